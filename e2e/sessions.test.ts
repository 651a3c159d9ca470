/**
 * Sessions as they meet the real world, against the local backend with rotating refresh tokens:
 * two calls that meet an expired session together, two tabs of one browser sharing the session, and
 * answers that are not the backend's (a captive portal's page, JSON cut off on the way).
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page, Request, Response } from 'playwright-core';

import { createUser, devCall, e2eEnv, newPhonePage } from './harness';
import { browserForFile, button, card, field, refreshWall, signIn } from './ui';

/**
 * Registers the before and after hooks as this module loads and gives back a getter, not a
 * browser. The getter throws until the before hook has run, so call `browser()` inside a test body
 * only.
 */
const browser = browserForFile();

/**
 * Milliseconds for a whole test. It sits well above the 20-second waits inside, so one stuck wait
 * fails with its own message before the test as a whole runs out.
 */
const FLOW = { timeout: 90_000 };
const BAD_DATA_MESSAGE = 'The backend sent an answer the app could not read. Please try again.';
/**
 * The storage key `storedAuth` in e2e/storedEntry.ts also reads. Here its value is only compared
 * as opaque text, to see that the entry was rewritten.
 */
const ENTRY = 'quorvia:v706-demo1-auth';
const PORTAL = '<!doctype html><html><body><h1>Welcome to the hotel network</h1><form>Accept</form></body></html>';

/**
 * Only the parts of the answer these tests compare. The refresh token is optional, so its readers
 * go through `?.` and must allow for undefined.
 */
interface Session {
  idToken: { jwtToken: string };
  refreshToken?: { token: string };
}

/** The bearer of every request the page sends to the backend, with its path, in order. */
function bearers(page: Page): { path: string; bearer: string | undefined }[] {
  const seen: { path: string; bearer: string | undefined }[] = [];
  const { api } = e2eEnv();
  page.on('request', (request: Request) => {
    // The slash after the base address ends the match at the port: without it, a base on port 80
    // would also match requests to port 8080.
    if (!request.url().startsWith(`${api}/`)) return;
    seen.push({ path: new URL(request.url()).pathname, bearer: request.headers().authorization });
  });
  return seen;
}

/** The renewals the page makes: what it sent and what came back. */
function renewals(page: Page): { sent: { refreshToken?: string }; status: number; session?: Session }[] {
  const seen: { sent: { refreshToken?: string }; status: number; session?: Session }[] = [];
  // An entry is added only after the answer's body has been read, so the list is in the order
  // bodies finished, not the order requests were sent. An unreadable body still counts, with its
  // status and an undefined `session`.
  page.on('response', async (response: Response) => {
    if (!response.url().endsWith('/user/refreshToken')) return;
    const sent = (response.request().postDataJSON() ?? {}) as { refreshToken?: string };
    const body = (await response.json().catch(() => ({}))) as { session?: Session };
    seen.push({ sent, status: response.status(), session: body.session });
  });
  // The live array, which keeps growing after the return. Callers poll its length, and must call
  // this before the traffic they want to see, since earlier answers are not recorded.
  return seen;
}

/** Waits (a bounded while) until the test's own record of the page's traffic says `done`. */
async function until(done: () => boolean, what: string): Promise<void> {
  // 200 turns of 50 ms give about 10 seconds. The check after the loop asks once more, so a
  // condition that comes true during the last sleep still passes.
  for (let turn = 0; turn < 200 && !done(); turn += 1) await new Promise((resolve) => setTimeout(resolve, 50));
  assert.ok(done(), `waited in vain for ${what}`);
}

/**
 * Tracks the backend requests of pages; `quiet` waits until none is in flight and none has started
 * for a second, so a wall's trailing calls (address report, provider checks) cannot meet an expiry
 * that a test sets up for the calls it makes next.
 */
