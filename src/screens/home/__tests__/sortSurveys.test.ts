/*
 * Pins down how survey rows are put into a configured order. A title is first reduced to an order
 * entry, and the row then sorts by where that entry stands in the order list. The tests use small
 * rows and compare ids or titles, so ties and unlisted rows stay visible.
 */
import type { SurveyOffer } from '@/store/types';
import { orderEntryFor, sortSurveys } from '@/screens/home/sortSurveys';

const row = (title: string | undefined, id = title ?? 'none'): SurveyOffer => ({ _id: id, meta: { title } });
const titles = (rows: SurveyOffer[]) => rows.map((r) => r.meta?.title);
const ids = (rows: SurveyOffer[]) => rows.map((r) => r._id);

describe('order entry of a title', () => {
  // The number decides among Fusion titles: #1 and #2 share one entry, #3 has its own, and other
  // endings fall back to 'Fusion Survey'. Prefixes match by case, so 'cpx survey #1' stays its own
  // key.
  test.each([
    ['Fusion Survey #1', 'Fusion MatchAPI'],
    ['Fusion Survey #2', 'Fusion MatchAPI'],
    ['Fusion Survey #3', 'Fusion Offerwall'],
    ['Fusion Survey #4', 'Fusion Survey'],
    ['Fusion Quick Poll', 'Fusion Survey'],
    ['TapResearch', 'TapResearch Survey'],
    ['TapResearch Survey', 'TapResearch Survey'],
    ['Top Daily Survey #2', 'Top Daily Survey'],
    ['Top Daily Survey', 'Top Daily Survey'],
    ['CPX Survey #1', 'CPX Survey'],
    ['CPXtra', 'CPX Survey'],
    ['cpx survey #1', 'cpx survey #1'],
    ['fusion survey #1', 'fusion survey #1'],
    ['Top daily survey', 'Top daily survey'],
    ['Daily poll', 'Daily poll'],
    ['', ''],
  ])('%j is keyed by %j', (title, entry) => {
    expect(orderEntryFor(title)).toBe(entry);
  });
});

describe('sortSurveys', () => {
  test('orders by the position of each entry, unlisted rows first', () => {
    const rows = [row('TapResearch'), row('Top Daily Survey #1'), row('CPX Survey #2'), row('Something else')];
    const sorted = sortSurveys(rows, ['CPX Survey', 'Top Daily Survey', 'TapResearch Survey']);
    expect(titles(sorted)).toEqual(['Something else', 'CPX Survey #2', 'Top Daily Survey #1', 'TapResearch']);
  });

  test('equal keys keep their order, unlisted ones ahead of every listed row', () => {
    const rows = [
      row('Fusion Survey #2', 'f2'),
      row('Unlisted B', 'ub'),
      row('Fusion Survey #1', 'f1'),
      row('Unlisted A', 'ua'),
      row(undefined, 'untitled'),
      row('Fusion Survey #3', 'f3'),
    ];
    // 'f3' maps to position 0, while 'f2' and 'f1' share position 1 and so stay in input order.
    // The row with no title counts as unlisted.
    expect(ids(sortSurveys(rows, ['Fusion Offerwall', 'Fusion MatchAPI']))).toEqual([
      'ub',
      'ua',
      'untitled',
      'f3',
      'f2',
      'f1',
    ]);
  });

  test('the first listing of a duplicated entry counts', () => {
    const rows = [row('B'), row('A')];
    // 'A' stands at 0 and 2 and 'B' at 1; taking the later position would put 'B' first.
    expect(titles(sortSurveys(rows, ['A', 'B', 'A']))).toEqual(['A', 'B']);
  });

  test.each([
    ['an empty order', [row('B'), row('A'), row('Top Daily Survey #1')], []],
    ['no order at all', [row('B'), row('A')], undefined],
    ['a single row', [row('A')], ['A']],
    ['no rows', [], ['A']],
  ])('%s keeps the list as it came, in a new list', (_label, rows, order) => {
    const sorted = sortSurveys(rows, order);
    expect(ids(sorted)).toEqual(ids(rows));
    // Even with nothing to reorder the result is a fresh array, so changing its order leaves the
    // input alone.
    expect(sorted).not.toBe(rows);
  });

  test('text comparisons are exact', () => {
    const rows = [row('Quick start survey', 'lower'), row('Quick Start Survey', 'exact')];
    expect(ids(sortSurveys(rows, ['Quick Start Survey']))).toEqual(['lower', 'exact']);
  });
});
