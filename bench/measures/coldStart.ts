/**
 * 1. Cold start in headless Chromium: from the navigation to the welcome screen's "Sign Up"
 * button, and for a stored signed-in session to the wall's first card, each against the blank
 * app's time to its own "Sign Up" button. Every run is a fresh context: nothing cached.
 */
import type { Browser, Page } from 'playwright-core';

import { median, pairedRatio, type Row } from '../lib/figures';
import { NotShown, probedPage, waitForMark, type Watch } from '../lib/pages';
import { pairedRuns, type RunPlan } from '../lib/timing';

export const SIGN_UP: Watch = { mark: 'signUp', role: 'button', name: 'Sign Up' };

const START_TIMEOUT_MS = 30_000;

/** One cold start: a fresh page, `prepare` (storage, routes), the navigation, the mark. */
export async function coldStart(
  browser: Browser,
  url: string,
  watch: Watch,
  what: string,
  prepare?: (page: Page) => Promise<void>,
): Promise<number> {
  const probed = await probedPage(browser, { watch: [watch] });
  try {
    if (prepare) await prepare(probed.page);
    await probed.page.goto(url);
    return await waitForMark(probed.page, watch.mark, START_TIMEOUT_MS, what);
  } finally {
    await probed.close();
  }
}

export interface StartCase {
  name: string;
  url: string;
  watch: Watch;
  what: string;
  prepare?: (page: Page) => Promise<void>;
}

export async function measureColdStarts(
  browser: Browser,
  plan: RunPlan,
  reference: StartCase,
  cases: StartCase[],
  budget = 1.3,
): Promise<Row[]> {
  const rows: Row[] = [];
  for (const subject of cases) {
    try {
      const runs = await pairedRuns(
        plan,
        () => coldStart(browser, reference.url, reference.watch, reference.what, reference.prepare),
        () => coldStart(browser, subject.url, subject.watch, subject.what, subject.prepare),
      );
      rows.push({
        measure: 1,
        name: `cold start: ${subject.name} vs ${reference.name}`,
        value: median(runs.subject),
        reference: median(runs.reference),
        unit: 'ms',
        ratio: pairedRatio(runs.subject, runs.reference),
        budget: { kind: 'max', limit: budget },
      });
    } catch (error) {
      if (!(error instanceof NotShown)) throw error;
      rows.push({ measure: 1, name: `cold start: ${subject.name}`, reason: error.message });
    }
  }
  return rows;
}
