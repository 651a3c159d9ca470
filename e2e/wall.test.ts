/*
 * These tests check the survey wall as a signed-in user sees it: the order of the cards, their
 * labels, the count-down, the native rows, the bonus pop-up and the drawing of a very long list.
 * Most of them sign in, wait for the wall to settle, and then read the card titles from the page's
 * buttons in one pass. That reading does not wait for anything, so settling must come first. A
 * refresh is pressed where new rows or a new multiplier should appear, and the long list is made
 * by replacing the backend's answer inside the browser.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { createUser, devCall, e2eEnv, newPhonePage, screenshot, SMALL_PHONE } from './harness';
import { browserForFile, card } from './ui';

const browser = browserForFile();

/**
 * Buttons with these exact names belong to the bar, the header or a pop-up and are left out of the
 * card titles. The balance is not listed because its label changes with the amount; a pattern
 * removes it instead.
 */
const TAB_AND_TOOLS = new Set([
  'Home',
  'Location',
  'Wallet',
  'Account',
  'Refresh surveys',
  'Back',
  'Close',
  'Continue',
]);

/** The wall's card titles, top to bottom (a card shows its title first; the tools carry labels). */
async function cardTitles(page: Page): Promise<string[]> {
  // A label wins over the text; without one, the first line of the text is the title, so a card
  // reading Quick Start Survey, 1 min, $ 0.50 on separate lines yields Quick Start Survey. An
  // empty label is kept as empty and dropped by the filter below.
  const labels = await page
    .getByRole('button')
    .evaluateAll((nodes) =>
      nodes.map((node) => node.getAttribute('aria-label') ?? (node as HTMLElement).innerText.split('\n')[0] ?? ''),
    );
  return labels
    .filter((label) => label && !TAB_AND_TOOLS.has(label) && !/^Balance/.test(label))
    .map((label) => label.trim());
}

/**
 * Unlike the shared helper, this sign-in ends when the daily poll is on the wall, so it works only
 * where the wall holds that card.
 */
async function signIn(page: Page, email: string, password: string) {
  const { web } = e2eEnv();
  await page.goto(web);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await page.getByLabel('Email Address').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await card(page, 'Daily poll').waitFor();
}

/** Waits until the busy overlay has gone and the list has settled. */
async function settle(page: Page) {
  // The three waits build on each other: first the overlay goes, then the refresh control is back,
  // and the short pause lets late redraws finish before titles are read.
  await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'), undefined, { timeout: 10_000 });
  await page.getByText('Refresh', { exact: true }).waitFor({ timeout: 10_000 });
  await page.waitForTimeout(300);
}

test('the demo wall: remote order, stars, prices, the locked daily poll and its count-down', async () => {
  const user = await createUser('wall-order');
  const { context, page } = await newPhonePage(browser());
  await signIn(page, user.email, user.password);
  await settle(page);

  const titles = await cardTitles(page);
  // The remote order puts the daily poll first and the app's own surveys before the providers'.
  assert.equal(titles[0], 'Daily poll');
  assert.ok(titles.indexOf('Quick Start Survey') < titles.indexOf('InBrain Surveys'));
  assert.ok(titles.indexOf('Fusion Survey #1') < titles.indexOf('Fusion Survey #3'), 'MatchAPI before Offerwall');
  assert.ok(titles.indexOf('Fusion Survey #3') < titles.indexOf('Fusion Quick Poll'), 'Offerwall before other Fusion');
  assert.ok(titles.indexOf('CPX Survey #1') < titles.indexOf('Lucid Link Survey'));
  assert.ok(!titles.includes('TapResearch Survey'), 'the backend TapResearch row makes way for the SDK card');

  // One button per card, named by title, price label and duration, with nothing pressable inside.
  await page
    .getByRole('button', { name: /^Daily poll\s+1 min\s+🔒 0\.10(\s+\d\d:\d\d:\d\d Left!)?$/ })
    .waitFor({ timeout: 5000 });
  const quick = page.getByRole('button', { name: /^Quick Start Survey\s+1 min\s+\$ 0\.50$/ });
  await quick.waitFor({ timeout: 5000 });
  assert.equal(await quick.locator('[role="button"], button, [tabindex]:not([tabindex="-1"])').count(), 0);
  // Dunewick is always drawn with four stars, whatever it sends.
  // The stars are one drawing: one outline per star in its gradient-filled path.
  const starOutlines = await card(page, 'Dunewick Panel').locator('svg path[fill^="url("]').first().getAttribute('d');
  // Each star's outline begins with one M, the path command that starts a new shape, so four of
  // them mean four stars. A missing path gives undefined and fails the comparison.
  assert.equal(starOutlines?.match(/M/g)?.length, 4);

  await screenshot(page, 'wall-390x844');
  await context.close();
});

