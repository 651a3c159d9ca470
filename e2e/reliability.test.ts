/**
 * Offline and slow network in the browser: a launch with a stored session and no backend shows
 * the wall with the network message; each form caught by a dropped connection or a time-out
 * keeps what was typed, lets go of the busy overlay and goes through once the network is back;
 * nothing is done twice or left half-done.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { createUser, devCall, e2eEnv, freshEmail, latestCode, newPhonePage, TEST_PASSWORD } from './harness';
import { button, field, refreshWall, signIn, browserForFile, card } from './ui';

const browser = browserForFile();

/**
 * The limit covers a whole test, including the waits of up to 20 seconds inside it, so it has to
 * stay well above any single one.
 */
const FLOW = { timeout: 90_000 };
const NETWORK_MESSAGE = 'An error occurred while fetching Data. Please check you Internet !';
const TIMEOUT_MESSAGE = "We're experiencing disruptions in our network. Please wait for a while and try again !";

/** Cuts the app off from the backend only (the page itself stays loadable), until the answer is called. */
async function backendDown(context: BrowserContext): Promise<() => Promise<void>> {
  // The address is escaped so its dots match only dots, and it is anchored with a closing slash,
  // so a web app on another port stays reachable.
  const pattern = new RegExp(`^${e2eEnv().api.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/`);
  const handler = (route: { abort: (code: string) => Promise<void> }) => route.abort('internetdisconnected');
  await context.route(pattern, handler);
  // Removal takes the same pattern and handler, which leaves other routes on the context in place.
  return () => context.unroute(pattern, handler);
}

/** Holds every backend answer back for longer than the app's ten-second time-out. */
async function backendSlow(context: BrowserContext, ms = 11_000): Promise<() => Promise<void>> {
  // With the default of 11 seconds, the app gives up about a second before the request is even let
  // through.
  const pattern = new RegExp(`^${e2eEnv().api.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}/`);
  const handler = async (route: { continue: () => Promise<void> }) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    // By then the page may have dropped the request or closed; without the catch that would
    // surface as an unhandled rejection.
    await route.continue().catch(() => undefined);
  };
  await context.route(pattern, handler);
  return () => context.unroute(pattern, handler);
}

/** The busy overlay is gone: the form's own button can be pressed (the overlay would cover it). */
async function notBusy(page: Page, name: string) {
  // A trial click runs all of Playwright's checks, including that nothing else would receive the
  // click, but does not press, so no form is sent.
  await button(page, name).click({ trial: true, timeout: 5_000 });
}

/**
 * Asks the backend directly with a login of its own from the test process. Cutting the browser's
 * network does not affect it, and the result is what the backend holds rather than what the screen
 * shows.
 */
