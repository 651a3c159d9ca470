/**
 * The top-of-screen messages: in a landmark of their own, read out as they appear, readable on
 * their colours, out of the way of the controls under them, and only where the app has one to give.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { createUser, e2eEnv, latestCode, newPhonePage, PHONE, screenshot, SMALL_PHONE } from './harness';
import { type ContrastTools, withContrastTools } from './contrast';
import { browserForFile, button, field, heading, signIn } from './ui';

const browser = browserForFile();

const FLOW = { timeout: 90_000 };

const messages = (page: Page) => page.getByRole('region', { name: 'Messages' });

/** The contrast of the message's text on its own background, as the page draws them. */
async function textContrast(message: Locator): Promise<number> {
  await withContrastTools(message.page());
  return message.evaluate((node) => {
    const tools = (window as unknown as { e2eContrast: ContrastTools }).e2eContrast;
    const text = node.querySelector('[dir="auto"]') ?? node;
    return tools.ratio(getComputedStyle(text).color, tools.background(node));
  });
}

/**
 * Waits until the message has finished fading in: every box from it up to the page is fully opaque.
 * A picture or an axe check taken mid-fade sees its text blended with the page behind it.
 */
async function fadedIn(message: Locator): Promise<void> {
  const handle = await message.elementHandle();
  if (!handle) throw new Error('the message left the page before it had faded in');
  await message.page().waitForFunction((node) => {
    for (let box: Element | null = node; box; box = box.parentElement) {
      if (Number(getComputedStyle(box).opacity) < 1) return false;
    }
    return true;
  }, handle);
  await handle.dispose();
}

/** Shows "Network Error" on the sign-in screen: the sign-in request cannot leave. */
async function networkErrorOnSignIn(page: Page, email: string, password: string): Promise<Locator> {
  await page.route(/\/user\/login$/, (route) => route.abort('internetdisconnected'));
  await page.goto(e2eEnv().web);
  await button(page, 'Log In').click();
  await field(page, 'Email Address').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Log In').click();
  const message = messages(page).getByRole('alert').filter({ hasText: 'Network Error' });
  await message.waitFor();
  return message;
}

test(
  'a failure message is an alert in its own landmark, readable, and a press or Escape takes it away',
  FLOW,
  async () => {
    const user = await createUser('msg-danger');
    for (const [size, viewport] of [
      ['390', PHONE],
      ['320', SMALL_PHONE],
    ] as const) {
      const { context, page } = await newPhonePage(browser(), viewport);
      const message = await networkErrorOnSignIn(page, user.email, user.password);
      const contrast = await textContrast(message);
      assert.ok(contrast >= 4.5, `white on the failure red reads at ${contrast.toFixed(2)}:1`);
      await fadedIn(message);
      await screenshot(page, `messages-danger-${size}`);

      // A press on it takes it away, and the back control under it works at once.
      await message.click();
      await message.waitFor({ state: 'detached' });
      await button(page, 'Back').click();
      await button(page, 'Sign Up').waitFor();

      // Escape does the same from the keyboard, wherever the focus is.
      await button(page, 'Log In').click();
      await field(page, 'Email Address').fill(user.email);
      await field(page, 'Password').fill(user.password);
      await button(page, 'Log In').click();
      await message.waitFor();
      await field(page, 'Password').focus();
      await page.keyboard.press('Escape');
      await message.waitFor({ state: 'detached' });
      await context.close();
    }
  },
);

test('the deletion confirmation is an alert in the landmark, readable, at both sizes', FLOW, async () => {
  for (const [size, viewport] of [
    ['390', PHONE],
    ['320', SMALL_PHONE],
  ] as const) {
    const user = await createUser(`msg-deleted-${size}`);
    const { context, page } = await newPhonePage(browser(), viewport);
    await signIn(page, user.email, user.password);
    await button(page, 'Account').click();
    await button(page, 'Delete Account').click();
    await button(page, 'Delete My Account').click();
    const message = messages(page).getByRole('alert').filter({ hasText: 'Your account has been deleted.' });
    await message.waitFor();
    const contrast = await textContrast(message);
    assert.ok(contrast >= 4.5, `white on the confirmation green reads at ${contrast.toFixed(2)}:1`);
    await fadedIn(message);
    await screenshot(page, `messages-deleted-${size}`);
    await context.close();
  }
});

/**
 * Sign-in shows with the message view loaded and nothing in it: two frames on, a message that the
 * flow asked for would be in the page (the view draws one as soon as it is asked).
 */
async function noMessageOnSignIn(page: Page): Promise<void> {
  await heading(page, 'Welcome Back!').waitFor();
  await messages(page).locator('div').first().waitFor({ state: 'attached' });
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  assert.equal(await messages(page).getByRole('alert').count(), 0, 'no message on sign-in');
  // The confirmations the flows used to end with.
  assert.equal(await page.getByText(/Please log in\./).count(), 0, 'no confirmation text anywhere');
}

test('a finished reset and a finished verification land on sign-in with no confirmation', FLOW, async () => {
  const { api } = e2eEnv();
  const flows: [string, (page: Page) => Promise<void>][] = [
    [
      'reset',
      async (page) => {
        const user = await createUser('msg-reset');
        await button(page, 'Log In').click();
        await button(page, 'Forgot password?').click();
        await field(page, 'Email Address').fill(user.email);
        await button(page, 'Submit').click();
        await page.getByText('Enter the code sent to you on email.').waitFor();
        await field(page, 'Verification code').fill(await latestCode(user.email));
        await field(page, 'Password').fill('Fresh-Start-7');
        await button(page, 'Submit').click();
      },
    ],
    [
      'verification',
      async (page) => {
        const email = `msg-verify-${process.pid}-${Date.now().toString(36)}@e2e.quorvia.test`;
        const registered = await fetch(`${api}/user/register`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email, password: 'Survey-Taker-42', re_password: 'Survey-Taker-42' }),
        });
        assert.equal(registered.status, 200);
        await button(page, 'Re-send verification code').click();
        await field(page, 'Email Address').fill(email);
        await button(page, 'Next').click();
        await heading(page, 'Enter the code that we sent to your email:').waitFor();
        await field(page, 'Verification code').fill(await latestCode(email));
      },
    ],
  ];
  for (const [name, flow] of flows) {
    const { context, page } = await newPhonePage(browser());
    await page.goto(e2eEnv().web);
    await flow(page);
    await noMessageOnSignIn(page);
    await screenshot(page, `messages-none-after-${name}`);
    await context.close();
  }
});
