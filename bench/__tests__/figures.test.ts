/*
 * Checks the arithmetic and the judgement behind the bench table: medians, ratios paired run by
 * run, the verdict a row earns, and the cells it is printed as. Rows are written out by hand, so
 * no measure has to run first. `figure` fills in the fields a verdict does not read, which leaves
 * ratio, budget and smoke flag as what the cases vary.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { failedRows, median, pairedRatio, tableCells, verdict, type Figure, type Row } from '../lib/figures';

const figure = (ratio: number | undefined, budget: Figure['budget']): Figure => ({
  measure: 1,
  name: 'x',
  value: 1,
  unit: 'ms',
  ratio,
  budget,
});

// An even count averages the two middle values of the sorted copy: 4, 1, 3, 2 becomes 1, 2, 3, 4
// and gives (2 + 3) / 2 = 2.5.
describe('median and paired ratio', () => {
  for (const [values, expected] of [
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[7], 7],
  ] as const) {
    test(`median of ${values.join(',')} is ${expected}`, () => assert.equal(median(values), expected));
  }

  // The per-run ratios are 15/10, 20/20 and 30/20, that is 1.5, 1 and 1.5, and their median is
  // 1.5.
  test('pairs each run with its own reference, not the medians', () => {
    // Medians give 20/10 = 2; the runs say the subject is never more than 1.5 times its pair.
    assert.equal(pairedRatio([15, 20, 30], [10, 20, 20]), 1.5);
  });

  test('refuses runs that do not pair up', () => {
    // Without the length check the second run would be divided by undefined and carry NaN into the
    // median.
    assert.throws(() => pairedRatio([1, 2], [1]), /differ in number/);
  });
});

describe('verdicts', () => {
  // Limits are inclusive, so 1.3 against a max of 1.3 holds. `verdict` looks at `broken` before
  // the smoke flag, which is why a measure that threw still shows in a smoke run while a skipped
  // one does not.
  const cases: [string, Row, boolean, string][] = [
    ['max budget met at the limit', figure(1.3, { kind: 'max', limit: 1.3 }), false, 'holds'],
    ['max budget exceeded', figure(1.31, { kind: 'max', limit: 1.3 }), false, 'FAILS'],
    ['min budget missed', figure(0.89, { kind: 'min', limit: 0.9 }), false, 'FAILS'],
    ['min budget met', figure(0.95, { kind: 'min', limit: 0.9 }), false, 'holds'],
    ['a ratio that could not be worked out fails', figure(Number.NaN, { kind: 'max', limit: 2 }), false, 'FAILS'],
    ['timing budgets are not judged in a smoke run', figure(9, { kind: 'max', limit: 1.1 }), true, 'not checked'],
    ['noise-proof budgets are judged in a smoke run', figure(3, { kind: 'max', limit: 2, inSmoke: true }), true, 'FAILS'],
    ['a figure without budget', figure(5, undefined), false, 'no budget'],
    ['a skipped figure in a full run', { measure: 3, name: 'x', reason: 'no wall' }, false, 'NOT MEASURED'],
    ['a skipped figure in a smoke run', { measure: 3, name: 'x', reason: 'no wall' }, true, 'not checked'],
    ['a broken measure, even in a smoke run', { measure: 3, name: 'x', reason: 'threw', broken: true }, true, 'BROKEN'],
  ];
  for (const [name, row, smoke, expected] of cases) {
    test(name, () => assert.equal(verdict(row, smoke), expected));
  }

  test('failed rows are the failing, broken and unmeasured ones', () => {
    const rows: Row[] = [
      figure(1, { kind: 'max', limit: 2 }),
      figure(3, { kind: 'max', limit: 2 }),
      { measure: 2, name: 'x', reason: 'no wall' },
    ];
    assert.deepEqual(failedRows(rows, false), rows.slice(1));
    // In a smoke run the ratio of 3 over a limit of 2 goes unjudged, as its budget lacks
    // `inSmoke`, and the skipped row becomes 'not checked'.
    assert.deepEqual(failedRows(rows, true), []);
  });
});

describe('table cells', () => {
  test('print the padded app beside, and a share in the ratio column with its own unit', () => {
    const row: Figure = {
      ...figure(2.4, { kind: 'max', limit: 2.5 }),
      value: 240,
      unit: 'KB',
      reference: 100,
      padded: { value: 200, ratio: 1.2 },
    };
    // Decimals shrink as numbers grow: 240 and 100 print none, 2.4 prints two.
    assert.deepEqual(tableCells(row, false), ['1', 'x', '240 KB', '100 KB', '2.40×', '≤ 2.5', 'holds', '200 KB (1.20×)']);
    // `ratioUnit` replaces the × sign only; the budget is still checked on the bare 3.5 against 1.
    const share: Figure = { ...figure(3.5, { kind: 'max', limit: 1 }), unit: '%', ratioUnit: '%' };
    assert.equal(tableCells(share, false)[4], '3.50 %');
    assert.equal(tableCells(share, false)[6], 'FAILS');
  });
});
