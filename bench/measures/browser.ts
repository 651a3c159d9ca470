/**
 * The browser measures (1, 2, 3, 7, 8). The full run starts the local backend, exports the app
 * (through the browser-test harness) and both reference apps (blank and padded), serves them and
 * drives one Chromium.
 * The smoke run builds nothing: it drives the same probes against a small fixture page, so the
 * bench code keeps working without paying for two exports.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page, Response } from 'playwright-core';

import { OWN_SURVEY_COMPANY } from '../../contract/companies';
import { buildWeb, createUser, devCall, launchBrowser, ROOT, serveStatic, startBackend, type Backend, type StaticSite } from '../../e2e/harness';
import { formatNotes, formatTable, type Row } from '../lib/figures';
import { seedSession, signIn } from '../lib/pages';
import { planFor, withTimeout } from '../lib/timing';
import { BENCH_DIR, BLANK_PROJECT, exportProject, PADDED_PROJECT } from '../lib/webBuild';
import { formatLargest, measureBundle } from './bundle';
import { firstLoad } from './firstLoad';
import { measureColdStarts, SIGN_UP, type StartCase } from './coldStart';
import { measureHeader } from './header';
import { measureMemory } from './memory';
import { measureWall } from './wall';
import type { WebEnv } from './webEnv';

/**
 * Two paths lead to the same result, a list of rows: one drives a fixture page, the other real
 * exports against a running backend. Both take `only` to pick measures by number, and both build a
 * WebEnv whose `seedSignedIn` lets the shared measures prepare a signed-in page without knowing
 * which path they are on. Whatever a path starts is registered with its Cleanup straight away and
 * stopped in a `finally`. In the full path the order matters: the backend's address goes into the
 * app's export, so the backend starts first.
 */
const USER_EARNINGS = 12.5;
/** Far longer than any measure takes on a loaded machine; past it the measure is broken. */
const MEASURE_TIMEOUT_MS = 25 * 60_000;

/** Stops what was started, newest first, whatever happens to the measures. */
class Cleanup {
  /**
   * Holds functions rather than promises, so no clean-up work begins before `run` calls it.
   */
  private readonly steps: (() => Promise<unknown>)[] = [];
  add(step: () => Promise<unknown>) {
    // Adding at the front gives the reverse order: backend, site, browser added in turn are
    // stopped as browser, site, backend, so nothing loses a server it still uses.
    this.steps.unshift(step);
  }
  async run() {
    // Steps run one after another, and a rejected one is logged and passed over, so the remaining
    // steps still run and a clean-up failure doesn't replace the measures' own result or error.
    for (const step of this.steps) await step().catch((error: unknown) => console.error('[bench] clean-up:', error));
  }
}

const log = (message: string) => console.log(`[bench] ${message}`);

async function tryLaunch(): Promise<Browser | string> {
  try {
    // The `await` is needed: without it a rejected launch would leave this function directly and
    // skip the `catch` below.
    return await launchBrowser();
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // Depends on the wording of the launch error. A match comes back as a string, which the smoke
    // run turns into rows with a reason; other launch failures are rethrown.
    if (/No chromium found/.test(message)) return message;
    throw error;
  }
}

// A stand-in for both apps in the smoke run: a "Sign Up" button, then a list drawn from the
// survey-list answer, in a scrolling box.
const FIXTURE_PAGE = `<!doctype html>
<html><head><meta name="viewport" content="width=device-width"></head>
<body style="margin:0"><div id="root" style="height:100vh;overflow-y:auto"></div>
<script>
  const root = document.getElementById('root');
  setTimeout(() => {
    const button = document.createElement('div');
    button.setAttribute('role', 'button');
    button.setAttribute('aria-label', 'Sign Up');
    button.textContent = 'Sign Up';
    button.style.padding = '24px';
    root.appendChild(button);
    fetch('/surveys/getSurvey/bench/1.0.0').then((response) => response.text()).then((text) => {
      let rows = [];
      try { rows = JSON.parse(text); } catch { rows = []; }
      for (const row of rows) {
        const card = document.createElement('div');
        card.style.height = '90px';
        card.textContent = row.meta.title;
        root.appendChild(card);
      }
    });
  }, 20);
</script></body></html>`;

