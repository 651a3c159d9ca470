/**
 * 7. The balance header's two-second count on the wall: frames drawn per second against the
 * display's own rate measured on the same page, and how often the screen around the header
 * rendered again while it counted (it should not: only the amount redraws).
 */
import { median, type Row } from '../lib/figures';
import { NotShown, OFFER_TITLE, probedPage, routeSurveyList, generateOffers, waitForMark } from '../lib/pages';
import type { RunPlan } from '../lib/timing';
import type { WebEnv } from './webEnv';

interface CountResult {
  frameTimes: number[];
  components: number;
  innerComponents: number;
  commits: number;
  renders: number;
  innerRenders: number;
}

interface HeaderRun {
  fps: number;
  displayFps: number;
  frames: number;
  screenRenders: number;
  headerRenders: number;
}

export const BALANCE_SELECTOR = '[aria-label^="Balance $"]';

async function followOneCount(env: WebEnv): Promise<HeaderRun> {
  const probed = await probedPage(env.browser, { watch: [{ mark: 'firstCard', text: OFFER_TITLE(1) }] });
  try {
    const { page } = probed;
    // Stored balance 0, backend balance 12.50: once the wall is loaded the header counts up.
    await env.seedSignedIn(page, { staleBalance: 0 });
    await routeSurveyList(page, generateOffers(20));
    await page.goto(env.appUrl);
    await waitForMark(page, 'firstCard', 30_000, `The wall's first card ("${OFFER_TITLE(1)}")`);
    if ((await page.locator(BALANCE_SELECTOR).count()) === 0) throw new NotShown('The wall shows no balance header');
    const count = (await page.evaluate(
      `window.__bench.followCount(${JSON.stringify({
        balanceSelector: BALANCE_SELECTOR,
        otherText: OFFER_TITLE(1),
        fromText: '$0.00',
        toText: `$${env.userEarnings.toFixed(2)}`,
        timeoutMs: 15_000,
      })})`,
    )) as CountResult;
    const refreshMs = (await page.evaluate('window.__bench.refreshInterval(60)')) as number;
    const times = count.frameTimes;
    const span = times[times.length - 1]! - times[0]!;
    if (times.length < 10 || span <= 0) throw new Error(`The count drew only ${times.length} frames`);
    if (count.components === 0) throw new Error('Found no component around the header to watch');
    // The amount itself redraws as it counts: a watch that never sees that would see nothing.
    if (count.innerRenders === 0) {
      throw new Error(`Saw ${count.commits} commits but no render of the header's ${count.innerComponents} own components`);
    }
    return {
      fps: ((times.length - 1) / span) * 1000,
      displayFps: 1000 / refreshMs,
      frames: times.length,
      screenRenders: count.renders,
      headerRenders: count.innerRenders,
    };
  } finally {
    await probed.close();
  }
}

export async function measureHeader(env: WebEnv, plan: RunPlan): Promise<Row[]> {
  try {
    const runs: HeaderRun[] = [];
    for (let i = 0; i < plan.warmups + plan.runs; i += 1) {
      const run = await followOneCount(env);
      if (i >= plan.warmups) runs.push(run);
    }
    const shares = runs.map((r) => r.fps / r.displayFps);
    const rendersPerFrame = runs.map((r) => r.screenRenders / r.frames);
    return [
      {
        measure: 7,
        name: 'header count: frames per second vs the display rate',
        value: median(runs.map((r) => r.fps)),
        reference: median(runs.map((r) => r.displayFps)),
        unit: 'fps',
        ratio: median(shares),
        budget: { kind: 'min', limit: 0.9 },
      },
      {
        measure: 7,
        name: 'header count: screen re-renders per counted frame',
        value: median(runs.map((r) => r.screenRenders)),
        reference: median(runs.map((r) => r.frames)),
        unit: 'renders',
        ratio: median(rendersPerFrame),
        // One render when the count settles the balance is fine; one per frame is not.
        budget: { kind: 'max', limit: 0.05 },
        note: `reference column: frames drawn during the count; the header's own parts rendered in ${median(runs.map((r) => r.headerRenders))} commits`,
      },
    ];
  } catch (error) {
    if (!(error instanceof NotShown)) throw error;
    return [{ measure: 7, name: 'balance header count', reason: error.message }];
  }
}
