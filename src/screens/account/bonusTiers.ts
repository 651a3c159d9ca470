import { asAmount } from '@/rules/moneyFormat';

export interface Tier {
  level: string;
  multiplier: string;
  threshold: number;
}

/** The fixed table, highest first. */
export const TIERS: readonly Tier[] = [
  { level: '$500.00', multiplier: '1.8', threshold: 500 },
  { level: '$100.00', multiplier: '1.5', threshold: 100 },
  { level: '$50.00', multiplier: '1.4', threshold: 50 },
  { level: '$25.00', multiplier: '1.3', threshold: 25 },
  { level: '$10.00', multiplier: '1.2', threshold: 10 },
  { level: '$5.00', multiplier: '1.1', threshold: 5 },
  { level: '$0.00', multiplier: '0.0', threshold: 0 },
];

export type TierState = 'ahead' | 'current' | 'passed';

export const TIER_LOOK: Record<TierState, { colour: string; opacity: number }> = {
  ahead: { colour: 'grey', opacity: 0.5 },
  current: { colour: '#F12C7E', opacity: 1 },
  passed: { colour: '#8000FF', opacity: 1 },
};

export interface TierMarks {
  states: TierState[];
  /** What is left to earn for the next tier, in dollars. */
  amountToNext: number;
  nextMultiplier: number;
  /** No tier is left above both the multiplier and the earnings. */
  topReached: boolean;
}

/** Before the first walk every row looks passed and both numbers are 0. */
export const UNMARKED: TierMarks = {
  states: TIERS.map(() => 'passed'),
  amountToNext: 0,
  nextMultiplier: 0,
  topReached: false,
};

const toCents = (dollars: number) => Math.round(dollars * 100) / 100;

/**
 * Marks every row against the backend's multiplier, top to bottom: rows above the user's
 * multiplier are ahead, the first row at or below it is current, the rest are passed. The next
 * tier is the lowest one above both the multiplier and the earnings: earnings past a threshold
 * the backend has not yet rewarded count on to the tier after it rather than below zero.
 */
export function markTiers(rewardMultiplier: unknown, totalEarnings: unknown): TierMarks {
  const multiplier = asAmount(rewardMultiplier);
  const earned = asAmount(totalEarnings);
  let next: Tier | undefined;
  let foundCurrent = false;
  const states = TIERS.map((tier): TierState => {
    const m = Number.parseFloat(tier.multiplier);
    if (multiplier < m && !foundCurrent) {
      if (tier.threshold > earned) next = tier;
      return 'ahead';
    }
    if (foundCurrent) return 'passed';
    foundCurrent = true;
    return 'current';
  });
  if (!next) return { states, amountToNext: 0, nextMultiplier: 0, topReached: true };
  return {
    states,
    amountToNext: toCents(next.threshold - earned),
    nextMultiplier: Number.parseFloat(next.multiplier),
    topReached: false,
  };
}