function traffic(...pages: Page[]) {
  const { api } = e2eEnv();
  const inFlight = new Set<Request>();
  // Starting the clock at creation means `quiet` cannot pass in the first second, even if no
  // request is ever seen.
  let lastActivity = Date.now();
  let last = '';
  const watch = (page: Page) => {
    page.on('request', (request) => {
      if (!request.url().startsWith(`${api}/`)) return;
      inFlight.add(request);
      last = request.url();
      lastActivity = Date.now();
    });
    const done = (request: Request) => {
      // `delete` is false for a request that was never added: one to another host, or one begun
      // before the page was watched. Such a request must not restart the quiet second.
      if (!inFlight.delete(request)) return;
      lastActivity = Date.now();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  };
  pages.forEach(watch);
  return {
    watch,
    // Both conditions are needed: a slow request may be in flight for over a second, and a
    // follow-up call may start just after the last one ends. If the last request ends at 3.0 s,
    // this passes at the first poll from 4.0 s on. `until` gives up after about 10 seconds.
    quiet: () =>
      until(
        () => inFlight.size === 0 && Date.now() - lastActivity >= 1000,
        `the pages to go quiet (${[...inFlight].map((r) => r.url()).join(', ')} in flight, last ${last})`,
      ),
  };
}

async function signInAnswer(page: Page, email: string, password: string) {
  const { api } = e2eEnv();
  // The wait is set up before signing in, because an answer that arrives before anyone listens is
  // missed. It is awaited only once `signIn` has returned.
  const login = page.waitForResponse((response) => response.url() === `${api}/user/login`);
  await signIn(page, email, password);
  return (await (await login).json()) as Session & { _id: string };
}

async function wallLoaded(page: Page) {
  // Being in the page is enough here; the card need not pass Playwright's visibility check. Its
  // presence shows that the offers have arrived and been drawn.
  await card(page, 'Quick Start Survey').first().waitFor({ state: 'attached', timeout: 20_000 });
}

async function logOut(page: Page) {
  await button(page, 'Account').click();
  await button(page, 'Logout').click();
  await button(page, 'Log In').waitFor();
}

/** A second page of the same browser, opened on the app. */
async function secondTab(context: BrowserContext): Promise<Page> {
  // Pages of one context share localStorage and IndexedDB, which is how the new tab finds the
  // stored session. The function does not wait for a screen, since callers expect the wall in some
  // tests and the log-in button in others.
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  await page.goto(e2eEnv().web);
  return page;
}

describe('an expired session met by two calls at once', () => {
  test('both calls are answered, one session is kept, and it renews again later', FLOW, async () => {
    const user = await createUser('two-renewals');
    const { context, page } = await newPhonePage(browser());
    page.setDefaultTimeout(20_000);
    const renewed = renewals(page);
    await signIn(page, user.email, user.password);
    await wallLoaded(page);
    const answered: { path: string; status: number }[] = [];
    page.on('response', (response) => {
      if (response.url().startsWith(`${e2eEnv().api}/`)) {
        answered.push({ path: new URL(response.url()).pathname, status: response.status() });
      }
    });

    // A launch asks for the offers and the user record at once: both meet 455.
    await page.goto('about:blank');
    await devCall('/dev/expire', { email: user.email });
    await page.goto(e2eEnv().web);
    await wallLoaded(page);
    await until(() => renewed.length >= 2, 'two renewals');
    assert.deepEqual(
      renewed.map((renewal) => renewal.status),
      renewed.map(() => 200),
    );
    // Renewals that sent the same token got the same new one (a call that met 455 after the first
    // renewal had landed renews from the new token, and so on).
    const bySent = new Map<string | undefined, Set<string | undefined>>();
    // Groups the new tokens by the token sent. If two renewals both send A and both get B, the set
    // for A is {B}, size 1; if one got C instead, the set would be {B, C} and the check below
    // would fail.
    for (const renewal of renewed) {
      const answers = bySent.get(renewal.sent.refreshToken) ?? new Set();
      answers.add(renewal.session?.refreshToken?.token);
      bySent.set(renewal.sent.refreshToken, answers);
    }
    assert.ok([...bySent.values()].every((answers) => answers.size === 1));
    // Answers without any refresh token would also give sets of size 1, holding just undefined, so
    // at least one real token has to be seen.
    assert.ok(
      [...bySent.values()].some((answers) => [...answers][0] !== undefined),
      'the backend rotates',
    );
    assert.equal(await button(page, 'Wallet').count(), 1, 'still signed in');
    // Each call that met 455 went again and was answered.
    for (const prefix of ['/surveys/getSurvey/', '/user/getUser/']) {
      await until(
        () => answered.some((answer) => answer.path.startsWith(prefix) && answer.status === 200),
        `${prefix} answered after its renewal`,
      );
      // A 200 alone would not show that this call had met the expiry; the 455 on the same path
      // does.
      assert.ok(answered.some((answer) => answer.path.startsWith(prefix) && answer.status === 455));
    }

    // The token kept is the current one: the next expiry renews with it, and after a reload too.
    const count = renewed.length;
    await devCall('/dev/expire', { email: user.email });
    await page.reload();
    await wallLoaded(page);
    await until(() => renewed.length > count, 'a renewal after the reload');
    const later = renewed.slice(count);
    const issued = renewed.slice(0, count).map((renewal) => renewal.session?.refreshToken?.token);
    assert.ok(issued.includes(later[0]?.sent.refreshToken), 'it renews with a token the backend handed out');
    assert.ok(later.every((renewal) => renewal.status === 200));
    assert.equal(await button(page, 'Wallet').count(), 1, 'still signed in');
    await context.close();
  });
});

describe('two tabs of one browser', () => {
  test('a sign-out in one tab signs the other out at once, and neither starts signed in again', FLOW, async () => {
    const user = await createUser('tabs-signout');
    const { context, page: first } = await newPhonePage(browser());
    first.setDefaultTimeout(20_000);
    const answer = await signInAnswer(first, user.email, user.password);
    const second = await secondTab(context);
    await wallLoaded(second);

    await logOut(first);
    // The second tab is neither reloaded nor touched before this wait, so the sign-out has to
    // reach it from the first tab.
    await button(second, 'Log In').waitFor();
    assert.equal(await button(second, 'Wallet').count(), 0);

    // Listening starts before the reload, so the start-up's very first calls are recorded too.
    const sent = bearers(second);
    await second.reload();
    await button(second, 'Log In').waitFor();
    const fresh = await secondTab(context);
    await button(fresh, 'Log In').waitFor();
    assert.ok(!sent.some((request) => request.bearer === `Bearer ${answer.idToken.jwtToken}`));
    await context.close();
  });

  test('a renewal in one tab is taken up by the other, whose calls then carry the new bearer', FLOW, async () => {
    const user = await createUser('tabs-renewal');
    const { context, page: first } = await newPhonePage(browser());
    first.setDefaultTimeout(20_000);
    await signIn(first, user.email, user.password);
    await wallLoaded(first);
    const net = traffic(first);
    const second = await secondTab(context);
    net.watch(second);
    await wallLoaded(second);
    const renewedInFirst = renewals(first);
    const renewedInSecond = renewals(second);
    // A trailing call of the second tab that met the expiry would make that tab renew on its own,
    // and the zero counts below would fail.
    await net.quiet();

    await devCall('/dev/expire', { email: user.email });
    // Taken before the refresh, as the old value to compare with. The renewal then has to change
    // this text.
    const stored = await first.evaluate((key) => localStorage.getItem(key), ENTRY);
    await refreshWall(first);
    await until(() => renewedInFirst.length > 0, 'a renewal in the first tab');
    // Runs inside the second page, where the test's variables do not exist, so the key and old
    // text are passed in. It shows that the rewritten entry is visible from that tab before its
    // calls are checked.
    await second.waitForFunction(([key, old]) => localStorage.getItem(key!) !== old, [ENTRY, stored]);
    await net.quiet();
    const issued = renewedInFirst.map((renewal) => `Bearer ${renewal.session?.idToken.jwtToken}`);
    assert.equal(renewedInSecond.length, 0);

    const sent = bearers(second);
    await refreshWall(second);
    await net.quiet();
    // If no such call was made, the bearer falls back to an empty string, which matches nothing in
    // `issued` because each entry there starts with "Bearer ".
    const wallCall = sent.find((request) => request.path.startsWith('/surveys/getSurvey/'));
    assert.ok(issued.includes(wallCall?.bearer ?? ''), 'the second tab calls with the bearer the first renewed');
    assert.equal(renewedInSecond.length, 0, 'the second tab did not renew with the replaced token');
    await context.close();
  });

  test("another user's sign-in after a sign-out is what a fresh start of either tab finds", FLOW, async () => {
    const ann = await createUser('tabs-ann');
    const bob = await createUser('tabs-bob');
    const { context, page: first } = await newPhonePage(browser());
    first.setDefaultTimeout(20_000);
    const annAnswer = await signInAnswer(first, ann.email, ann.password);
    const second = await secondTab(context);
    await wallLoaded(second);

    await logOut(first);
    await button(second, 'Log In').waitFor();
    // The steps are spelled out because `signIn` begins by loading the app anew, while here Bob
    // signs in within the page that Ann just left.
    await button(first, 'Log In').click();
    await field(first, 'Email Address').fill(bob.email);
    await field(first, 'Password').fill(bob.password);
    const login = first.waitForResponse((response) => response.url().endsWith('/user/login'));
    await button(first, 'Log In').click();
    const bobAnswer = (await (await login).json()) as Session & { _id: string };
    await wallLoaded(first);

    const sent = bearers(second);
    await second.reload();
    await wallLoaded(second);
    const fresh = await secondTab(context);
    await wallLoaded(fresh);
    // `every` is true for an empty list, so without this the next check would pass even if nothing
    // had been recorded.
    assert.ok(sent.length > 0);
    assert.ok(sent.every((request) => request.bearer !== `Bearer ${annAnswer.idToken.jwtToken}`));
    assert.ok(sent.some((request) => request.path === `/user/getUser/${bobAnswer._id}`));
    await context.close();
  });
});

describe('only the backend saying yes is an answer', () => {
  const NOT_JSON = [
    ['a captive portal page', PORTAL, 'text/html'],
    ['JSON cut off on the way', '{"success":true,"message":"We se', 'application/json'],
  ] as const;

  // Each pair yields three tests, six in all. One body is HTML and says so; the other claims to be
  // JSON but breaks off inside a string, so a check of the content type alone would not catch it.
  for (const [label, body, contentType] of NOT_JSON) {
    test(`a cash-out answered 200 with ${label} shows the failure, not a success`, FLOW, async () => {
      const user = await createUser('portal-cashout', { earnings: 7.4 });
      const { context, page } = await newPhonePage(browser());
      page.setDefaultTimeout(20_000);
      await signIn(page, user.email, user.password);
      await button(page, 'Wallet').click();
      await button(page, 'Cash out $7.40').waitFor();
      await page.getByLabel('Email', { exact: true }).fill('payouts@example.com');
      await page.getByLabel('Re-enter Email', { exact: true }).fill('payouts@example.com');
      // Answers the next cash-out call in the backend's place, once; the request itself never gets
      // there. The pattern is tied to the end of the address, so other calls go through.
      await context.route(/\/user\/cashout$/, (route) => route.fulfill({ status: 200, contentType, body }), {
        times: 1,
      });
      await button(page, 'Cash out $7.40').click();
      await page.getByText(BAD_DATA_MESSAGE).waitFor();
      assert.equal(await page.getByText('We sent', { exact: true }).count(), 0);
      await context.close();
    });

    test(`a sign-in answered 200 with ${label} shows the failure and stays signed out`, FLOW, async () => {
      const user = await createUser('portal-signin');
      const { context, page } = await newPhonePage(browser());
      page.setDefaultTimeout(20_000);
      await context.route(/\/user\/login$/, (route) => route.fulfill({ status: 200, contentType, body }), {
        times: 1,
      });
      await page.goto(e2eEnv().web);
      await button(page, 'Log In').click();
      await field(page, 'Email Address').fill(user.email);
      await field(page, 'Password').fill(user.password);
      await button(page, 'Log In').click();
      await page.getByText(BAD_DATA_MESSAGE).waitFor();
      assert.equal(await button(page, 'Wallet').count(), 0);
      // The real answer then signs in.
      await button(page, 'Log In').click();
      await button(page, 'Wallet').waitFor();
      await context.close();
    });

    test(`a questionnaire answered 200 with ${label} stays for a retry and shows the failure`, FLOW, async () => {
      const user = await createUser('portal-survey');
      const { context, page } = await newPhonePage(browser());
      page.setDefaultTimeout(20_000);
      await signIn(page, user.email, user.password);
      const offer = card(page, 'Quick Start Survey').first();
      await offer.waitFor({ state: 'attached' });
      await offer.scrollIntoViewIfNeeded();
      await offer.click();
      await button(page, 'Continue to survey').click();
      await button(page, 'Every week').click();
      await button(page, 'Next').click();
      await page.getByText('How likely are you to recommend Quorvia to a friend?', { exact: true }).waitFor();
      // Set up only once the second question is showing, just before the press that submits.
      await context.route(/\/surveys\/submitSurvey$/, (route) => route.fulfill({ status: 200, contentType, body }), {
        times: 1,
      });
      await button(page, 'Next').click();
      // The message may be in the page more than once, and waiting on a locator with several
      // matches is an error in Playwright, hence `first()`.
      await page.getByText(BAD_DATA_MESSAGE).first().waitFor();
      assert.equal(await page.getByText('You just earned', { exact: true }).count(), 0);
      // The answers are still there: the next press submits them to the backend.
      await button(page, 'Next').click();
      await page.getByText('You just earned', { exact: true }).waitFor();
      await context.close();
    });
  }
});
