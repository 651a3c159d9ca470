/*
 * Drives the web app in a phone-sized page and checks what assistive technology is told: roles,
 * names, aria states and where the focus sits. Each test creates its own user through the dev
 * tools and opens its own context, so tests don't see each other's sessions. Every screenshot also
 * runs axe, so a test can fail there on a violation that none of its own asserts mention. The
 * closing context.close belongs to the test as well, because the harness reports leaked secrets at
 * that point.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createUser, devCall, e2eEnv, newPhonePage, screenshot } from './harness';
import { browserForFile, button, card, field, refreshWall, signIn } from './ui';

const browser = browserForFile();

test('sign-in: the password asks for the saved one and a failure is announced', async () => {
  const user = await createUser('a11y-signin');
  const { context, page } = await newPhonePage(browser());
  await page.goto(e2eEnv().web);
  await button(page, 'Log In').click();
  // "current-password" makes a password manager offer the saved password; "new-password" would
  // make it suggest a fresh one.
  assert.equal(await field(page, 'Password').getAttribute('autocomplete'), 'current-password');
  await field(page, 'Email Address').fill(user.email);
  await field(page, 'Password').fill('Not-The-Password-1');
  await button(page, 'Log In').click();
  const alert = page.getByRole('alert');
  await alert.waitFor();
  // An alert region without text announces nothing, so its presence alone is not enough.
  assert.notEqual((await alert.innerText()).trim(), '');
  // Covered screens can stay in the page, so only visible main landmarks are counted, and there
  // must be exactly one.
  assert.equal(await page.getByRole('main').filter({ visible: true }).count(), 1);
  await screenshot(page, 'a11y-signin-failed');
  await context.close();
});

test('home: landmarks, the selected tab and segment, the chosen answer and the balance reach the page', async () => {
  const user = await createUser('a11y-home', { earnings: 7.4 });
  const { context, page } = await newPhonePage(browser());
  await signIn(page, user.email, user.password);
  // Earnings of 7.4 have to be read out with two decimals, as $7.40.
  await page.getByRole('img', { name: 'Balance $7.40', exact: true }).waitFor({ timeout: 15_000 });

  const bar = page.getByRole('navigation');
  assert.equal(await bar.getByRole('button').count(), 4, 'the bottom bar is the navigation landmark');
  assert.equal(await page.getByRole('main').filter({ visible: true }).count(), 1);
  assert.equal(await button(page, 'Home').getAttribute('aria-current'), 'page');
  // getAttribute answers null for a missing attribute: a tab that isn't selected carries no
  // aria-current at all.
  assert.equal(await button(page, 'Wallet').getAttribute('aria-current'), null);
  await button(page, 'Account').click();
  assert.equal(await button(page, 'Account').getAttribute('aria-current'), 'page');
  // Tabs of the bottom bar use "page", while segments within a screen use "true".
  assert.equal(await button(page, 'Summary').getAttribute('aria-current'), 'true');
  await button(page, 'My bonus').click();
  assert.equal(await button(page, 'My bonus').getAttribute('aria-current'), 'true');
  assert.equal(await button(page, 'Summary').getAttribute('aria-current'), null);

  await button(page, 'Home').click();
  const offer = card(page, 'Quick Start Survey');
  await offer.waitFor({ timeout: 20_000 });
  await offer.click();
  await button(page, 'Continue to survey').click();
  await button(page, 'Every week').click();
  assert.equal(await button(page, 'Every week').getAttribute('aria-pressed'), 'true');
  // An answer not chosen must say "false" outright, since without aria-pressed it would be read as
  // a plain button and not as a toggle.
  assert.equal(await button(page, 'Never').getAttribute('aria-pressed'), 'false');
  await screenshot(page, 'a11y-answer-chosen');
  await context.close();
});

test('the bonus popup is a modal dialog that holds the focus until Continue', async () => {
  const user = await createUser('a11y-bonus');
  const { context, page } = await newPhonePage(browser());
  await signIn(page, user.email, user.password);
  // The first load settles before the credit, so the popup comes from the refresh.
  await page.getByText('Your Top Surveys', { exact: true }).waitFor({ timeout: 20_000 });
  await page.waitForTimeout(700);
  await devCall('/dev/credit', { email: user.email, amount: 6 });
  await refreshWall(page);
  const dialog = page.getByRole('dialog', { name: "You 've unlocked a new earnings bonus!" });
  await dialog.waitFor();
  assert.equal(await dialog.getAttribute('aria-modal'), 'true');
  // contains is also true for the node itself, so focus on the dialog element counts as inside.
  const focusInside = () => dialog.evaluate((node) => node.contains(document.activeElement));
  assert.equal(await focusInside(), true, 'the dialog takes the focus');
  // Checked after each press, because focus that left the dialog and came back would go unnoticed
  // in a single check at the end.
  for (let i = 0; i < 6; i += 1) {
    await page.keyboard.press('Tab');
    assert.equal(await focusInside(), true, `the focus stays in the dialog after ${i + 1} Tab presses`);
  }
  await screenshot(page, 'a11y-bonus-dialog');
  await button(page, 'Continue').click();
  // Detached means removed from the page, so a dialog that is merely hidden doesn't pass.
  await dialog.waitFor({ state: 'detached' });
  await context.close();
});