test('the count-down of the locked daily poll ticks', async () => {
  const user = await createUser('wall-count');
  const { context, page } = await newPhonePage(browser());
  await signIn(page, user.email, user.password);
  await settle(page);
  const poll = card(page, 'Daily poll');
  // Nothing is drawn in the first second, nor in a second whose count is whole minutes.
  const shown = async () => {
    // Four reads with 700 ms between them span about two seconds, enough to step over a second in
    // which nothing is drawn. If all four find no count, the error names the cause.
    for (let i = 0; i < 4; i += 1) {
      const match = /(\d\d):(\d\d):(\d\d) Left!/.exec(await poll.innerText());
      // The three parts become seconds so that two readings compare as plain numbers: 01:02:05 is
      // 3600 + 120 + 5 = 3725.
      if (match) return Number(match[1]) * 3600 + Number(match[2]) * 60 + Number(match[3]);
      await page.waitForTimeout(700);
    }
    throw new Error('no count-down shown');
  };
  const first = await shown();
  // The pause is longer than two whole seconds, so a running count must have moved on by the
  // second reading.
  await page.waitForTimeout(2100);
  const second = await shown();
  assert.ok(second < first, `the count goes down (${first} then ${second})`);
  assert.ok(first <= 24 * 3600, 'at most the rest of the day');
  await context.close();
});