async function smokeRun(only: (n: number) => boolean): Promise<Row[]> {
  const browser = await tryLaunch();
  if (typeof browser === 'string') {
    return [1, 3, 7, 8].filter(only).map((n) => ({ measure: n, name: 'browser measures', reason: browser }));
  }
  const cleanup = new Cleanup();
  cleanup.add(() => browser.close());
  const dir = mkdtempSync(join(tmpdir(), 'quorvia-bench-fixture-'));
  // The `async` wrapper turns a throw from `rmSync` into a rejection, which is what `Cleanup.run`
  // catches; a plain function would throw past its `.catch`.
  cleanup.add(async () => rmSync(dir, { recursive: true, force: true }));
  try {
    writeFileSync(join(dir, 'index.html'), FIXTURE_PAGE);
    const site = await serveStatic(dir);
    cleanup.add(() => site.stop());
    // One static site plays backend, app and blank app at once, which works because the fixture
    // fetches its survey list by a relative path.
    const env: WebEnv = {
      browser,
      smoke: true,
      apiUrl: site.url,
      appUrl: site.url,
      blankUrl: site.url,
      userEarnings: USER_EARNINGS,
      async seedSignedIn(page) {
        await seedSession(page, site.url, { user: { _id: 'smoke-user' }, earnings: 0 });
        return {};
      },
    };
    const plan = planFor(true, 1);
    const rows: Row[] = [];
    if (only(1)) {
      // The three cases load the same page, so their ratios should sit near 1, well under the
      // budget of 2. Their names must still differ, because `measureColdStarts` looks up a case's
      // runs by the first matching name.
      const fixture = (name: string): StartCase => ({ name, url: site.url, watch: SIGN_UP, what: 'The fixture "Sign Up" button' });
      rows.push(
        ...(await measureColdStarts(browser, plan, { blank: fixture('blank'), padded: fixture('padded') }, [
          { ...fixture('fixture page'), budget: 2 },
        ])),
      );
    }
    if (only(3)) rows.push(...(await measureWall(env, plan, plan)));
    // A picked measure that can't run here still gets a row with a reason, so it doesn't silently
    // drop out of the results.
    for (const n of [2, 7, 8].filter(only)) {
      rows.push({ measure: n, name: 'needs the app export', reason: 'full run only' });
    }
    return rows;
  } finally {
    await cleanup.run();
  }
}

/**
 * Both references wait for the same `SIGN_UP` watch as the app's welcome case, so the times end at
 * the same kind of mark. The names reach the printed rows, as in "cold start: welcome "Sign Up" vs
 * blank app".
 */
function references(blankUrl: string, paddedUrl: string): { blank: StartCase; padded: StartCase } {
  return {
    blank: { name: 'blank app', url: blankUrl, watch: SIGN_UP, what: 'The blank app\'s "Sign Up" button' },
    padded: { name: 'padded app', url: paddedUrl, watch: SIGN_UP, what: 'The padded app\'s "Sign Up" button' },
  };
}

/**
 * Also a lookup key: the expired case names this one in `versus`. If the two strings differed,
 * `runsOf` would find no runs and the comparison row would be left out without an error.
 */
const FRESH_START = 'stored session, first card';
const EXPIRED_START = 'stored session, expired access token, first card';
/** The first card of the backend's own wall for an account that has not taken today's poll. */
export const WALL_FIRST_CARD = 'Daily poll';

interface WallRow {
  meta?: { type?: unknown; company?: unknown };
}

/**
 * What a stored start must have been answered: the backend's own wall with today's poll and rows of
 * outside providers, not a stand-in list.
 */
export function checkRealWall(rows: unknown): string | undefined {
  // Also catches an answer whose body was not JSON, since `startCases` records that one as
  // undefined.
  if (!Array.isArray(rows)) return 'the wall answered no list';
  const list = rows as WallRow[];
  if (!list.some((row) => row.meta?.type === 'Daily Poll')) return "the wall's answer holds no daily poll";
  // A list holding just the daily poll and rows of `OWN_SURVEY_COMPANY` fails here; one further
  // row with another company name as a string is enough to pass. Rows without a company don't
  // count.
  if (!list.some((row) => typeof row.meta?.company === 'string' && row.meta.company !== OWN_SURVEY_COMPANY)) {
    return "the wall's answer holds no provider rows";
  }
  return undefined;
}

