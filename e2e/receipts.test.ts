/*
 * Takes three link surveys to three different ends (completed, screened out, closed unanswered)
 * and then checks how the Wallet's receipts describe and order them. The helpers split each visit
 * in two: one opens the provider's page from the wall, the other presses a button there and sees
 * the page closed. The surveys run one after another, returning to the wall each time, because the
 * final order check depends on that sequence.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { checkAccessibility } from './axe';
import { createUser, newPhonePage, screenshot } from './harness';
import { browserForFile, button, card, signIn } from './ui';

const browser = browserForFile();

/** Opens the offer's start screen from the wall and its provider's page over the app. */
async function openPage(context: BrowserContext, page: Page, title: string): Promise<Page> {
  const offer = card(page, title).first();
  await offer.waitFor({ state: 'attached', timeout: 20_000 });
  await offer.scrollIntoViewIfNeeded();
  await offer.click();
  await button(page, 'Close').waitFor();
  // The wait for the new page is registered before the click; the other way round, a page that
  // opened quickly could be missed.
  const [popup] = await Promise.all([context.waitForEvent('page'), button(page, 'Continue to survey').click()]);
  await popup.waitForLoadState();
  return popup;
}

async function press(popup: Page, name: 'Complete survey' | 'Screen out') {
  await popup.getByRole('button', { name }).click();
  // Normally the provider's page closes itself after the press. If no close is seen within ten
  // seconds it is closed here, so the test goes on in the app either way.
  await popup.waitForEvent('close', { timeout: 10_000 }).catch(() => popup.close());
}

test('the Wallet lists a credited, a screened-out and a waiting link survey in plain words', async () => {
  const user = await createUser('receipts');
  const { context, page } = await newPhonePage(browser());
  // Applies to waits and actions on this page that set no time-out of their own.
  page.setDefaultTimeout(20_000);
  await signIn(page, user.email, user.password);

  await press(await openPage(context, page, 'Cint Survey'), 'Complete survey');
  // The button's name carries the amount, so a wrong reward fails here.
  await button(page, 'Claim $0.90').click();
  await button(page, 'Wallet').waitFor();

  await press(await openPage(context, page, 'Pollfish Survey'), 'Screen out');
  await button(page, 'Claim $0.05').click();
  await button(page, 'Wallet').waitFor();

  // Closed before either button: the provider has said nothing yet.
  const waiting = await openPage(context, page, 'GRL Survey');
  await waiting.close();
  await button(page, 'Wallet').waitFor();

  await button(page, 'Wallet').click();
  await button(page, 'View previous earnings').click();
  await page.getByText('Your Completed Surveys', { exact: true }).waitFor();
  // Chosen from the keyboard, as on a phone with one.
  await button(page, 'Receipts').focus();
  await page.keyboard.press('Enter');
  await page.getByText('Your Survey Receipts', { exact: true }).waitFor();
  assert.equal(await button(page, 'Receipts').getAttribute('aria-current'), 'true');

  const list = page.getByText('Your Survey Receipts', { exact: true }).locator('xpath=..');
  // Goes from a title to its direct parent, so each status is looked for in that survey's row
  // alone. An extra wrapper around the title would break this.
  const row = (title: string) => list.getByText(title, { exact: true }).locator('xpath=..');
  // Anchored at the start only, since the date that follows varies.
  await row('GRL Survey')
    .getByText(/^Waiting for GRL to confirm, usually by /)
    .waitFor();
  await row('Pollfish Survey').getByText('Screened out', { exact: true }).waitFor();
  await row('Cint Survey').getByText('Credited', { exact: true }).waitFor();
  // Newest first, as the history.
  const titles = await list.getByText(/^(Cint|Pollfish|GRL) Survey$/).allTextContents();
  // The surveys were taken as Cint, Pollfish, GRL, so newest first is the exact reverse.
  assert.deepEqual(titles, ['GRL Survey', 'Pollfish Survey', 'Cint Survey']);
  // A receipt still waiting offers no support button.
  assert.equal(await button(page, 'Contact support about GRL Survey').count(), 0);
  await screenshot(page, 'receipts');
  await checkAccessibility(page, 'survey receipts');

  await button(page, 'History').click();
  await page.getByText('Your Completed Surveys', { exact: true }).waitFor();
  await context.close();
});