test('refresh brings the inBrain native rows, and the TapResearch card sits at the end', async () => {
  const user = await createUser('wall-native');
  const { context, page } = await newPhonePage(browser());
  await signIn(page, user.email, user.password);
  await settle(page);
  // A new account has no risk score until its addresses are reported, so the first load shows the
  // backend's Top Daily rows.
  const firstTitles = await cardTitles(page);
  assert.ok(firstTitles.includes('Top Daily Survey #1'));
  assert.ok(!firstTitles.includes('InBrain Survey'));

  await page.getByRole('button', { name: 'Refresh surveys' }).click();
  // The old wall may still be on screen right after the press. Waiting for a card that only the
  // refreshed wall has keeps the titles from being read too early.
  await card(page, 'InBrain Survey').waitFor();
  await settle(page);
  const titles = await cardTitles(page);
  assert.ok(titles.includes('Top Daily Survey #1') && titles.includes('Top Daily Survey #2'));
  assert.equal(titles.filter((t) => t.startsWith('Top Daily Survey')).length, 2, 'the backend rows were replaced');
  const best = card(page, 'Top Daily Survey #1');
  assert.match(await best.innerText(), /^Top Daily Survey #1\s+1 min\s+\$ 2\.50$/);
  // The bar's buttons were filtered out by name, so the last title left is that of the last card
  // and not of a tab.
  assert.equal(titles.at(-1), 'TapResearch');
  await screenshot(page, 'wall-native-390x844');
  await context.close();
});

test('a rise of the multiplier shows the bonus popup until Continue', async () => {
  const user = await createUser('wall-bonus');
  const { context, page } = await newPhonePage(browser());
  await signIn(page, user.email, user.password);
  await settle(page);
  // The credit is made behind the app's back, after the wall has loaded with the old multiplier.
  // The refresh that follows is what lets the app notice the rise.
  await devCall('/dev/credit', { email: user.email, amount: 6 });
  await page.getByRole('button', { name: 'Refresh surveys' }).click();
  await page.getByText("You 've unlocked a new earnings bonus!").waitFor();
  await assert.doesNotReject(page.getByText('1.1X', { exact: true }).waitFor({ timeout: 5000 }));
  assert.equal(await page.getByText('Your Top Surveys').count(), 0);
  await screenshot(page, 'wall-bonus-390x844');
  await page.getByRole('button', { name: 'Continue' }).click();
  await card(page, 'Daily poll').waitFor();
  await context.close();
});

test('a tap opens the start screen with the offer', async () => {
  const user = await createUser('wall-tap');
  const { context, page } = await newPhonePage(browser());
  await signIn(page, user.email, user.password);
  await settle(page);
  await card(page, 'Quick Start Survey').click();
  await page.waitForURL(/\/start_survey/);
  assert.equal(await card(page, 'Daily poll').count(), 0);
  await context.close();
});

test('the wall on a small phone', async () => {
  const user = await createUser('wall-small');
  const { context, page } = await newPhonePage(browser(), SMALL_PHONE);
  await signIn(page, user.email, user.password);
  await settle(page);
  const bar = page.getByRole('button', { name: 'Account', exact: true });
  const box = await bar.boundingBox();
  assert.ok(box && box.y + box.height <= SMALL_PHONE.height, 'the bottom bar stays on screen');
  await screenshot(page, 'wall-320x568');
  await context.close();
});

test('a wall of 1,000 offers draws only what is on screen and scrolls to the last one', async () => {
  const user = await createUser('wall-big');
  const { context, page } = await newPhonePage(browser());
  // The route is set before sign-in so that the very first wall is already the long one. The real
  // answer is still fetched and lends its status and headers; only the body is replaced.
  await page.route(/\/surveys\/getSurvey\//, async (route) => {
    const response = await route.fetch();
    // Titles run from Offer 1 to Offer 1000, and ratings cycle from 1 to 5: index 4 gives 5 and
    // index 5 starts again at 1.
    const rows = Array.from({ length: 1000 }, (_, i) => ({
      _id: `big-${i + 1}`,
      meta: { company: 'Quorvia', title: `Offer ${i + 1}`, payout: '0.25', time: '2 mins', ratings: (i % 5) + 1 },
      data: [],
    }));
    await route.fulfill({ response, json: rows });
  });
  // The sign-in is spelled out here because the helper above waits for the daily poll, which is
  // not among the replaced rows.
  const { web } = e2eEnv();
  await page.goto(web);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await page.getByLabel('Email Address').fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  // The card lookup needs whitespace after the title, so Offer 1 does not also match Offer 10 or
  // Offer 1000.
  await card(page, 'Offer 1').waitFor();
  await settle(page);
  const drawn = (await cardTitles(page)).length;
  assert.ok(drawn < 60, `only a window of rows is drawn (${drawn})`);

  const list = card(page, 'Offer 1');
  const box = await list.boundingBox();
  // The wheel scrolls whatever lies under the pointer, so the pointer is first moved to the middle
  // of the first card, inside the list.
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  const last = card(page, 'Offer 1000');
  // Visibility is checked before each step, and the loop ends as soon as the last card shows.
  // Sixty steps of 4000 pixels reach 240,000 at most, or 240 for each of the 1,000 rows; if that
  // is not enough, the wait below fails.
  for (let i = 0; i < 60 && !(await last.isVisible()); i += 1) await page.mouse.wheel(0, 4000);
  await last.waitFor({ timeout: 5000 });
  assert.ok((await cardTitles(page)).length < 60, 'rows scrolled past are let go');
  await context.close();
});
