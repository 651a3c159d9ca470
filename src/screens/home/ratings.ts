/** More stars than this is a bad record, not a rating: drawing millions of stars would hang the wall. */
export const MAX_STARS = 10;

/**
 * How many stars a card draws. Dunewick offers always show 4; otherwise `ratings` when it is a
 * number other than 0, else 1. A fraction rounds up; a negative count draws none.
 */
export function starCount(ratings: unknown, company: unknown): number {
  let count: number;
  if (typeof company === 'string' && company.toLowerCase() === 'dunewick') count = 4;
  else if (typeof ratings === 'number' && Number.isFinite(ratings) && ratings !== 0) count = ratings;
  else count = 1;
  return Math.min(MAX_STARS, Math.max(0, Math.ceil(count)));
}
