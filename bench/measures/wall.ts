/**
 * 3. The survey wall with a big list against the same wall with a small one: time from the list's
 * answer to the first card drawn, and the frames while scrolling to the end. The list is answered
 * by the page (the backend's own list is small); everything else is the real backend.
 */
import type { Page } from 'playwright-core';

import { median, pairedRatio, type Row } from '../lib/figures';
import { generateOffers, NotShown, OFFER_TITLE, probedPage, routeSurveyList, waitForMark } from '../lib/pages';
import { pairedRuns, type RunPlan } from '../lib/timing';
import type { WebEnv } from './webEnv';

interface ScrollResult {
  times: number[];
  start: number;
  end: number;
  reachedEnd: boolean;
  longTasks: { start: number; duration: number }[];
}

export interface Scroll {
  /** Mean time between drawn frames while scrolling. */
  meanFrameMs: number;
  /** Frames the display would have drawn that were not drawn. */
  dropped: number;
  longestTaskMs: number;
  longTasks: number;
}

/** Frames missed: every gap longer than one display interval hides frames that were not drawn. */
export function droppedFrames(times: readonly number[], refreshMs: number): number {
  let dropped = 0;
  for (let i = 1; i < times.length; i += 1) dropped += Math.max(0, Math.round((times[i]! - times[i - 1]!) / refreshMs) - 1);
  return dropped;
}

export async function scrollToEnd(page: Page, firstText: string, lastText: string, step: number): Promise<Scroll> {
  const refreshMs = (await page.evaluate('window.__bench.refreshInterval(30)')) as number;
  const result = (await page.evaluate(
    `window.__bench.scrollToEnd(${JSON.stringify({ firstText, lastText, step, timeoutMs: 90_000 })})`,
  )) as ScrollResult;
  if (!result.reachedEnd) throw new Error(`Scrolling never drew "${lastText}"`);
  const { times } = result;
  return {
    meanFrameMs: (times[times.length - 1]! - times[0]!) / Math.max(1, times.length - 1),
    dropped: droppedFrames(times, refreshMs),
    longestTaskMs: Math.max(0, ...result.longTasks.map((t) => t.duration)),
    longTasks: result.longTasks.length,
  };
}

interface WallRun {
  firstCardMs: number;
  scroll?: Scroll;
}

async function openWall(env: WebEnv, count: number, scroll: boolean): Promise<WallRun> {
  const probed = await probedPage(env.browser, {
    watch: [{ mark: 'firstCard', text: OFFER_TITLE(1) }],
    answers: [{ source: '/surveys/getSurvey/', mark: 'listAnswer' }],
  });
  try {
    const { page } = probed;
    await env.seedSignedIn(page);
    await routeSurveyList(page, generateOffers(count));
    await page.goto(env.appUrl);
    const drawn = await waitForMark(page, 'firstCard', 30_000, `The wall's first card ("${OFFER_TITLE(1)}")`);
    const answered = (await page.evaluate('window.__bench.marks.listAnswer')) as number | undefined;
    if (answered === undefined) throw new Error('The first card was drawn before the list was answered');
    const run: WallRun = { firstCardMs: drawn - answered };
    if (scroll) run.scroll = await scrollToEnd(page, OFFER_TITLE(1), OFFER_TITLE(count), env.smoke ? 400 : 120);
    return run;
  } finally {
    await probed.close();
  }
}

export async function measureWall(env: WebEnv, plan: RunPlan): Promise<Row[]> {
  const big = env.smoke ? 100 : 1000;
  const small = 20;
  try {
    const smallRuns: WallRun[] = [];
    const bigRuns: WallRun[] = [];
    // Scrolling a thousand rows takes a while; the frames are taken on the first few runs only.
    const scrollRuns = env.smoke ? 1 : 3;
    const wantsScroll = (done: number) => done >= plan.warmups && done < plan.warmups + scrollRuns;
    const runs = await pairedRuns(
      plan,
      async () => {
        const run = await openWall(env, small, wantsScroll(smallRuns.length));
        smallRuns.push(run);
        return run.firstCardMs;
      },
      async () => {
        const run = await openWall(env, big, wantsScroll(bigRuns.length));
        bigRuns.push(run);
        return run.firstCardMs;
      },
    );
    const bigScrolls = bigRuns.flatMap((r) => (r.scroll ? [r.scroll] : []));
    const smallScrolls = smallRuns.flatMap((r) => (r.scroll ? [r.scroll] : []));
    const pairs = Math.min(bigScrolls.length, smallScrolls.length);
    const bigFrame = bigScrolls.slice(0, pairs).map((s) => s.meanFrameMs);
    const smallFrame = smallScrolls.slice(0, pairs).map((s) => s.meanFrameMs);
    return [
      {
        measure: 3,
        name: `wall: list answer to first card, ${big} vs ${small} offers`,
        value: median(runs.subject),
        reference: median(runs.reference),
        unit: 'ms',
        ratio: pairedRatio(runs.subject, runs.reference),
        budget: { kind: 'max', limit: 1.3 },
      },
      {
        measure: 3,
        name: `wall: mean frame time scrolling to the end, ${big} vs ${small} offers`,
        value: median(bigFrame),
        reference: median(smallFrame),
        unit: 'ms',
        ratio: pairedRatio(bigFrame, smallFrame),
        budget: { kind: 'max', limit: 1.3 },
        note: `dropped frames: ${bigScrolls.map((s) => s.dropped).join(', ')} (${big}) vs ${smallScrolls.map((s) => s.dropped).join(', ')} (${small})`,
      },
      {
        measure: 3,
        name: `wall: longest task while scrolling ${big} offers`,
        value: median(bigScrolls.map((s) => s.longestTaskMs)),
        unit: 'ms',
        // Chromium reports only tasks of 50 ms and more, so any long task at all breaks the budget.
        ratio: median(bigScrolls.map((s) => s.longTasks)),
        budget: { kind: 'max', limit: 0 },
        note: `ratio column: long tasks (50 ms and more) seen while scrolling, median of ${bigScrolls.length} scrolls; per scroll: ${bigScrolls.map((s) => `${s.longTasks} (longest ${s.longestTaskMs.toFixed(0)} ms)`).join(', ')}`,
      },
    ];
  } catch (error) {
    if (!(error instanceof NotShown)) throw error;
    return [{ measure: 3, name: 'survey wall', reason: error.message }];
  }
}
