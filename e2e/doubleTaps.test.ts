/**
 * Double taps in the browser: two clicks 20 ms apart on a control that sends a request or starts
 * a flow send one request, whatever the backend's speed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { createUser, e2eEnv, latestCode, newPhonePage } from './harness';
import { browserForFile, button, card, field, signIn } from './ui';

const browser = browserForFile();

/**
 * Longer than the 15 or 20 seconds each page allows a single step, so a stuck step is reported by
 * name before the whole test runs out.
 */
const FLOW = { timeout: 90_000 };

/** Two real clicks on the control's centre, 20 ms apart, as a hurried thumb gives them. */
async function doubleTap(page: Page, control: Locator): Promise<void> {
  // The mouse works in viewport coordinates, so the control has to be on screen before its box is
  // measured.
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  // boundingBox answers null for an element that isn't visible.
  assert.ok(box, 'the control is drawn');
  // The centre: a box at x 20 with a width of 350 gives 195.
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Clicks by coordinates, because a locator's click would first wait for the control to be ready
  // again. The second tap must land on whatever is there 20 ms later, even a disabled button or
  // the next screen.
  await page.mouse.click(x, y);
  await page.waitForTimeout(20);
  await page.mouse.click(x, y);
}

/** Counts the app's requests to a backend path (method and path). */
function countRequests(page: Page): (method: string, path: string | RegExp) => number {
  // Filled from the moment countRequests is called, so call it before the page loads or signs in;
  // earlier requests are missed.
  const seen: { method: string; path: string }[] = [];
  const api = e2eEnv().api;
  page.on('request', (request) => {
    const url = request.url();
    // The slash ends the port, so a backend on port 4000 doesn't also match an address on port
    // 40001. The web app's own files are left out too.
    if (!url.startsWith(`${api}/`)) return;
    // pathname leaves out the query, so callers compare the bare path.
    seen.push({ method: request.method(), path: new URL(url).pathname });
  });
  // Counts at the time of the call, over everything seen so far. A pattern serves for paths that
  // end in a changing part.
  return (method, path) =>
    seen.filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path))).length;
}

test('a double tap on "Log In" signs in with one request', FLOW, async () => {
  const user = await createUser('double-login');
  const { context, page } = await newPhonePage(browser());
  page.setDefaultTimeout(15_000);
  const count = countRequests(page);
  await page.goto(e2eEnv().web);
  await button(page, 'Log In').click();
  await field(page, 'Email Address').fill(user.email);
  await field(page, 'Password').fill(user.password);
  await doubleTap(page, button(page, 'Log In'));
  await button(page, 'Wallet').waitFor();
  // A second request could leave a little later than the first, so the count waits even though the
  // next screen is already there.
  await page.waitForTimeout(500);
  assert.equal(count('POST', '/user/login'), 1);
  await context.close();
});

test('double taps on both password-reset steps send each step once', FLOW, async () => {
  const user = await createUser('double-reset');
  const { context, page } = await newPhonePage(browser());
  page.setDefaultTimeout(15_000);
  const count = countRequests(page);
  await page.goto(e2eEnv().web);
  await button(page, 'Log In').click();
  await button(page, 'Forgot password?').click();
  await field(page, 'Email Address').fill(user.email);
  await doubleTap(page, button(page, 'Submit'));
  await page.getByText('Enter the code sent to you on email.').waitFor();
  await page.waitForTimeout(300);
  // Checked before the second step begins, so a surplus request is pinned to the step that sent
  // it.
  assert.equal(count('POST', '/user/forgotPassword'), 1);

  await field(page, 'Verification code').fill(await latestCode(user.email));
  await field(page, 'Password').fill('Fresh-Start-7');
  await doubleTap(page, button(page, 'Submit'));
  await page.getByRole('heading', { name: 'Welcome Back!', exact: true }).waitFor();
  await page.waitForTimeout(300);
  assert.equal(count('POST', '/user/resetPassword'), 1);
  await context.close();
});

test('double taps on the start button and the last Next start and submit the survey once', FLOW, async () => {
  const user = await createUser('double-survey');
  const { context, page } = await newPhonePage(browser());
  page.setDefaultTimeout(20_000);
  const count = countRequests(page);
  await signIn(page, user.email, user.password);
  const offer = card(page, 'Quick Start Survey').first();
  // Waits only until the card is in the page; the scroll that follows brings it into view.
  await offer.waitFor({ state: 'attached' });
  await offer.scrollIntoViewIfNeeded();
  await offer.click();
  await button(page, 'Continue to survey').waitFor();
  await doubleTap(page, button(page, 'Continue to survey'));
  await page.getByText('How often do you shop online?', { exact: true }).waitFor();
  await page.waitForTimeout(300);
  // This request stands for the start of the survey: one tap sends it once, so a count of two
  // would mean two starts.
  assert.equal(count('GET', /^\/surveys\/clearTemporaryPayout\//), 1);

  await button(page, 'Every week').click();
  await button(page, 'Next').click();
  await page.getByText('How likely are you to recommend Quorvia to a friend?', { exact: true }).waitFor();
  // The second question is left unanswered, and its "Next" is the one that submits the survey.
  await doubleTap(page, button(page, 'Next'));
  await page.getByText('You just earned', { exact: true }).waitFor();
  await page.waitForTimeout(300);
  assert.equal(count('POST', '/surveys/submitSurvey'), 1);
  await context.close();
});

test('a double tap on "Cash out" cashes out once', FLOW, async () => {
  // Earnings of 8 give the button its name, "Cash out $8.00", which the test looks for below.
  const user = await createUser('double-cashout', { earnings: 8 });
  const { context, page } = await newPhonePage(browser());
  page.setDefaultTimeout(15_000);
  const count = countRequests(page);
  await signIn(page, user.email, user.password);
  await button(page, 'Wallet').click();
  await button(page, 'Cash out $8.00').waitFor();
  // Exact, since "Email" would otherwise match "Re-enter Email" as well.
  await page.getByLabel('Email', { exact: true }).fill('payouts@example.com');
  await page.getByLabel('Re-enter Email', { exact: true }).fill('payouts@example.com');
  await doubleTap(page, button(page, 'Cash out $8.00'));
  await page.getByText('We sent', { exact: true }).waitFor();
  await page.waitForTimeout(300);
  // Each request could pay out on its own, so the count is taken at the request and not from the
  // screen, which looks the same after one or two.
  assert.equal(count('POST', '/user/cashout'), 1);
  await context.close();
});
