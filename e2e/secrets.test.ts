/**
 * Secrets in the browser: a whole journey (sign-up with the mailed code, the wall, one of our
 * surveys, an expired session renewed, a password reset, a cash-out and its history, sign-out)
 * with every analytics event, every console line, every request and everything in browser
 * storage recorded. No password, bearer or refresh token, six-digit code or provider secret may
 * appear in the clear, and no backend header may go to another host.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { devCall, e2eEnv, freshEmail, latestCode, newPhonePage, TEST_PASSWORD } from './harness';
import { button, field, heading, refreshWall, browserForFile, card } from './ui';
import { watchSecrets } from './secretWatch';

const browser = browserForFile();

// The analytics key the settings hand out in this test, so that events are recorded at all.
const ANALYTICS_KEY = 'e2e-analytics-key-5c1f';

test(
  'a whole journey leaves no secret in analytics, the console or storage, and no header on another host',
  { timeout: 180_000 },
  async () => {
    const { web } = e2eEnv();
    const { context, page } = await newPhonePage(browser());
    page.setDefaultTimeout(15_000);
    // A watch of this journey's own, on top of the one every browser test has, for its figures.
    const watch = watchSecrets(context, e2eEnv().api);
    // Analytics only record once the settings switch them on.
    await context.route(/\/surveys\/getUtils$/, async (route) => {
      const response = await route.fetch();
      const settings = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...settings, amplitude: { apiToken: ANALYTICS_KEY, isActive: true } } });
    });
    const codes: string[] = [];

    // Sign-up with the mailed code.
    const email = freshEmail('secrets');
    await page.goto(web);
    await button(page, 'Sign Up').first().click();
    await field(page, 'Email Address').fill(email);
    await button(page, 'Next').click();
    await field(page, 'Password').fill(TEST_PASSWORD);
    await field(page, 'Confirm Password').fill(TEST_PASSWORD);
    await button(page, 'Next').click();
    await heading(page, 'Enter the code that we sent to your email:').waitFor();
    codes.push(await latestCode(email));
    await field(page, 'Verification code').fill(codes[0]!);
    await heading(page, "You've joined Quorvia!").waitFor();
    await watch.snapshot();
    await button(page, 'Continue').click();
    await button(page, 'Wallet').waitFor();

    // One of our own surveys, to its reward.
    await devCall('/dev/credit', { email, amount: 6 });
    const quick = card(page, 'Quick Start Survey').first();
    await quick.waitFor({ state: 'attached', timeout: 20_000 });
    await quick.scrollIntoViewIfNeeded();
    await quick.click();
    await button(page, 'Continue to survey').click();
    await page.getByText('How often do you shop online?', { exact: true }).waitFor();
    await button(page, 'Every week').click();
    await button(page, 'Next').click();
    const slider = page.getByRole('slider', { name: 'Your answer from 0 to 10' });
    const box = await slider.boundingBox();
    if (box) await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
    await button(page, 'Next').click();
    await page.getByText('You just earned', { exact: true }).waitFor();
    await page.getByRole('button', { name: /^Claim / }).click();
    await button(page, 'Wallet').waitFor();
    await watch.snapshot();

    // The session expires; the next call renews it on the user's behalf.
    const renewed = page.waitForResponse((response) => response.url().endsWith('/user/refreshToken'), {
      timeout: 30_000,
    });
    await devCall('/dev/expire', { email });
    await refreshWall(page);
    assert.equal((await renewed).status(), 200);
    await button(page, 'Wallet').waitFor();

    // A cash-out and its history.
    await button(page, 'Wallet').click();
    await page.getByRole('button', { name: /^Cash out \$/ }).waitFor();
    await page.getByLabel('Email', { exact: true }).fill('payouts@example.com');
    await page.getByLabel('Re-enter Email', { exact: true }).fill('payouts@example.com');
    await page.getByRole('button', { name: /^Cash out \$/ }).click();
    await page.getByText('We sent', { exact: true }).waitFor();
    await button(page, 'Take more surveys').click();
    await button(page, 'Wallet').click();
    await button(page, 'View previous earnings').click();
    await page.getByText('Your Completed Surveys', { exact: true }).waitFor();
    await watch.snapshot();

    // Sign out, then a password reset with a second code, and a sign-in with the new password.
    await button(page, 'Account').click();
    await button(page, 'Logout').click();
    await button(page, 'Log In').click();
    await button(page, 'Forgot password?').click();
    await field(page, 'Email Address').fill(email);
    await button(page, 'Submit').click();
    await page.getByText('Enter the code sent to you on email.').waitFor();
    codes.push(await latestCode(email));
    const newPassword = 'Fresh-Secret-93';
    await field(page, 'Verification code').fill(codes[1]!);
    await field(page, 'Password').fill(newPassword);
    await button(page, 'Submit').click();
    await heading(page, 'Welcome Back!').waitFor();
    await field(page, 'Email Address').fill(email);
    await field(page, 'Password').fill(newPassword);
    await button(page, 'Log In').click();
    await button(page, 'Wallet').waitFor();
    await watch.snapshot();
    const report = await watch.finish();
    await context.close();

    console.log(
      `[campaign 4] ${report.requests} requests, ${report.consoleLines} console lines, ${report.analyticsEvents} analytics events, ` +
        `${report.snapshots} storage snapshots checked for ${report.secrets} secrets (${codes.length} codes, bearer and refresh tokens, ` +
        `passwords, provider keys): ${report.found.length} found, ${report.leakedHeaders.length} backend headers on another host`,
    );
    assert.ok(report.secrets >= 8, 'the secrets were learnt as they were issued');
    assert.ok(report.analyticsEvents > 0, 'analytics events were recorded');
    assert.deepEqual(report.found, []);
    assert.deepEqual(report.leakedHeaders, []);
  },
);
