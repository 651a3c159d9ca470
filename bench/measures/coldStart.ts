/**
 * 1. Cold start in headless Chromium: from the navigation to the welcome screen's "Sign Up"
 * button, and for a stored signed-in session (fresh or with an expired access token) to the wall's
 * first card, each against the blank app's time to its own "Sign Up" button, with the padded
 * app's beside. Every run is a fresh context: nothing cached.
 */
import type { Browser, Page } from 'playwright-core';

import { median, pairedRatio, type Row } from '../lib/figures';
import { NotShown, probedPage, waitForMark, type Watch } from '../lib/pages';
import { rotatedRounds, type RunPlan } from '../lib/timing';

export const SIGN_UP: Watch = { mark: 'signUp', role: 'button', name: 'Sign Up' };

const START_TIMEOUT_MS = 30_000;

/** Set up before the navigation; may answer a check to run once the mark is taken. */
export type Prepare = (page: Page) => Promise<(() => void | Promise<void>) | void>;

/** One cold start: a fresh page, `prepare` (storage, routes), the navigation, the mark. */
export async function coldStart(browser: Browser, start: StartCase): Promise<number> {
  const probed = await probedPage(browser, { watch: [start.watch] });
  try {
    const verify = start.prepare ? await start.prepare(probed.page) : undefined;
    await probed.page.goto(start.url);
    const at = await waitForMark(probed.page, start.watch.mark, START_TIMEOUT_MS, start.what);
    if (verify) await verify();
    return at;
  } finally {
    await probed.close();
  }
}

export interface StartCase {
  name: string;
  url: string;
  watch: Watch;
  what: string;
  prepare?: Prepare;
  budget?: number;
  /** Also held against another case of the same rounds (paired by round), with this budget. */
  versus?: { name: string; budget: number };
  /** Said under the table, worked out from all cases' runs. */
  note?: (runsOf: (name: string) => number[] | undefined) => string | undefined;
}

/**
 * Every case and both references once per round, in rotated order, so each ratio pairs a start
 * with the references' starts of the same round.
 */
export async function measureColdStarts(
  browser: Browser,
  plan: RunPlan,
  references: { blank: StartCase; padded?: StartCase },
  cases: StartCase[],
): Promise<Row[]> {
  const all = [references.blank, ...(references.padded ? [references.padded] : []), ...cases];
  // A case whose screen never shows is skipped; the others are still measured.
  const rows: Row[] = [];
  const shown: StartCase[] = [];
  for (const start of all) {
    try {
      await coldStart(browser, start);
      shown.push(start);
    } catch (error) {
      if (!(error instanceof NotShown)) throw error;
      rows.push({ measure: 1, name: `cold start: ${start.name}`, reason: error.message });
    }
  }
  if (!shown.includes(references.blank)) return rows;
  const runs = await rotatedRounds(
    plan,
    shown.map((start) => () => coldStart(browser, start)),
  );
  const runsOf = (name: string) => runs[shown.findIndex((s) => s.name === name)];
  const blank = runsOf(references.blank.name)!;
  const padded = references.padded && runsOf(references.padded.name);
  for (const subject of cases.filter((c) => shown.includes(c))) {
    const own = runsOf(subject.name)!;
    rows.push({
      measure: 1,
      name: `cold start: ${subject.name} vs ${references.blank.name}`,
      value: median(own),
      reference: median(blank),
      unit: 'ms',
      ratio: pairedRatio(own, blank),
      budget: subject.budget === undefined ? undefined : { kind: 'max', limit: subject.budget },
      padded: padded ? { value: median(padded), ratio: pairedRatio(own, padded) } : undefined,
      note: subject.note?.(runsOf),
    });
    const other = subject.versus && runsOf(subject.versus.name);
    if (subject.versus && other) {
      rows.push({
        measure: 1,
        name: `cold start: ${subject.name} vs ${subject.versus.name}`,
        value: median(own),
        reference: median(other),
        unit: 'ms',
        ratio: pairedRatio(own, other),
        budget: { kind: 'max', limit: subject.versus.budget },
      });
    }
  }
  return rows;
}
