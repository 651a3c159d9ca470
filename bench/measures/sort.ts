/**
 * 4. `sortSurveys` on a big list against a plain stable sort of the same precomputed keys: the
 * wall's ordering must cost little more than the sort itself (no per-comparison key lookups).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { orderEntryFor } from '@/screens/home/sortSurveys';
import type { SurveyOffer } from '@/store/types';
import { median, pairedRatio, type Row } from '../lib/figures';
import { now, pairedRuns, planFor } from '../lib/timing';

const HOME = resolve(__dirname, '../../src/screens/home');

type SortSurveys = (rows: SurveyOffer[], surveyOrder: readonly string[]) => SurveyOffer[];

/** Finds the module beside the wall that exports `sortSurveys`. */
function findSortSurveys(): { file: string; fn: SortSurveys } | undefined {
  let names: string[];
  try {
    names = readdirSync(HOME);
  } catch {
    return undefined;
  }
  for (const name of names.filter((n) => /\.tsx?$/.test(n)).sort()) {
    const file = join(HOME, name);
    if (!/export\s+(function|const)\s+sortSurveys\b/.test(readFileSync(file, 'utf8'))) continue;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require(file) as { sortSurveys?: unknown };
    if (typeof mod.sortSurveys === 'function') return { file, fn: mod.sortSurveys as SortSurveys };
  }
  return undefined;
}

/** The order the remote settings of the local backend send, plus a few exact titles. */
export const ORDER: readonly string[] = [
  'Daily poll',
  'Quick Start Survey',
  'About You Survey',
  'Top Daily Survey',
  'InBrain Survey',
  'TapResearch Survey',
  'Fusion MatchAPI',
  'Fusion Offerwall',
  'Fusion Survey',
  'CPX Survey',
  'Lucid Link Survey',
  'Cint Survey',
  'Pollfish Survey',
  'GRL Survey',
  'Dunewick Panel',
];

const TITLES = [
  'Daily poll',
  'Quick Start Survey',
  'Top Daily Survey #',
  'TapResearch',
  'Fusion Survey #1',
  'Fusion Survey #3',
  'Fusion Survey #',
  'CPX Survey #',
  'cpx lower case #',
  'Lucid Link Survey',
  'Unlisted Survey #',
  'Pollfish Survey',
  'Dunewick Panel',
];

/** A deterministic mix of every kind of title the order table knows, listed and unlisted. */
export function generateRows(count: number): SurveyOffer[] {
  let seed = 7;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed;
  };
  return Array.from({ length: count }, (_, i) => {
    const base = TITLES[next() % TITLES.length]!;
    const title = base.endsWith('#') ? `${base}${(next() % 9) + 1}` : base;
    return {
      _id: `row-${i}`,
      meta: { company: 'Quorvia', title, payout: '0.50', time: '2 mins', ratings: 3 },
      data: [],
    };
  });
}

/** The reference: a stable sort of row indices by keys worked out before the clock starts. */
function referenceSort(rows: readonly SurveyOffer[], keys: Int32Array): SurveyOffer[] {
  const indices = Array.from({ length: rows.length }, (_, i) => i);
  indices.sort((a, b) => keys[a]! - keys[b]!);
  return indices.map((i) => rows[i]!);
}

export async function measureSort(smoke: boolean): Promise<Row[]> {
  const found = findSortSurveys();
  if (!found)
    return [{ measure: 4, name: 'sortSurveys on 10,000 rows', reason: 'no sortSurveys in src/screens/home yet' }];
  const count = smoke ? 500 : 10_000;
  const plan = planFor(smoke, 31, 5);
  const rows = generateRows(count);
  const position = new Map(ORDER.map((entry, i) => [entry, i]));
  const keys = Int32Array.from(rows, (row) => position.get(orderEntryFor(row.meta?.title ?? '')) ?? -1);

  // Both must give the same order, or the comparison says nothing.
  const expected = referenceSort(rows, keys).map((row) => row._id);
  const actual = found.fn([...rows], ORDER).map((row) => row._id);
  if (actual.length !== expected.length || actual.some((id, i) => id !== expected[i])) {
    const at = actual.findIndex((id, i) => id !== expected[i]);
    throw new Error(`sortSurveys (${found.file}) orders differently from the rules, first at row ${at}`);
  }

  const runs = await pairedRuns(
    plan,
    () => {
      const input = [...rows];
      const started = now();
      referenceSort(input, keys);
      return now() - started;
    },
    () => {
      const input = [...rows];
      const started = now();
      found.fn(input, ORDER);
      return now() - started;
    },
  );
  return [
    {
      measure: 4,
      name: `sortSurveys on ${count} rows vs stable sort of precomputed keys`,
      value: median(runs.subject),
      reference: median(runs.reference),
      unit: 'ms',
      ratio: pairedRatio(runs.subject, runs.reference),
      budget: { kind: 'max', limit: 1.5 },
    },
  ];
}
