/*
 * Walks through the screens before sign-in: sign-up, a re-sent verification code, sign-in,
 * password reset and a refused password. Each test starts at the welcome screen through openApp
 * and reads mailed codes from the dev mailbox with latestCode. The successful flows end at
 * /user_survey, while the refused one must stay at /sign_in. Sign-up, reset and refusal run once
 * per entry of SIZES, whose name goes into the test title and the screenshot names so that the
 * runs don't overwrite each other's pictures.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  createUser,
  e2eEnv,
  freshEmail,
  latestCode,
  newPhonePage,
  PHONE,
  screenshot,
  SMALL_PHONE,
  TEST_PASSWORD,
} from './harness';
import { button, field, heading, browserForFile } from './ui';

const browser = browserForFile();

// A stuck flow fails on its own instead of holding up the whole run.
const FLOW = { timeout: 60_000 };

/**
 * "as const" keeps each entry a pair, so the loops get a name and a viewport with their own types
 * instead of a mix of both.
 */
const SIZES = [
  ['phone', PHONE],
  ['small', SMALL_PHONE],
] as const;

/**
 * Written as getComputedStyle reports a colour, because the asserts compare plain text; the same
 * red as #ff5757 would not match.
 */
const ERROR_RED = 'rgb(255, 87, 87)';

/** A screenshot once the floating labels have finished moving. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await screenshot(page, name);
}

// Screens under the top one stay in the page, hidden from the accessibility tree; roles skip them.

/** The colour of a field's floating label, which carries its error state. */
async function labelColour(page: Page, label: string): Promise<string> {
  // The exact match keeps "Password" from also finding "Confirm Password", and the visible filter
  // leaves out labels on covered screens. evaluate needs exactly one element and throws on
  // several.
  return page
    .getByText(label, { exact: true })
    .filter({ visible: true })
    .evaluate((element) => getComputedStyle(element).color);
}

/**
 * Returns once the welcome screen shows its "Sign Up" button, so callers can click right away. The
 * caller owns the context and has to close it.
 */
async function openApp(viewport: { width: number; height: number } = PHONE) {
  const { web } = e2eEnv();
  const { context, page } = await newPhonePage(browser(), viewport);
  // Every step here is quick; a stuck one should say which it was well inside the test's time.
  page.setDefaultTimeout(10_000);
  // Comes after setDefaultTimeout, so loading the app is held to the same 10 seconds as the later
  // steps.
  await page.goto(web);
  await button(page, 'Sign Up').waitFor();
  return { context, page };
}

/**
 * Expects the sign-in screen to be open already and doesn't wait for the outcome, so the caller
 * waits for the next address or for the refusal. fill replaces what a field holds, which lets a
 * test call this twice in a row.
 */
async function signIn(page: Page, email: string, password: string) {
  await field(page, 'Email Address').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Log In').click();
}

