import type { SurveyOffer } from '@/store/types';

/**
 * Whole seconds from the row's `timeZone` instant (the device's now when missing) to its
 * `expirationTime`. An expiry that is unreadable or not after the start gives 0, which never
 * ticks: counting down from a past expiry would reload the home screen every second.
 */
export function secondsToExpiry(row: SurveyOffer, nowMs: number): number {
  const start = row.timeZone ? Date.parse(row.timeZone) : nowMs;
  const end = row.expirationTime ? Date.parse(row.expirationTime) : Number.NaN;
  const seconds = Math.trunc((end - start) / 1000);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

/** One tick of the count-down: the new count, and whether the count is over. */
export function countDownTick(count: number): { count: number; complete: boolean } {
  const next = count - 1;
  return { count: next, complete: next <= 0 };
}

const pad = (part: number) => (part < 10 ? `0${part}` : String(part));

/** The text for a count, or undefined in a second whose count is a whole number of minutes. */
export function countDownText(count: number): string | undefined {
  const hours = Math.floor(count / 3600) % 24;
  const minutes = Math.floor(count / 60) % 60;
  const seconds = count % 60;
  if (seconds === 0) return undefined;
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)} Left!`;
}
