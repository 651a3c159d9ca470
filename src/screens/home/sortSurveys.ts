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
 * (key −1) come first, and equal keys keep their order. Keys are worked out once per row, not per
 * comparison, so a wall of thousands of rows sorts in about the time of the sort itself.
 */
export function sortSurveys(rows: readonly SurveyOffer[], surveyOrder: readonly string[] = []): SurveyOffer[] {
  if (rows.length < 2 || surveyOrder.length === 0) return [...rows];
  const position = new Map<string, number>();
  surveyOrder.forEach((entry, index) => {
    if (!position.has(entry)) position.set(entry, index);
  });
  const keys = new Int32Array(rows.length);
  for (let i = 0; i < rows.length; i += 1) keys[i] = position.get(orderEntryFor(titleOf(rows[i]!))) ?? -1;
  // Array.prototype.sort is stable, so equal keys keep their relative order.
  const indices = Array.from({ length: rows.length }, (_, i) => i);
  indices.sort((a, b) => keys[a]! - keys[b]!);
  return indices.map((i) => rows[i]!);
}
