import { readAmount, roundCents, twoDecimals } from './surveyAmounts';

export interface Reward {
  /** What the survey earned, in dollars. */
  amount: number;
  /** The extra amount, when there is one to show. */
  bonus?: number;
}

/** The route's payout wins when it is given and not 0; else the offer's own payout; else nothing. */
export function rewardFrom(params: { payout?: unknown; bonus?: unknown } | undefined, offerPayout: unknown): Reward {
  const fromRoute = readAmount(params?.payout);
  const amount = fromRoute !== undefined && fromRoute !== 0 ? fromRoute : (readAmount(offerPayout) ?? 0);
  const bonus = readAmount(params?.bonus);
  return bonus !== undefined && bonus !== 0 ? { amount, bonus } : { amount };
}

export const claimTotal = (reward: Reward) => roundCents(reward.amount) + (reward.bonus ?? 0);

export interface RewardTexts {
  lines: [string, string];
  button: string;
}

/** TapResearch reviews its surveys before crediting them, so no amount is promised there. */
export function rewardTexts(company: unknown, reward: Reward): RewardTexts {
  if (company === 'TapResearch') {
    return {
      lines: [
        'Your survey has been submitted!',
        'You will receive a push notification when your survey will be reviewed.',
      ],
      button: 'Take more surveys',
    };
  }
  return {
    lines: ['You just earned', `$${twoDecimals(reward.amount)}`],
    button: `Claim $${twoDecimals(claimTotal(reward))}`,
  };
}

/** Strikes come as a whole number; a missing or unreadable count is 0. */
export function strikeCount(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** Three marks: taken for each strike up to the count, empty after. */
export const strikeMarks = (count: number) => [1, 2, 3].map((i) => i <= count);

export const strikeCountLine = (count: number) => `You have ${count} strikes!`;