async function balanceRows(email: string, password: string) {
  const { api } = e2eEnv();
  const login = await fetch(`${api}/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, platform: 'android' }),
  });
  const user = (await login.json()) as { _id: string; idToken: { jwtToken: string } };
  const headers = { Authorization: `Bearer ${user.idToken.jwtToken}` };
  const rows = (await (await fetch(`${api}/user/transactions/1/50`, { headers })).json()) as {
    type: string;
    payout: number;
  }[];
  const balance = (await (await fetch(`${api}/user/getEarnings/${user._id}`, { headers })).json()) as number;
  return { rows, balance };
}

test('a launch with a stored session and no backend shows the wall with the network message', FLOW, async () => {
  const user = await createUser('offline-launch');
  const { context, page } = await newPhonePage(browser());
  page.setDefaultTimeout(15_000);
  await signIn(page, user.email, user.password);
  // Only the page closes; the context keeps its storage, so the next page starts with the stored
  // session.
  await page.close();

  // Routes are set on the context before the new page exists, so even the first backend call of
  // the launch fails.
  const restore = await backendDown(context);
  const again = await context.newPage();
  await again.goto(e2eEnv().web);
  await button(again, 'Wallet').waitFor();
  await again.getByText(NETWORK_MESSAGE).first().waitFor();
  assert.match(again.url(), /\/user_survey/);
  await notBusy(again, 'Wallet');

  // The network returns: a refresh fills the wall.
  await restore();
  await refreshWall(again);
  // Attached is enough here: the card has to be in the page, not scrolled into view.
  await card(again, 'Quick Start Survey').first().waitFor({ state: 'attached', timeout: 20_000 });
  await context.close();
});

test('sign-in caught offline keeps the form, and signs in once the network is back', FLOW, async () => {
  const user = await createUser('offline-signin');
  const { context, page } = await newPhonePage(browser());
  page.setDefaultTimeout(15_000);
  await page.goto(e2eEnv().web);
  await button(page, 'Log In').click();
  await field(page, 'Email Address').fill(user.email);
  await field(page, 'Password').fill(user.password);

  // Set only after the form is filled in, since the page itself could not load while the context
  // is offline.
  await context.setOffline(true);
  await button(page, 'Log In').click();
  await page.getByText(NETWORK_MESSAGE).first().waitFor();
  await notBusy(page, 'Log In');
  // Both values are read back from the live inputs, which proves the failed attempt did not clear
  // or rebuild the form.
  assert.equal(await field(page, 'Email Address').inputValue(), user.email);
  assert.equal(await field(page, 'Password').inputValue(), user.password);

  await context.setOffline(false);
  await button(page, 'Log In').click();
  await button(page, 'Wallet').waitFor();
  await context.close();
});

test('sign-up caught by a time-out keeps its step, and goes on once answers come back', FLOW, async () => {
  const { context, page } = await newPhonePage(browser());
  page.setDefaultTimeout(20_000);
  await page.goto(e2eEnv().web);
  await button(page, 'Sign Up').first().click();
  await field(page, 'Email Address').fill(freshEmail('slow-signup'));

  // The delay starts after the page has loaded and the address is typed, so it is the request
  // behind Next that is held.
  const restore = await backendSlow(context);
  await button(page, 'Next').click();
  await page.getByText(TIMEOUT_MESSAGE).first().waitFor({ timeout: 20_000 });
  await notBusy(page, 'Next');
  await restore();
  await button(page, 'Next').click();
  // The next step's heading proves that the second press was answered; the account itself is not
  // finished here.
  await page.getByRole('heading', { name: 'Create a password', exact: true }).waitFor();
  await field(page, 'Password').fill(TEST_PASSWORD);
  await context.close();
});

test('a cash-out caught offline is not made; once online it is made exactly once', FLOW, async () => {
  // Earnings of 8 are what make the button read "Cash out $8.00", and the later balance checks
  // count from the same figure.
  const user = await createUser('offline-cashout', { earnings: 8 });
  const { context, page } = await newPhonePage(browser());
  page.setDefaultTimeout(15_000);
  await signIn(page, user.email, user.password);
  await button(page, 'Wallet').click();
  await button(page, 'Cash out $8.00').waitFor();
  await page.getByLabel('Email', { exact: true }).fill('payouts@example.com');
  await page.getByLabel('Re-enter Email', { exact: true }).fill('payouts@example.com');

  await context.setOffline(true);
  await button(page, 'Cash out $8.00').click();
  await page.getByText(NETWORK_MESSAGE).first().waitFor();
  await notBusy(page, 'Cash out $8.00');
  await context.setOffline(false);
  // Read before the second press, so that a cash-out made by the offline attempt cannot be
  // confused with the one made online.
  const before = await balanceRows(user.email, user.password);
  assert.equal(before.balance, 8, 'nothing was cashed out while offline');
  assert.equal(before.rows.filter((row) => row.type === 'Cashout').length, 0);

  await button(page, 'Cash out $8.00').click();
  await page.getByText('We sent', { exact: true }).waitFor();
  const afterwards = await balanceRows(user.email, user.password);
  assert.equal(afterwards.balance, 0);
  // A balance of 0 alone could hide a repeated request; the row count tells one cash-out from two.
  assert.equal(afterwards.rows.filter((row) => row.type === 'Cashout').length, 1, 'one cash-out, not two');
  await context.close();
});

test('an expired session renewed while the network drops ends signed in or cleanly signed out', FLOW, async () => {
  const user = await createUser('offline-renewal');
  const { context, page } = await newPhonePage(browser());
  page.setDefaultTimeout(15_000);
  await signIn(page, user.email, user.password);
  await devCall('/dev/expire', { email: user.email });
  // The renewal itself is lost to the network; whichever call meets the expiry first renews.
  await context.route(/\/user\/refreshToken$/, (route) => route.abort('internetdisconnected'), { times: 1 });
  // The app may already have left the wall when the press comes, so a button that cannot be
  // clicked is not a failure here.
  await button(page, 'Refresh surveys')
    .click({ timeout: 5_000 })
    .catch(() => undefined);
  // Neither outcome can be awaited by name because both are allowed, so the app gets a fixed time
  // to settle before the counts.
  await page.waitForTimeout(2500);
  const signedIn = (await button(page, 'Wallet').count()) > 0;
  const signedOut = (await button(page, 'Sign Up').count()) > 0;
  // For two booleans, "not equal" means exactly one is true: both screens together fail, and so
  // does neither.
  assert.ok(signedIn !== signedOut, 'either the wall or the welcome screen, not a half state');
  if (signedIn) {
    await refreshWall(page);
    await card(page, 'Quick Start Survey').first().waitFor({ state: 'attached', timeout: 20_000 });
  } else {
    // Signed out cleanly: no overlay left over the welcome screen, and signing in works again.
    await notBusy(page, 'Sign Up');
    await button(page, 'Log In').click();
    await field(page, 'Email Address').fill(user.email);
    await field(page, 'Password').fill(user.password);
    await button(page, 'Log In').click();
    await button(page, 'Wallet').waitFor();
  }
  await context.close();
});

test('a renewal lost to the network keeps the session, and the next call renews it', FLOW, async () => {
  const user = await createUser('renewal-lost');
  const { context, page } = await newPhonePage(browser());
  page.setDefaultTimeout(15_000);
  await signIn(page, user.email, user.password);
  await refreshWall(page);
  await card(page, 'Quick Start Survey').first().waitFor({ state: 'attached', timeout: 20_000 });
  await devCall('/dev/expire', { email: user.email });
  // Every renewal is lost until the network comes back.
  let lost = true;
  // Counts only renewals let through to the backend; the aborted ones return before the increment.
  let renewed = 0;
  // The handler reads the flag on every request, so flipping it brings the network back without
  // touching the route.
  await context.route(/\/user\/refreshToken$/, (route) => {
    if (lost) return route.abort('internetdisconnected');
    renewed += 1;
    return route.continue();
  });
  await refreshWall(page);
  await page.getByText(NETWORK_MESSAGE).first().waitFor();
  // Leaves time for a wrong sign-out to show; checked at once, the count could be 0 simply because
  // the app had not reacted yet.
  await page.waitForTimeout(1000);
  assert.equal(await button(page, 'Sign Up').count(), 0, 'not signed out');
  await button(page, 'Wallet').waitFor();

  // The network is back: the next call renews and the wall fills again.
  lost = false;
  // The wait is registered before the refresh that triggers it; started afterwards, it could miss
  // a quick answer.
  const renewal = page.waitForResponse((response) => response.url().endsWith('/user/refreshToken'), {
    timeout: 20_000,
  });
  await refreshWall(page);
  assert.equal((await renewal).status(), 200);
  assert.ok(renewed >= 1, 'the next call renewed the session');
  await card(page, 'Quick Start Survey').first().waitFor({ state: 'attached', timeout: 20_000 });
  // Loading the app from scratch shows that the session also survives in storage, not just in the
  // running page.
  await page.reload();
  await button(page, 'Wallet').waitFor();
  await context.close();
});

test('a password reset whose last step times out stays on that step', FLOW, async () => {
  const user = await createUser('reset-timeout');
  const { context, page } = await newPhonePage(browser());
  page.setDefaultTimeout(20_000);
  await page.goto(e2eEnv().web);
  await button(page, 'Log In').click();
  await button(page, 'Forgot password?').click();
  await field(page, 'Email Address').fill(user.email);
  await button(page, 'Submit').click();
  await page.getByText('Enter the code sent to you on email.').waitFor();
  // The code is fetched only once its screen is up, when the request that issues it has been
  // answered.
  await field(page, 'Verification code').fill(await latestCode(user.email));
  await field(page, 'Password').fill('Fresh-Start-7');

  // Held past the app's time-out and then dropped, so the password is not changed either.
  await context.route(/\/user\/resetPassword$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 11_000));
    await route.abort('timedout').catch(() => undefined);
  });
  // The app's time-out comes about a second before the route drops the request, so the message
  // seen is the time-out one, not the network one.
  await button(page, 'Submit').click();
  await page.getByText(TIMEOUT_MESSAGE).first().waitFor();
  await notBusy(page, 'Submit');
  await page.getByText('Enter the code sent to you on email.').waitFor();
  // A reset taken for successful would lead to sign-in, so its heading must be missing.
  assert.equal(await page.getByRole('heading', { name: 'Welcome Back!', exact: true }).count(), 0);
  await context.close();
});

test('a sign-out while a renewal is out stays a sign-out when the renewal answers', FLOW, async () => {
  const user = await createUser('renewal-signout');
  const { context, page } = await newPhonePage(browser());
  page.setDefaultTimeout(15_000);
  await signIn(page, user.email, user.password);
  await refreshWall(page);
  await card(page, 'Quick Start Survey').first().waitFor({ state: 'attached', timeout: 20_000 });
  // Every renewal from now on answers late, after the user has signed out.
  let markHeld = () => undefined as void;
  // A promise runs its function at once, so markHeld is already the real resolver when the route
  // below is registered.
  const held = new Promise<void>((resolve) => {
    markHeld = resolve;
  });
  await context.route(/\/user\/refreshToken$/, async (route) => {
    // Signals before the delay, which gives the test 2.5 seconds to sign out while the renewal is
    // still on its way.
    markHeld();
    await new Promise((resolve) => setTimeout(resolve, 2500));
    await route.continue().catch(() => undefined);
  });
  const renewalAnswered = page.waitForResponse((response) => response.url().endsWith('/user/refreshToken'), {
    timeout: 20_000,
  });
  await devCall('/dev/expire', { email: user.email });
  await refreshWall(page);
  // Without this wait the sign-out could come before any renewal had started, and the test would
  // pass without meeting the race.
  await held;
  await button(page, 'Account').click();
  await button(page, 'Logout').click();
  await button(page, 'Sign Up').first().waitFor();

  // A status of 200 shows that the late renewal really succeeded, so there was a fresh session the
  // app had to ignore.
  assert.equal((await renewalAnswered).status(), 200);
  await page.waitForTimeout(1000);
  assert.equal(await button(page, 'Wallet').count(), 0, 'the signed-out user does not come back');
  // Opened afresh, the app starts on the wall only for a stored user.
  await page.goto(e2eEnv().web);
  await button(page, 'Sign Up').first().waitFor();
  // The welcome screen may come first and the wall after it, so the count waits for any late
  // change.
  await page.waitForTimeout(1500);
  assert.equal(await button(page, 'Wallet').count(), 0, 'nor when the app is opened again');
  await context.close();
});