/** Registers an account through the backend without confirming its address. */
async function registerUnverified(email: string): Promise<void> {
  // createUser makes accounts that are already verified, so the verification flow needs this way
  // in.
  const { api } = e2eEnv();
  const response = await fetch(`${api}/user/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: TEST_PASSWORD, re_password: TEST_PASSWORD }),
  });
  // The backend's answer is the assert's message, so a refused registration shows its reason.
  assert.equal(response.status, 200, await response.text());
}

describe('screens before sign-in', () => {
  for (const [size, viewport] of SIZES) {
    test(`signs up with the mailed code and lands on the completed screen (${size})`, FLOW, async () => {
      const { context, page } = await openApp(viewport);
      await shot(page, `auth-welcome-${size}`);
      const email = freshEmail('signup');

      await button(page, 'Sign Up').click();
      await heading(page, "What's your email?").waitFor();
      // Pressed with the field still empty, to see the refusal; the address is then filled in on
      // the same screen.
      await button(page, 'Next').click();
      await page.getByText('Enter Email.').waitFor();
      await field(page, 'Email Address').fill(email);
      await shot(page, `auth-signup-email-${size}`);
      await button(page, 'Next').click();

      await heading(page, 'Create a password').waitFor();
      await field(page, 'Password').fill(TEST_PASSWORD);
      // One extra letter makes the two passwords differ, so "Next" has to stay on this screen
      // until the line below the screenshot corrects it.
      await field(page, 'Confirm Password').fill(`${TEST_PASSWORD}x`);
      await button(page, 'Next').click();
      await page.getByText('Passwords do not match.').waitFor();
      await shot(page, `auth-signup-password-${size}`);
      await field(page, 'Confirm Password').fill(TEST_PASSWORD);
      await button(page, 'Next').click();

      await heading(page, 'Enter the code that we sent to your email:').waitFor();
      await shot(page, `auth-signup-code-${size}`);
      // No button follows: filling in the whole code is enough to move on to the completed screen.
      await field(page, 'Verification code').fill(await latestCode(email));

      await heading(page, "You've joined Quorvia!").waitFor();
      await shot(page, `auth-signup-completed-${size}`);
      await button(page, 'Continue').click();
      await page.waitForURL(/\/user_survey/);
      await context.close();
    });
  }

  test('verifies an account through "Re-send verification code", then signs in', FLOW, async () => {
    const email = freshEmail('verify');
    await registerUnverified(email);
    // Read before the app asks for another code, so the later comparison can prove that a new one
    // was sent.
    const firstCode = await latestCode(email);
    const { context, page } = await openApp();

    await button(page, 'Re-send verification code').click();
    await heading(page, "What's your email?").waitFor();
    await field(page, 'Email Address').fill(email);
    await button(page, 'Next').click();
    await heading(page, 'Enter the code that we sent to your email:').waitFor();
    await shot(page, 'auth-verify-code-phone');
    // Read only after the code screen has appeared. Earlier, the mailbox could still end with the
    // first code.
    const code = await latestCode(email);
    assert.notEqual(code, firstCode, 'a new code was sent');
    await field(page, 'Verification code').fill(code);

    // The password-less sign-in after the code is refused, so the user signs in here.
    await heading(page, 'Welcome Back!').waitFor();
    await signIn(page, email, TEST_PASSWORD);
    await page.waitForURL(/\/user_survey/);
    await context.close();
  });

  test('signs in', FLOW, async () => {
    const user = await createUser('signin');
    const { context, page } = await openApp();
    await button(page, 'Log In').click();
    await heading(page, 'Welcome Back!').waitFor();
    await shot(page, 'auth-signin-phone');
    await signIn(page, user.email, user.password);
    await page.waitForURL(/\/user_survey/);
    await context.close();
  });

  for (const [size, viewport] of SIZES) {
    test(`resets a password and signs in with the new one (${size})`, FLOW, async () => {
      const user = await createUser('reset');
      // Differs from the password createUser sets, so the two sign-ins below can tell the old one
      // from the new one.
      const newPassword = 'Fresh-Start-7';
      const { context, page } = await openApp(viewport);
      await button(page, 'Log In').click();
      await button(page, 'Forgot password?').click();
      await page.getByText('Enter the email you used when signing up').waitFor();
      await field(page, 'Email Address').fill(user.email);
      await shot(page, `auth-reset-email-${size}`);
      await button(page, 'Submit').click();

      await page.getByText('Enter the code sent to you on email.').waitFor();
      await field(page, 'Verification code').fill(await latestCode(user.email));
      await field(page, 'Password').fill(newPassword);
      await shot(page, `auth-reset-code-${size}`);
      await button(page, 'Submit').click();

      await heading(page, 'Welcome Back!').waitFor();
      // The old password goes first and its refusal is awaited, which shows that the reset
      // replaced it and didn't just add a second valid one. The form stays open for the next try.
      await signIn(page, user.email, user.password);
      await page.getByText('Incorrect email or password.').waitFor();
      await signIn(page, user.email, newPassword);
      await page.waitForURL(/\/user_survey/);
      await context.close();
    });
  }

  for (const [size, viewport] of SIZES) {
    test(`a wrong password shows the backend's message with red fields (${size})`, FLOW, async () => {
      const user = await createUser('wrong');
      const { context, page } = await openApp(viewport);
      await button(page, 'Log In').click();
      await heading(page, 'Welcome Back!').waitFor();
      // Taken before the attempt, so the red found afterwards must come from the refusal.
      assert.notEqual(await labelColour(page, 'Email Address'), ERROR_RED);
      await signIn(page, user.email, 'not-the-password');
      await page.getByText('Incorrect email or password.').waitFor();
      // Both labels turn red although only the password is wrong, in line with a message that
      // doesn't say which of the two failed.
      assert.equal(await labelColour(page, 'Email Address'), ERROR_RED);
      assert.equal(await labelColour(page, 'Password'), ERROR_RED);
      await shot(page, `auth-signin-error-${size}`);
      assert.match(page.url(), /\/sign_in/);
      await context.close();
    });
  }
});