/** The app's starts: the welcome screen, and a stored session to the first card, fresh and expired. */
function startCases(env: WebEnv): StartCase[] {
  const firstCard = { mark: 'firstCard', text: WALL_FIRST_CARD };
  // Shared by the expired starts of all rounds, the trial start included. It keeps distinct
  // counts, so starts that renewed 1, 1 and 2 times are noted as "1 or 2".
  const renewals = new Set<number>();
  // Works in three stages: the outer call picks the token's state, the middle function runs before
  // `coldStart` navigates, and the function it returns runs once the mark is taken. The counters
  // live in the middle stage, so one start's requests don't leak into another's check.
  const signedIn = (expiredAccess: boolean) => async (page: Page) => {
    await env.seedSignedIn(page, { expiredAccess });
    let renewed = 0;
    const walls: Promise<unknown>[] = [];
    // Attached after the seeding but before the navigation, so the start's own requests are
    // counted from the first one.
    page.on('request', (request) => {
      if (request.url().includes('/user/refreshToken')) renewed += 1;
    });
    page.on('response', (response: Response) => {
      // Read by the driver, outside the page, so nothing runs in the start it times.
      if (response.url().includes('/surveys/getSurvey/') && response.status() === 200) {
        // The promise is stored, not awaited, because this is an event handler. Its `catch` keeps
        // a failed read from becoming an unhandled rejection and leaves the verdict to
        // `checkRealWall`.
        walls.push(response.json().catch(() => undefined));
      }
    });
    return async () => {
      // A start that renewed nothing did not measure what its name says.
      if (expiredAccess && renewed === 0) throw new Error('The start with an expired access token never renewed it');
      // A renewal here would slow the very start that the expired one is held against at 1.1,
      // making that ratio look better than it is. These errors are not `NotShown`, so they break
      // measure 1 instead of skipping one case.
      if (!expiredAccess && renewed > 0) throw new Error(`The start with a fresh access token renewed it ${renewed} times`);
      if (walls.length === 0) throw new Error('The stored start drew its first card without a wall answer from the backend');
      for (const rows of await Promise.all(walls)) {
        const fault = checkRealWall(rows);
        if (fault) throw new Error(`The stored start was not answered the real wall: ${fault}`);
      }
      if (expiredAccess) renewals.add(renewed);
    };
  };
  return [
    { name: 'welcome "Sign Up"', url: env.appUrl, watch: SIGN_UP, what: 'The welcome screen\'s "Sign Up" button', budget: 1.7 },
    {
      name: FRESH_START,
      url: env.appUrl,
      watch: firstCard,
      what: `The wall's first card ("${WALL_FIRST_CARD}")`,
      prepare: signedIn(false),
      budget: 2.4,
    },
    {
      name: EXPIRED_START,
      url: env.appUrl,
      watch: firstCard,
      what: `The wall's first card ("${WALL_FIRST_CARD}")`,
      prepare: signedIn(true),
      versus: { name: FRESH_START, budget: 1.1 },
      // A function because the set is still empty when the cases are built; `measureColdStarts`
      // calls it after the rounds have run.
      note: () => `no budget against the blank app (the next row holds it to the fresh start); renewal requests per start: ${[...renewals].sort().join(' or ')}`,
    },
  ];
}

const FIRST_LOAD_STARTS = 3;

/** The scripts each app fetched before its first screen's "Sign Up", gzipped; budget against the blank app. */
async function measureFirstLoads(
  browser: Browser,
  sites: Record<'app' | 'blank' | 'padded', { url: string; dir: string }>,
): Promise<Row> {
  // `url` is what the browser loads and `dir` is where the fetched scripts are weighed, so both
  // must belong to the same export or `fetchedWeight` may throw.
  const load = (site: { url: string; dir: string }, what: string) => firstLoad(browser, site, SIGN_UP, what, FIRST_LOAD_STARTS);
  const app = await load(sites.app, 'The welcome screen\'s "Sign Up" button');
  const blank = await load(sites.blank, 'The blank app\'s "Sign Up" button');
  const padded = await load(sites.padded, 'The padded app\'s "Sign Up" button');
  // Sizes are shown in KB but the ratio is taken from the raw bytes: 300 KB against a blank app of
  // 200 KB gives 1.5, within the limit of 2.
  return {
    measure: 2,
    name: 'web scripts fetched before the first screen, gzipped, vs blank app',
    value: app.gzip / 1024,
    reference: blank.gzip / 1024,
    unit: 'KB',
    ratio: app.gzip / blank.gzip,
    budget: { kind: 'max', limit: 2 },
    padded: { value: padded.gzip / 1024, ratio: app.gzip / padded.gzip },
    note: `the heaviest of ${FIRST_LOAD_STARTS} starts each; the app's scripts: ${app.paths.join(', ')}; blank: ${blank.paths.length}, padded: ${padded.paths.length}`,
  };
}

