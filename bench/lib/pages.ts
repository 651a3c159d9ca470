/**
 * Pages for the browser measures: a fresh phone-sized context per run (cold caches, nothing
 * stored), the in-page probe, a stored signed-in session, and a generated survey list.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { newPhonePage } from '../../e2e/harness';
import type { SurveyOffer, UserRecord } from '@/store/types';

const PROBE = readFileSync(join(__dirname, 'page', 'probe.js'), 'utf8');

export interface Watch {
  mark: string;
  /** An element whose own text is exactly this. */
  text?: string;
  /** Or an element of this role whose accessible name is `name`. */
  role?: string;
  name?: string;
}

export interface ProbedPage {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** How often the probe has told each mark on the console, per page (a reload tells it again). */
interface MarkLog {
  told: Map<string, number>;
  waiting: Set<() => void>;
}
const markLogs = new WeakMap<Page, MarkLog>();
const MARK_LINE = '__bench:mark ';

/** A fresh context whose pages carry the probe, watching for the given elements and answers. */
export async function probedPage(
  browser: Browser,
  options: { watch?: Watch[]; answers?: { source: string; mark: string }[] } = {},
): Promise<ProbedPage> {
  const { context, page } = await newPhonePage(browser);
  const log: MarkLog = { told: new Map(), waiting: new Set() };
  markLogs.set(page, log);
  page.on('console', (message) => {
    const text = message.text();
    if (!text.startsWith(MARK_LINE)) return;
    const name = text.slice(MARK_LINE.length);
    log.told.set(name, (log.told.get(name) ?? 0) + 1);
    for (const wake of [...log.waiting]) wake();
  });
  await page.addInitScript({
    content: `window.__benchWatch = ${JSON.stringify(options.watch ?? [])}; window.__benchAnswers = ${JSON.stringify(options.answers ?? [])};`,
  });
  await page.addInitScript({ content: PROBE });
  return { context, page, close: () => context.close() };
}

/**
 * Waits for a mark of the probe and answers its time (ms since the navigation started). The wait
 * listens to the probe on the console and reads the page only once the mark is taken, so nothing
 * of the driver runs in the page while the start is being timed.
 */
export async function waitForMark(page: Page, mark: string, timeoutMs: number, what: string): Promise<number> {
  const log = markLogs.get(page);
  if (!log) throw new Error('waitForMark needs a page opened by probedPage');
  const expression = `window.__bench && window.__bench.marks[${JSON.stringify(mark)}]`;
  const deadline = Date.now() + timeoutMs;
  let read = 0;
  for (;;) {
    const told = log.told.get(mark) ?? 0;
    if (told > read) {
      const at = (await page.evaluate(expression)) as number | undefined;
      if (typeof at === 'number') return at;
      // Told by a document the page has since left: wait for the current one to tell it.
      read = told;
      continue;
    }
    const left = deadline - Date.now();
    if (left <= 0) throw new NotShown(`${what} did not appear within ${timeoutMs / 1000} s`);
    await new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        log.waiting.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, left);
      log.waiting.add(wake);
    });
  }
}

/** A screen the measure needs is not (yet) what it expects: the figure is skipped, not broken. */
export class NotShown extends Error {
  override name = 'NotShown';
}

// Where the app's browser storage keeps the session (src/platform/secureStore.web.ts).
const SESSION_STORAGE = {
  dbName: 'quorvia-keys',
  storeName: 'keys',
  keyId: 'session-key',
  storageKey: 'quorvia:v706-demo1-auth',
};

/**
 * Stores a signed-in session in the context, sealed as the app seals it, from a blank page of
 * the app's origin (so nothing of the app is loaded or cached before the measured start).
 */
export async function seedSession(
  page: Page,
  siteUrl: string,
  auth: { user: UserRecord; earnings: number; rewardMultiplier?: number },
) {
  const seedUrl = `${siteUrl}/__bench_seed__`;
  await page.route(seedUrl, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  await page.goto(seedUrl);
  await page.evaluate(
    `window.__bench.seedSession(${JSON.stringify({ ...SESSION_STORAGE, plain: JSON.stringify({ v: 1, auth }) })})`,
  );
  await page.unroute(seedUrl);
}

export const OFFER_TITLE = (i: number) => `Bench Offer ${i}`;

/** A survey list of the backend's shape; titles are not in the remote order, so it stays as sent. */
export function generateOffers(count: number): SurveyOffer[] {
  return Array.from({ length: count }, (_, index) => {
    const i = index + 1;
    return {
      _id: `bench-offer-${i}`,
      meta: {
        company: 'Quorvia',
        title: OFFER_TITLE(i),
        payout: (0.25 + (i % 8) * 0.25).toFixed(2),
        time: `${2 + (i % 12)} mins`,
        ratings: 1 + (i % 5),
      },
      data: [],
    };
  });
}

/**
 * Answers the wall's survey list with `offers` after `delayMs`; the rest goes to the backend. A
 * list asked for with `refuseToken` is refused as the backend refuses an expired token (455), so
 * the first card waits for the renewal as it does against the backend.
 */
export async function routeSurveyList(page: Page, offers: SurveyOffer[], delayMs = 0, refuseToken?: string) {
  const body = JSON.stringify(offers);
  await page.route('**/surveys/getSurvey/**', async (route) => {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    const refused = refuseToken !== undefined && route.request().headers().authorization === `Bearer ${refuseToken}`;
    await route
      .fulfill({
        status: refused ? 455 : 200,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: refused ? JSON.stringify({ message: 'Your session has expired.' }) : body,
      })
      // The page may be gone by the time a delayed answer is ready.
      .catch(() => undefined);
  });
}

/** Signs a user in against the backend and answers the record the app would store. */
export async function signIn(apiUrl: string, email: string, password: string): Promise<UserRecord> {
  const response = await fetch(`${apiUrl}/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', platform: 'android', version: '1.0.0', deviceId: 'bench-device-0001' },
    body: JSON.stringify({ email, password, platform: 'android' }),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`Sign-in for the bench user answered ${response.status}: ${text}`);
  return JSON.parse(text) as UserRecord;
}
