import type { UserRecord } from '@/store/types';

/** How long the header takes to count from the shown balance to the new one. */
export const COUNT_DURATION_MS = 2000;

function asAmount(value: unknown): number | undefined {
  const amount = typeof value === 'number' ? value : Number(value);
  return value === undefined || value === null || !Number.isFinite(amount) ? undefined : amount;
}

/**
 * The balance the header counts towards: the user record's, or 0 with no user. A missing or
 * unreadable amount also counts as 0, so the count always ends on a value it can settle on.
 */
export function balanceTarget(user: UserRecord | undefined): number {
  return asAmount(user?.earnings) ?? 0;
}

/** Where a count starts: the displayed balance, 0 when there is none. */
export function countStart(displayed: unknown): number {
  return asAmount(displayed) ?? 0;
}

/** The header counts unless the app is busy or the displayed balance already is the target. */
export function shouldCount(busy: boolean, displayed: unknown, target: number): boolean {
  return !busy && asAmount(displayed) !== target;
}

/** The value shown `elapsedMs` into a count from `from` to `to` (upwards or downwards). */
export function countedAmount(from: number, to: number, elapsedMs: number): number {
  const progress = Math.min(1, Math.max(0, elapsedMs / COUNT_DURATION_MS));
  return progress >= 1 ? to : from + (to - from) * progress;
}

/** Two decimals, or nothing when there is no amount to show. */
export function formatAmount(value: unknown): string {
  const amount = asAmount(value);
  return amount === undefined ? '' : amount.toFixed(2);
}
