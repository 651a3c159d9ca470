/**
 * Secrets in the browser: a whole journey (sign-up with the mailed code, the wall, one of our
 * surveys, an expired session renewed, a password reset, a cash-out and its history, sign-out)
 * with every analytics event, every console line, every request and everything in browser
 * storage recorded. No password, bearer or refresh token, six-digit code or provider secret may
 * appear in the clear, and no backend header may go to another host.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { devCall, e2eEnv, freshEmail, latestCode, launchBrowser, newPhonePage, TEST_PASSWORD } from './harness';
import { storageDump } from './secretWatch';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser.close();
});

const BACKEND_HEADERS = ['authorization', 'deviceid', 'platform', 'version'];
// The analytics key the settings hand out in this test, so that events are recorded at all.
const ANALYTICS_KEY = 'e2e-analytics-key-5c1f';

interface Recording {
  console: string[];
  analytics: string[];
  storage: string[];
  /** Requests to any other host that carried a backend header. */
  leakedHeaders: string[];
  requests: number;
  secrets: Set<string>;
}

/** Records the page's console, requests and answers, and learns the secrets as they are issued. */
function record(context: BrowserContext, page: Page): Recording {
  const { api } = e2eEnv();
  const backend = new URL(api).origin;
  const rec: Recording = {
    console: [],
    analytics: [],
    storage: [],
    leakedHeaders: [],
    requests: 0,
    secrets: new Set(),
  };
  const learn = (value: unknown) => {
    if (typeof value === 'string' && value.length >= 6) rec.secrets.add(value);
  };
  page.on('console', (message) => rec.console.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => rec.console.push(`pageerror: ${error.message}`));
  context.on('request', (request) => {
    rec.requests += 1;
    if (new URL(request.url()).origin === backend) return;
    const headers = request.headers();
    const carried = BACKEND_HEADERS.filter((name) => headers[name] !== undefined);
    if (carried.length > 0) rec.leakedHeaders.push(`${request.url()} carried ${carried.join(', ')}`);
  });
  context.on('response', async (response) => {
    const url = response.url();
    if (!url.startsWith(backend) || !(response.headers()['content-type'] ?? '').includes('json')) return;
    const body = (await response.json().catch(() => undefined)) as Record<string, unknown> | undefined;
    if (!body || typeof body !== 'object') return;
    const user = body as {
      idToken?: { jwtToken?: unknown };
      refreshToken?: { token?: unknown };
      session?: { idToken?: { jwtToken?: unknown } };
    };
    learn(user.idToken?.jwtToken);
    learn(user.refreshToken?.token);
    learn(user.session?.idToken?.jwtToken);
    if (url.endsWith('/surveys/getUtils')) {
      for (const provider of Object.values(body)) {
        if (provider && typeof provider === 'object') {
          const { apiToken, apiSecret } = provider as { apiToken?: unknown; apiSecret?: unknown };
          learn(apiToken);
          learn(apiSecret);
        }
      }
    }
  });
  return rec;
}

async function snapshot(page: Page, rec: Recording) {
  rec.storage.push(await storageDump(page));
  const events = await page.evaluate(() => JSON.stringify(window.__quorviaAnalytics ?? []));
  rec.analytics.push(events);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

/** Presses "Refresh surveys" once the wall has settled (it redraws the button while it loads). */
async function refreshWall(page: Page) {
  // The heading reads one of these once loading is over; the overlay lets go half a second later.
  const heading = page.getByText(/^(Your Top Surveys|No Surveys Available)$/).first();
  const popup = button(page, 'Continue');
  await heading.or(popup).first().waitFor({ timeout: 20_000 });
  await page.waitForTimeout(700);
  // A raised reward multiplier shows its pop-up in the wall's place.
  if (await popup.isVisible()) {
    await popup.click();
    await heading.waitFor();
  }
  await button(page, 'Refresh surveys').click({ timeout: 20_000 });
}
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

test(
  'a whole journey leaves no secret in analytics, the console or storage, and no header on another host',
  { timeout: 180_000 },
  async () => {
    const { web } = e2eEnv();
    const { context, page } = await newPhonePage(browser);
    page.setDefaultTimeout(15_000);
    const rec = record(context, page);
    // Analytics only record once the settings switch them on.
    await context.route(/\/surveys\/getUtils$/, async (route) => {
      const response = await route.fetch();
      const settings = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...settings, amplitude: { apiToken: ANALYTICS_KEY, isActive: true } } });
    });
    rec.secrets.add(ANALYTICS_KEY);
    rec.secrets.add(TEST_PASSWORD);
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
    await snapshot(page, rec);
    await button(page, 'Continue').click();
    await button(page, 'Wallet').waitFor();

    // One of our own surveys, to its reward.
    await devCall('/dev/credit', { email, amount: 6 });
    const quick = button(page, 'Quick Start Survey').first();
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
    await snapshot(page, rec);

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
    await snapshot(page, rec);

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
    rec.secrets.add(newPassword);
    await field(page, 'Verification code').fill(codes[1]!);
    await field(page, 'Password').fill(newPassword);
    await button(page, 'Submit').click();
    await heading(page, 'Welcome Back!').waitFor();
    await field(page, 'Email Address').fill(email);
    await field(page, 'Password').fill(newPassword);
    await button(page, 'Log In').click();
    await button(page, 'Wallet').waitFor();
    await snapshot(page, rec);
    await context.close();

    for (const code of codes) rec.secrets.add(code);
    const places: [string, string[]][] = [
      ['console', rec.console],
      ['analytics', rec.analytics],
      ['browser storage', rec.storage],
    ];
    const found: string[] = [];
    for (const [where, texts] of places) {
      for (const secret of rec.secrets) {
        if (texts.some((text) => text.includes(secret))) found.push(`${where} holds ${secret.slice(0, 6)}…`);
      }
    }
    const events = JSON.parse(rec.analytics.at(-1) ?? '[]') as unknown[];
    console.log(
      `[campaign 4] ${rec.requests} requests, ${rec.console.length} console lines, ${events.length} analytics events, ` +
        `${rec.storage.length} storage snapshots checked for ${rec.secrets.size} secrets (${codes.length} codes, bearer and refresh tokens, ` +
        `passwords, provider keys): ${found.length} found, ${rec.leakedHeaders.length} backend headers on another host`,
    );
    assert.ok(rec.secrets.size >= 8, 'the secrets were learnt as they were issued');
    assert.ok(events.length > 0, 'analytics events were recorded');
    assert.deepEqual(found, []);
    assert.deepEqual(rec.leakedHeaders, []);
  },
);
