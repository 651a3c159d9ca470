/**
 * 3. The survey wall with a big list against the same wall with a small one: time from the list's
 * answer to the first card drawn, and the frames while scrolling it with real wheel input. The
 * list is answered by the page (the backend's own list is small); everything else is the real
 * backend.
 */
import type { Page } from 'playwright-core';

import { median, pairedRatio, quantile, type Row } from '../lib/figures';
import { generateOffers, NotShown, OFFER_TITLE, probedPage, routeSurveyList, waitForMark } from '../lib/pages';
import { pairedRuns, type RunPlan } from '../lib/timing';
import type { WebEnv } from './webEnv';

/** A frame that took longer than this is one the eye can catch. */
export const SLOW_FRAME_MS = 25;

export interface ScrollWatch {
  times: number[];
  start: number;
  end: number;
  reachedEnd: boolean;
  longTasksSupported: boolean;
  longTasks: { start: number; duration: number }[];
}

export interface Scroll {
  /** How long the frames were recorded, first frame to last. */
  spanMs: number;
  frames: number;
  /** Share of frame intervals over SLOW_FRAME_MS, in percent. */
  slowPercent: number;
  p99FrameMs: number;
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

/**
 * The figures of one recorded scroll. A probe that could not see long tasks, or a scroll too short
 * to judge, is refused: reading "none" from a blind probe would pass any budget.
 */
export function scrollFigures(watch: ScrollWatch, refreshMs: number): Scroll {
  if (!watch.longTasksSupported) throw new Error('This browser reports no long tasks, so the scroll cannot be judged');
  const { times } = watch;
  if (times.length < 30) throw new Error(`The scroll drew only ${times.length} frames`);
  const gaps = times.slice(1).map((t, i) => t - times[i]!);
  return {
    spanMs: times[times.length - 1]! - times[0]!,
    frames: times.length,
    slowPercent: (100 * gaps.filter((gap) => gap > SLOW_FRAME_MS).length) / gaps.length,
    p99FrameMs: quantile(gaps, 0.99),
    dropped: droppedFrames(times, refreshMs),
    longestTaskMs: Math.max(0, ...watch.longTasks.map((t) => t.duration)),
    longTasks: watch.longTasks.length,
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface Position {
  top: number;
  atTop: boolean;
  atEnd: boolean;
  lastDrawn: boolean;
}

/**
 * Scrolls the list holding `firstText` with wheel events sent through the browser's input (one
 * every display frame, `step` pixels each), as a user's wheel or trackpad would. `toEnd`: until
 * `lastText` is drawn and the list can go no further. Otherwise down and up again for `forMs`.
 */
export async function wheelScroll(
  page: Page,
  options: { firstText: string; lastText: string; step: number; toEnd: true } | { firstText: string; lastText: string; step: number; toEnd: false; forMs: number },
): Promise<Scroll> {
  const refreshMs = (await page.evaluate('window.__bench.refreshInterval(30)')) as number;
  const point = (await page.evaluate(`window.__bench.scrollTarget(${JSON.stringify(options.firstText)})`)) as { x: number; y: number };
  await page.mouse.move(point.x, point.y);
  const position = async () => (await page.evaluate(`window.__bench.scrollPosition(${JSON.stringify(options.lastText)})`)) as Position;
  await page.evaluate('window.__bench.startScrollWatch()');
  const started = Date.now();
  let direction = 1;
  let stillAtEnd = 0;
  let lastTop = -1;
  for (let sent = 1; Date.now() - started < 120_000; sent += 1) {
    const due = started + sent * refreshMs;
    await page.mouse.wheel(0, direction * options.step);
    if (sent % 6 === 0) {
      const at = await position();
      if (options.toEnd) {
        // Twice at the bottom with the last row drawn and nothing moved: nothing is left to load.
        stillAtEnd = at.atEnd && at.lastDrawn && at.top === lastTop ? stillAtEnd + 1 : 0;
        if (stillAtEnd >= 2) break;
      } else {
        if (at.atEnd) direction = -1;
        else if (at.atTop) direction = 1;
        if (Date.now() - started >= options.forMs) break;
      }
      lastTop = at.top;
    }
    await sleep(due - Date.now());
  }
  const watch = (await page.evaluate(`window.__bench.stopScrollWatch(${JSON.stringify(options.lastText)})`)) as ScrollWatch;
  if (options.toEnd && !watch.reachedEnd) throw new Error(`Scrolling never drew "${options.lastText}"`);
  return scrollFigures(watch, refreshMs);
}

/** Opens a fresh wall answered with `count` offers; answers the time from the list's answer to the first card. */
async function openWall<T>(env: WebEnv, count: number, then?: (page: Page) => Promise<T>): Promise<{ firstCardMs: number; after?: T }> {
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
    return { firstCardMs: drawn - answered, after: then ? await then(page) : undefined };
  } finally {
    await probed.close();
  }
}

const list = (values: readonly number[], digits = 1) => values.map((v) => v.toFixed(digits)).join(', ');

export async function measureWall(env: WebEnv, plan: RunPlan, scrollPlan: RunPlan): Promise<Row[]> {
  const big = env.smoke ? 100 : 1000;
  const small = 20;
  // Pixels per wheel event, one event a frame: a brisk flick down a long list.
  const step = env.smoke ? 400 : 160;
  try {
    const runs = await pairedRuns(
      plan,
      async () => (await openWall(env, small)).firstCardMs,
      async () => (await openWall(env, big)).firstCardMs,
    );
    // Scroll pairs: the big list to its end first, then the small one down and up for at least as
    // long, so the reference has as many frames to drop. The order cannot swap, since the reference
    // needs the subject's length.
    const bigScrolls: Scroll[] = [];
    const smallScrolls: Scroll[] = [];
    for (let i = 0; i < scrollPlan.warmups + scrollPlan.runs; i += 1) {
      const down = (await openWall(env, big, (page) =>
        wheelScroll(page, { firstText: OFFER_TITLE(1), lastText: OFFER_TITLE(big), step, toEnd: true }),
      )).after!;
      const wiggle = (await openWall(env, small, (page) =>
        wheelScroll(page, { firstText: OFFER_TITLE(1), lastText: OFFER_TITLE(small), step, toEnd: false, forMs: down.spanMs + 250 }),
      )).after!;
      if (wiggle.spanMs < down.spanMs) {
        throw new Error(`The ${small}-offer scroll lasted ${wiggle.spanMs.toFixed(0)} ms, shorter than the ${big}-offer one (${down.spanMs.toFixed(0)} ms)`);
      }
      console.log(`[bench] scroll pair ${i + 1}: ${(down.spanMs / 1000).toFixed(1)} s to the end of ${big}, ${down.slowPercent.toFixed(2)} % slow, p99 ${down.p99FrameMs.toFixed(1)} ms; ${small}: ${wiggle.slowPercent.toFixed(2)} %, p99 ${wiggle.p99FrameMs.toFixed(1)} ms`);
      if (i < scrollPlan.warmups) continue;
      bigScrolls.push(down);
      smallScrolls.push(wiggle);
    }
    const seconds = (scrolls: Scroll[]) => list(scrolls.map((s) => s.spanMs / 1000));
    return [
      {
        measure: 3,
        name: `wall: list answer to first card, ${big} vs ${small} offers`,
        value: median(runs.subject),
        reference: median(runs.reference),
        unit: 'ms',
        ratio: pairedRatio(runs.subject, runs.reference),
        budget: { kind: 'max', limit: 1.2 },
      },
      {
        measure: 3,
        name: `wall: wheel scroll, frames over ${SLOW_FRAME_MS} ms, ${big} offers (${small} beside)`,
        value: median(bigScrolls.map((s) => s.slowPercent)),
        reference: median(smallScrolls.map((s) => s.slowPercent)),
        unit: '%',
        // The budget is on the share itself, not on a ratio: the small wall may drop none at all.
        ratio: median(bigScrolls.map((s) => s.slowPercent)),
        ratioUnit: '%',
        budget: { kind: 'max', limit: 1 },
        note: `per scroll: ${list(bigScrolls.map((s) => s.slowPercent), 2)} % (${big}) vs ${list(smallScrolls.map((s) => s.slowPercent), 2)} % (${small}); scrolls lasted ${seconds(bigScrolls)} s vs ${seconds(smallScrolls)} s`,
      },
      {
        measure: 3,
        name: `wall: wheel scroll, p99 frame time, ${big} vs ${small} offers`,
        value: median(bigScrolls.map((s) => s.p99FrameMs)),
        reference: median(smallScrolls.map((s) => s.p99FrameMs)),
        unit: 'ms',
        ratio: pairedRatio(
          bigScrolls.map((s) => s.p99FrameMs),
          smallScrolls.map((s) => s.p99FrameMs),
        ),
        budget: { kind: 'max', limit: 1.5 },
        note: `frames drawn: ${bigScrolls.map((s) => s.frames).join(', ')} (${big}) vs ${smallScrolls.map((s) => s.frames).join(', ')} (${small}); dropped: ${bigScrolls.map((s) => s.dropped).join(', ')} vs ${smallScrolls.map((s) => s.dropped).join(', ')}`,
      },
      {
        measure: 3,
        name: `wall: long tasks while scrolling ${big} offers`,
        value: median(bigScrolls.map((s) => s.longTasks)),
        reference: median(smallScrolls.map((s) => s.longTasks)),
        unit: 'tasks',
        note: `no budget (the frame budgets above judge the scroll); longest per scroll: ${list(bigScrolls.map((s) => s.longestTaskMs), 0)} ms (${big}) vs ${list(smallScrolls.map((s) => s.longestTaskMs), 0)} ms (${small})`,
      },
    ];
  } catch (error) {
    if (!(error instanceof NotShown)) throw error;
    return [{ measure: 3, name: 'survey wall', reason: error.message }];
  }
}
