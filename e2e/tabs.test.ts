/*
 * These tests walk through the screens behind the bottom bar: the wallet with its cash-out and
 * history, the account segments, the location switches, signing out and deleting the account. Each
 * test creates a user with a chosen balance, so the amounts on screen can be worked out beforehand
 * and matched as exact text. Where something must be absent, the test first waits for a sign that
 * the screen has settled, or pauses, because a count does not wait. Signing out and deletion are
 * also tried afterwards, by going back, starting afresh or signing in again.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { createUser, devCall, e2eEnv, newPhonePage, screenshot, SMALL_PHONE } from './harness';
import { button, overlayGone, signIn, browserForFile, waitForBalance } from './ui';

const browser = browserForFile();

test('cashing out the balance confirms it, lowers the balance and lists the cash-out in the history', async () => {
  // The balance is 6.50 plus eleven credits of 0.50, which is 6.50 + 5.50 = 12.00, the amount the
  // cash-out button must show.
  const user = await createUser('cashout', { earnings: 6.5 });
  // Eleven credits and the starting balance: a full first page of history and a second one.
  for (let i = 1; i <= 11; i += 1)
    await devCall('/dev/credit', { email: user.email, amount: 0.5, provider: `Panel ${i}` });
  const { context, page } = await newPhonePage(browser());
  await signIn(page, user.email, user.password);

  await button(page, 'Wallet').click();
  await button(page, 'Cash out $12.00').waitFor();
  await screenshot(page, 'tabs-wallet-390');
  await page.getByLabel('Email', { exact: true }).fill('payouts@example.com');
  await page.getByLabel('Re-enter Email', { exact: true }).fill('payouts@example.com');
  await button(page, 'Cash out $12.00').click();

  await page.getByText('We sent', { exact: true }).waitFor();
  assert.equal(await page.getByText('$12.00', { exact: true }).count(), 1);
  await waitForBalance(page, '0.00');
  await screenshot(page, 'tabs-cashout-success-390');

  await button(page, 'Take more surveys').click();
  await button(page, 'Wallet').waitFor();
  await waitForBalance(page, '0.00');

  await button(page, 'Wallet').click();
  await button(page, 'Cash out $0.00').waitFor();
  await button(page, 'View previous earnings').click();
  await page.getByText('Your Completed Surveys', { exact: true }).waitFor();
  const cashoutRow = page.getByText('-12.00', { exact: true });
  await cashoutRow.waitFor();
  assert.equal(await page.getByText('Cashout', { exact: true }).count(), 1);
  // The cash-out is one of the ten rows, which leaves nine for credits. The history has 13 rows in
  // all (one cash-out, eleven credits, the starting balance), so the second page brings the last
  // three.
  assert.equal(await page.getByText(/^Panel \d+ credit$/).count(), 9, 'the first page holds ten rows');
  await screenshot(page, 'tabs-history-390');

  await button(page, 'Load more...').click();
  // The starting balance is the oldest row, so its arrival shows that the second page has been
  // added and the counts below can be read at once.
  await page.getByText('Starting balance', { exact: true }).waitFor();
  assert.equal(await page.getByText(/^Panel \d+ credit$/).count(), 11);
  assert.equal(await button(page, 'Load more...').count(), 0, 'a short second page ends the paging');

  // The header's back arrow leaves the history for the form again.
  await button(page, 'Back').click();
  await button(page, 'Cash out $0.00').waitFor();
  await context.close();
});

test('the account segments show the statistics, the bonus tiers and the profile answers', async () => {
  const user = await createUser('account', { earnings: 12.3 });
  // An undefined viewport leaves the choice to the helper's default phone size. Each round signs
  // the same user in again in a new context, and the size text only keeps the screenshots of the
  // two rounds apart.
  for (const viewport of [undefined, SMALL_PHONE]) {
    const { context, page } = await newPhonePage(browser(), viewport);
    const size = viewport ? '320' : '390';
    await signIn(page, user.email, user.password);
    await button(page, 'Account').click();

    await page.getByText('My profile', { exact: true }).waitFor();
    await page.getByText(user.email, { exact: true }).waitFor();
    await page.getByText(/^Member since\s+\d{2}\/\d{2}\/\d{4}$/).waitFor();
    assert.equal(await page.getByText('$12.30', { exact: true }).count(), 1, 'lifetime earnings');
    await screenshot(page, `tabs-account-summary-${size}`);

    await button(page, 'My bonus').click();
    await page.getByText('My Bonus', { exact: true }).waitFor();
    // 12.30 earned: the backend grants 1.2, so the next tier is $25.00 at 1.3.
    await page.getByText(/Earn \$12\.7 more to earn a 1\.3x bonus on each survey!/).waitFor();
    // Earnings of 12.30 are past the $10.00 tier and short of the $25.00 one, so the $10.00 tier
    // is marked as the user's. The gap named above is 25.00 - 12.30 = 12.70, shown as 12.7.
    await page.getByLabel('$10.00, 1.2x, your tier', { exact: true }).waitFor();
    await screenshot(page, `tabs-account-bonus-${size}`);

    await button(page, 'About me').click();
    await page.getByText('Household Income', { exact: true }).waitFor();
    // This user has answered no profile question, and the field then holds the text Null rather
    // than an empty value.
    assert.equal(await page.getByLabel('Gender', { exact: true }).inputValue(), 'Null');
    await screenshot(page, `tabs-account-about-${size}`);

    await button(page, 'Wallet').click();
    await button(page, 'Cash out $12.30').waitFor();
    await screenshot(page, `tabs-wallet-${size}`);
    await button(page, 'View previous earnings').click();
    await page.getByText('Starting balance', { exact: true }).waitFor();
    await screenshot(page, `tabs-history-${size}`);

    await button(page, 'Location').click();
    await page.getByRole('switch', { name: 'Allow Location Access' }).waitFor();
    await page.getByRole('switch', { name: 'Allow Push Notifications' }).waitFor();
    await screenshot(page, `tabs-location-${size}`);
    await context.close();
  }
});

test('logging out shows the welcome screen and there is no way back', async () => {
  const user = await createUser('logout');
  const { context, page } = await newPhonePage(browser());
  await signIn(page, user.email, user.password);
  await button(page, 'Account').click();
  await button(page, 'Logout').click();

  await button(page, 'Sign Up').waitFor();
  assert.equal(await button(page, 'Account').count(), 0);
  // Going back may fail or lead nowhere, and either is fine here, so the error is dropped. The
  // pause after it gives a wrongly restored home screen time to appear before the count is read.
  await page.goBack().catch(() => undefined);
  await page.waitForTimeout(500);
  assert.equal(await button(page, 'Account').count(), 0, 'the browser back button does not return to the home screen');

  // Nor does a fresh start: the signed-out session was saved.
  await page.goto(e2eEnv().web);
  await button(page, 'Sign Up').waitFor();
  assert.equal(await button(page, 'Account').count(), 0);
  await context.close();
});

test('a deleted account lands on sign-in and can no longer sign in', async () => {
  const user = await createUser('delete', { earnings: 3 });
  const { context, page } = await newPhonePage(browser());
  await signIn(page, user.email, user.password);
  await button(page, 'Account').click();
  await button(page, 'Delete Account').click();
  await page.getByText(/including your balance of \$3\.00\.$/).waitFor();
  await screenshot(page, 'tabs-delete-confirmation-390');
  await button(page, 'Delete My Account').click();

  await page.getByLabel('Email Address', { exact: true }).waitFor();
  await page.getByLabel('Email Address', { exact: true }).fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  // The listener is set before the press so that the answer cannot slip past. Any status other
  // than 200 counts as a refusal, so the test does not depend on which error the backend picks.
  const refused = page.waitForResponse((response) => response.url().endsWith('/user/login'));
  await button(page, 'Log In').click();
  assert.notEqual((await refused).status(), 200, 'the deleted account cannot sign in');
  // Once the overlay has gone the sign-in attempt is over, so a missing Wallet button means the
  // user was kept out and not that the app is still busy.
  await overlayGone(page);
  assert.equal(await button(page, 'Wallet').count(), 0, 'the deleted account stays signed out');
  await page.getByLabel('Email Address', { exact: true }).waitFor();
  await context.close();
});
