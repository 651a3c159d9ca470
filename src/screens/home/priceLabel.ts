import type { SurveyOffer } from '@/store/types';

/** Earnings of the day up to this amount keep the daily poll locked. */
export const DAILY_POLL_UNLOCK = 0.2;

export const isDailyPoll = (row: SurveyOffer): boolean => row.meta?.type === 'Daily Poll';

export function isLockedDailyPoll(row: SurveyOffer, dailyEarnings: number | undefined): boolean {
  return isDailyPoll(row) && (dailyEarnings ?? 0) <= DAILY_POLL_UNLOCK;
}

/** The right-hand label of a card: the payout as it comes, behind a lock for a locked daily poll. */
export function priceLabel(row: SurveyOffer, dailyEarnings: number | undefined): string {
  const payout = row.meta?.payout ?? 0;
  return `${isLockedDailyPoll(row, dailyEarnings) ? '🔒 ' : '$ '}${payout}`;
}
