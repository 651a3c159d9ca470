/**
 * Lists that could not be loaded say so and offer another try, an empty answer is only empty,
 * and a screen that goes takes its busy overlay with it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { createUser, e2eEnv, newPhonePage, screenshot } from './harness';
import { browserForFile, button, heading, overlayGone, signIn } from './ui';

const browser = browserForFile();

const FLOW = { timeout: 90_000 };

type Reply = (route: Route) => Promise<void>;

const PROXY_PAGE: Reply = (route) =>
  route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' });
const NULL_BODY: Reply = (route) => route.fulfill({ status: 200, contentType: 'application/json', body: 'null' });
const EMPTY_LIST: Reply = (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[]' });

interface ListCase {
  list: string;
  path: RegExp;
  /** Opens the list with the stand-in answering its first load. */
  open: (page: Page) => Promise<void>;
  /** The heading once loaded with nothing (the wall may still show the providers' rows). */
  empty: string | RegExp;
  failed: string;
}

const HISTORY: ListCase = {
  list: 'history',
  path: /\/user\/transactions\//,
  open: async (page) => {
    await button(page, 'Wallet').click();
    await button(page, 'View previous earnings').click();
  },
  empty: 'No Transactions',
  failed: 'Your transactions could not be loaded.',
};

const WALL: ListCase = {
  list: 'wall',
  path: /\/surveys\/getSurvey\//,
  open: async () => undefined,
  empty: /^(No Surveys Available|Your Top Surveys)$/,
  failed: 'The surveys could not be loaded.',
};

const cases: [ListCase, string, Reply, boolean][] = [
  [HISTORY, 'a proxy page', PROXY_PAGE, true],
  [HISTORY, '200 null', NULL_BODY, true],
  [HISTORY, 'an empty list', EMPTY_LIST, false],
  [WALL, 'a proxy page', PROXY_PAGE, true],
  [WALL, '200 null', NULL_BODY, true],
  [WALL, 'an empty list', EMPTY_LIST, false],
];

for (const [list, label, reply, fails] of cases) {
  test(
    `the ${list.list} answered by ${label} ${fails ? 'says it could not load, and Try again loads it' : 'keeps its heading alone'}`,
    FLOW,
    async () => {
      const user = await createUser(`list-${list.list}`);
      const { context, page } = await newPhonePage(browser());
      // Only the first load gets the stand-in; a second try reaches the backend.
      await context.route(list.path, reply, { times: 1 });
      await signIn(page, user.email, user.password);
      await list.open(page);
      await page.getByRole('heading', { name: list.empty, exact: true }).waitFor({ timeout: 20_000 });
      await overlayGone(page);
      const line = page.getByText(list.failed, { exact: true });
      if (!fails) {
        assert.equal(await line.count(), 0, 'an empty answer is no failure');
        assert.equal(await button(page, 'Try again').count(), 0);
        await context.close();
        return;
      }
      await line.waitFor();
      assert.equal(await page.getByRole('alert').filter({ hasText: list.failed }).count(), 1, 'the line is announced');
      await screenshot(page, `lists-${list.list}-failed-${label.replace(/\W+/g, '-')}`);
      await button(page, 'Try again').click();
      await line.waitFor({ state: 'detached' });
      if (list === WALL) await heading(page, 'Your Top Surveys').waitFor({ timeout: 20_000 });
      else await page.getByRole('heading', { name: list.empty, exact: true }).waitFor();
      await context.close();
    },
  );
}

test('leaving the history while its answer is slow takes the busy overlay away with it', FLOW, async () => {
  const user = await createUser('list-slow');
  const { context, page } = await newPhonePage(browser());
  let release: () => void = () => undefined;
  const held = new Promise<void>((done) => {
    release = done;
  });
  await context.route(HISTORY.path, async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  await signIn(page, user.email, user.password);
  await overlayGone(page);
  await HISTORY.open(page);
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
  await button(page, 'Account').click();
  await button(page, 'Delete Account').waitFor();
  // Well inside the request's ten-second time-out, which used to be what cleared it.
  await overlayGone(page, 3_000);
  await screenshot(page, 'lists-history-left-while-slow');
  release();
  await context.close();
});

test('the welcome and sign-in link rows are pressed anywhere on the row and named by their word', FLOW, async () => {
  const { context, page } = await newPhonePage(browser());
  await page.goto(e2eEnv().web);
  const rows: [string, string, string][] = [
    ['Log In', 'Already have a account?', 'Welcome Back!'],
    ['Sign Up', "Don't have an account?", "What's your email?"],
  ];
  for (const [name, leadIn, next] of rows) {
    const word = button(page, name);
    await word.waitFor();
    // Keyboards and screen readers reach the word, named by what it shows.
    assert.equal((await word.innerText()).trim(), name);
    // The lead-in's left end, well away from the word.
    await page.getByText(leadIn).click({ position: { x: 4, y: 4 } });
    await heading(page, next).waitFor();
  }
  await context.close();
});