async function fullRun(only: (n: number) => boolean): Promise<Row[]> {
  const cleanup = new Cleanup();
  try {
    const backend: Backend = await startBackend();
    cleanup.add(() => backend.stop());
    // The harness's dev-tools helpers read the backend's address from here.
    process.env.E2E_API_URL = backend.url;
    // Assigned only when unset, so a value already in the environment is kept.
    process.env.E2E_WEB_URL ??= 'unused-by-the-bench';
    const user = await createUser('bench', { earnings: USER_EARNINGS });

    const appDir = join(BENCH_DIR, 'web');
    const blankDir = join(BENCH_DIR, 'blank-web');
    const paddedDir = join(BENCH_DIR, 'padded-web');
    // Not served: this second export of the app is read for its module sizes, while the timed and
    // weighed app comes from `appDir`.
    const appMapsDir = join(BENCH_DIR, 'web-maps');
    let started = Date.now();
    buildWeb(backend.url, appDir);
    log(`app export ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    started = Date.now();
    // Source maps are needed here because `measureBundle` lists the blank app's modules to work
    // out what the app adds. The padded app is just weighed, so it goes without.
    exportProject(BLANK_PROJECT, blankDir, { sourceMaps: true });
    log(`blank app export ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    started = Date.now();
    exportProject(PADDED_PROJECT, paddedDir);
    log(`padded app export ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);

    const rows: Row[] = [];
    const app: StaticSite = await serveStatic(appDir);
    cleanup.add(() => app.stop());
    const blank: StaticSite = await serveStatic(blankDir);
    cleanup.add(() => blank.stop());
    const padded: StaticSite = await serveStatic(paddedDir);
    cleanup.add(() => padded.stop());
    // Unlike the smoke run, a missing Chromium throws here and ends the full run.
    const browser = await launchBrowser();
    cleanup.add(() => browser.close());

    if (only(2)) {
      started = Date.now();
      exportProject(ROOT, appMapsDir, {
        sourceMaps: true,
        env: { EXPO_PUBLIC_API_URL: backend.url, EXPO_PUBLIC_IP_ECHO_URL: `${backend.url}/ip?format=json` },
      });
      log(`source-mapped app export ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      const loads = await measureFirstLoads(browser, {
        app: { url: app.url, dir: appDir },
        blank: { url: blank.url, dir: blankDir },
        padded: { url: padded.url, dir: paddedDir },
      });
      const bundle = measureBundle(appDir, appMapsDir, blankDir, paddedDir);
      rows.push(loads, ...bundle.rows);
      log(`largest modules of the app's web bundle (bytes before gzip):\n${formatLargest(bundle.largest)}`);
    }
    if (![1, 3, 7, 8].some(only)) return rows;

    const env: WebEnv = {
      browser,
      smoke: false,
      apiUrl: backend.url,
      appUrl: app.url,
      blankUrl: blank.url,
      userEarnings: USER_EARNINGS,
      async seedSignedIn(page, options = {}) {
        // Signs in anew on each call, because an earlier expired start has invalidated the tokens
        // issued before it, and rotated rounds mix fresh and expired starts of the same account.
        const fresh = await signIn(backend.url, user.email, user.password);
        // Every access token issued so far answers 455, so the start renews before its calls.
        if (options.expiredAccess) await devCall('/dev/expire', { email: user.email });
        // Compared with undefined rather than tested for truth, so a stale balance of 0 is still
        // applied.
        const record = options.staleBalance === undefined ? fresh : { ...fresh, earnings: options.staleBalance };
        const earnings = typeof record.earnings === 'number' ? record.earnings : 0;
        // A returning user has seen the bonus popup for their multiplier already.
        const rewardMultiplier = typeof record.rewardMultiplier === 'number' ? record.rewardMultiplier : 0;
        await seedSession(page, app.url, { user: record, earnings, rewardMultiplier });
        return { accessToken: record.idToken?.jwtToken };
      },
    };

    // Kept as functions so a measure starts when the loop reaches it; measures running side by
    // side in the one browser would disturb each other's timings.
    const measures: { n: number; run: () => Promise<Row[]> }[] = [
      { n: 1, run: () => measureColdStarts(browser, planFor(false, 15, 1), references(blank.url, padded.url), startCases(env)) },
      { n: 3, run: () => measureWall(env, planFor(false, 25, 1), planFor(false, 7, 1)) },
      { n: 7, run: () => measureHeader(env, planFor(false, 7, 1)) },
      { n: 8, run: () => measureMemory(env, planFor(false, 7, 0)) },
    ];
    for (const measure of measures.filter((m) => only(m.n))) {
      started = Date.now();
      try {
        const own = await withTimeout(measure.run(), MEASURE_TIMEOUT_MS, `Measure ${measure.n}`);
        rows.push(...own);
        // Printed as each measure ends, so a later one that hangs or breaks loses nothing.
        log(`measure ${measure.n}:\n${formatTable(own, false)}${formatNotes(own).map((note) => `\n${note}`).join('')}`);
      } catch (error) {
        console.error(`[bench] measure ${measure.n} broke:`, error);
        // The row takes just the first line of the message, since the complete error is printed
        // above. `split` returns at least one element, so the `!` holds even for an empty message.
        const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0]!;
        rows.push({ measure: measure.n, name: 'measure broke', reason, broken: true });
      }
      log(`measure ${measure.n} done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }
    return rows;
  } finally {
    await cleanup.run();
  }
}

export function measureBrowser(smoke: boolean, only: (n: number) => boolean): Promise<Row[]> {
  return smoke ? smokeRun(only) : fullRun(only);
}
