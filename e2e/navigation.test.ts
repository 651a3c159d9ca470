/*
 * Drives browser history and typed addresses to check that the app lands on the right screen for
 * the user's state. The signed-in tests share onHome, which demands the wallet bar and the absence
 * of buttons belonging to other screens. Each test has its own user and browser context, so
 * history and session never mix between them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { join } from 'node:path';

import { createUser, e2eEnv, newPhonePage, ROOT } from './harness';
import { browserForFile, button, card, heading, signIn } from './ui';

const browser = browserForFile();

/** The home screen is up: its bar shows and none of the screens that need a flow does. */
async function onHome(page: Page, after: string) {
  await button(page, 'Wallet')
    .waitFor({ timeout: 10_000 })
    .catch(async (error: unknown) => {
      // The label becomes a file name: "back from the wall" gives "back-from-the-wall", while
      // "/sign_in" gives "-sign_in" because underscores count as word characters.
      await page.screenshot({
        path: join(ROOT, '.e2e', 'shots', `navigation-failed-${after.replace(/\W+/g, '-')}.png`),
      });
      // The new error names the step and the address reached, and keeps the time-out as its cause.
      throw new Error(`${after}: no home screen at ${page.url()}`, { cause: error });
    });
  // A screen that gives way to home shows for at most a frame; give it time to come back if it would.
  await page.waitForTimeout(400);
  for (const name of ['Continue to survey', 'Claim $0.50', 'Take more surveys', 'Log In', 'Sign Up', 'Next']) {
    // count() answers at once without waiting, so this check relies on the pause above.
    assert.equal(await button(page, name).count(), 0, `${after}: "${name}" shows`);
  }
  assert.equal(await heading(page, 'Welcome Back!').count(), 0, `${after}: the sign-in screen shows`);
  // Absence alone would also pass on a blank page, so the bar must still be there at the end.
  await button(page, 'Wallet').waitFor();
}

test('a signed-in user never meets the sign-in screens, by browser back or by address', async () => {
  const user = await createUser('nav-back');
  const { context, page } = await newPhonePage(browser());
  await signIn(page, user.email, user.password);
  await page.goBack();
  await onHome(page, 'back from the wall');
  for (const path of ['/welcome', '/sign_in', '/sign_up', '/verify', '/forgot_password', '/sign_up_completed']) {
    await page.goto(`${e2eEnv().web}${path}`);
    await onHome(page, path);
  }
  await context.close();
});

test('an address of a screen without its flow shows home', async () => {
  const user = await createUser('nav-typed');
  const { context, page } = await newPhonePage(browser());
  await signIn(page, user.email, user.password);
  for (const path of [
    '/start_survey',
    '/survey_question',
    '/survey_completed?payout=2',
    '/cashout_success',
    '/survey_strike',
  ]) {
    await page.goto(`${e2eEnv().web}${path}`);
    await onHome(page, path);
  }
  await context.close();
});

// Goes through the whole survey first, so that history really holds its screens before going back.
test('browser back after a claimed reward brings back neither the start screen nor the reward', async () => {
  const user = await createUser('nav-claim');
  const { context, page } = await newPhonePage(browser());
  await signIn(page, user.email, user.password);
  const offer = card(page, 'Quick Start Survey');
  await offer.waitFor({ timeout: 20_000 });
  await offer.click();
  await button(page, 'Continue to survey').click();
  await button(page, 'Every week').click();
  await button(page, 'Next').click();
  // Both questions have a Next button; waiting for the second question's text keeps the following
  // press from landing on the first.
  await page.getByText('How likely are you to recommend Quorvia to a friend?', { exact: true }).waitFor();
  await button(page, 'Next').click();
  await button(page, 'Claim $0.50').click();
  await button(page, 'Wallet').waitFor();
  await button(page, 'Wallet').click();
  await button(page, 'View previous earnings').click();
  await page.getByText('Your Completed Surveys', { exact: true }).waitFor();

  // The history sits in the wallet tab; back walks the addresses of the survey's screens.
  for (let step = 1; step <= 3; step += 1) {
    // Each step is checked on its own, so a failure names how far back it happened.
    await page.goBack();
    // The guard's own moves replace entries, so the app's history may end before three steps.
    if (!page.url().startsWith(e2eEnv().web)) break;
    await onHome(page, `back ${step}`);
  }
  await context.close();
});

test('after sign-out, browser back shows no screen of the signed-in user', async () => {
  const user = await createUser('nav-out');
  const { context, page } = await newPhonePage(browser());
  await signIn(page, user.email, user.password);
  await button(page, 'Account').click();
  await button(page, 'Logout').click();
  await button(page, 'Sign Up').first().waitFor();
  await page.goBack();
  // A late redirect to the wall gets time to appear before the count, which does not wait.
  await page.waitForTimeout(400);
  assert.equal(await button(page, 'Wallet').count(), 0, 'the wall shows after sign-out');
  await button(page, 'Sign Up').first().waitFor();
  await context.close();
});
