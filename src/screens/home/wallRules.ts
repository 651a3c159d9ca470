
export const HEADING_EMPTY = 'No Surveys Available';
export const HEADING_ROWS = 'Your Top Surveys';
export const WALL_LOAD_FAILED = 'The surveys could not be loaded.';

/** An empty wall says so only once nothing is loading any more. */
export function wallHeading(rowCount: number, busy: boolean): string {
  return rowCount === 0 && !busy ? HEADING_EMPTY : HEADING_ROWS;
}

/** Opens the bonus popup when the multiplier has moved to a new non-zero value. */
export function bonusRaised(multiplier: unknown, last: unknown): multiplier is number {
  return typeof multiplier === 'number' && multiplier !== 0 && multiplier !== last;
}

/** The multiplier badge: 2 reads "2X". */
export const multiplierBadge = (multiplier: number): string => `${multiplier}X`;

/** The session's order list, or none when the stored value is not a list. */
export function orderList(surveyOrder: unknown): readonly string[] {
  return Array.isArray(surveyOrder) ? (surveyOrder as string[]) : [];
}

