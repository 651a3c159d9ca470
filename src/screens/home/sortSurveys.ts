import type { SurveyOffer } from '@/store/types';

/** The order entry a title is listed under in the remote order. First matching rule wins. */
export function orderEntryFor(title: string): string {
  if (title === 'Fusion Survey #1' || title === 'Fusion Survey #2') return 'Fusion MatchAPI';
  if (title === 'Fusion Survey #3') return 'Fusion Offerwall';
  if (title === 'TapResearch') return 'TapResearch Survey';
  if (title.startsWith('Top Daily Survey')) return 'Top Daily Survey';
  if (title.startsWith('Fusion')) return 'Fusion Survey';
  if (title.startsWith('CPX')) return 'CPX Survey';
  return title;
}

const titleOf = (row: SurveyOffer): string => (typeof row.meta?.title === 'string' ? row.meta.title : '');

/**
 * Orders rows by the position of their entry in `surveyOrder`; rows whose entry is not listed
 * come first, and rows of one entry keep their order. Each row's entry is worked out once and the
 * rows are dealt into one group per position, so a wall of thousands of rows is ordered in one pass
 * with no comparisons.
 */
export function sortSurveys(rows: readonly SurveyOffer[], surveyOrder: readonly string[] = []): SurveyOffer[] {
  if (rows.length < 2 || surveyOrder.length === 0) return [...rows];
  const position = new Map<string, number>();
  surveyOrder.forEach((entry, index) => {
    if (!position.has(entry)) position.set(entry, index);
  });
  // Group 0 holds the rows of no listed entry, group i + 1 those of the entry at position i.
  const groups: SurveyOffer[][] = Array.from({ length: surveyOrder.length + 1 }, () => []);
  for (const row of rows) groups[(position.get(orderEntryFor(titleOf(row))) ?? -1) + 1]!.push(row);
  return groups.flat();
}
