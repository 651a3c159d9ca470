/**
 * The keys people use: Tab reaches every control with a ring that shows where the focus is, the
 * slider moves by its keys, Enter moves through a form and sends it, Escape closes the popup.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { createUser, devCall, e2eEnv, freshEmail, latestCode, newPhonePage, screenshot, SMALL_PHONE } from './harness';
import { type ContrastTools, withContrastTools } from './contrast';
import { browserForFile, button, card, field, heading, overlayGone, refreshWall, signIn } from './ui';

/**
 * The tests call this to get the browser when they run.
 */
const browser = browserForFile();

/**
 * Gives each of these tests 90 seconds, as they walk through whole flows.
 */
const FLOW = { timeout: 90_000 };

/** Counts the app's requests to a backend path. */
function countRequests(page: Page): (method: string, path: string | RegExp) => number {
  // Filled from the moment of the call, so it has to be set up before the first request of
  // interest.
  const seen: { method: string; path: string }[] = [];
  const api = e2eEnv().api;
  page.on('request', (request) => {
    const url = request.url();
    // The slash after the base matters: without it a base ending in :300 would also take requests
    // to :3000. Only the path is kept, so a query does not affect the count.
    if (url.startsWith(`${api}/`)) seen.push({ method: request.method(), path: new URL(url).pathname });
  });
  // A text must equal the whole path, while a pattern may match a part of it. Each call counts
  // afresh, so the result is current.
  return (method, path) =>
    seen.filter((r) => r.method === method && (typeof path === 'string' ? r.path === path : path.test(r.path))).length;
}

/** The accessible name (label or text) and role of the element that has the focus. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // Reads the role attribute first and falls back to the tag, so a plain text field is reported
    // as "input" and not as "textbox". With nothing focused the browser names the body here.
    const node = document.activeElement as HTMLElement | null;
    return {
      role: node?.getAttribute('role') ?? node?.tagName.toLowerCase() ?? '',
      name: node?.getAttribute('aria-label') ?? node?.textContent?.trim() ?? '',
    };
  });

/** Tabs until the focus is on an element of that role (and name), failing after `limit` presses. */
async function tabTo(page: Page, role: string, name?: string, limit = 25): Promise<void> {
  for (let i = 0; i < limit; i += 1) {
    // Presses before it looks, so an element that already has the focus is found only when Tab
    // comes round to it again.
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.role === role && (name === undefined || now.name === name)) return;
  }
  assert.fail(`Tab never reached the ${role} ${name ?? ''}`);
}

/**
 * Needs a signed-in user on the wall. Answers the first question and stops on the slider with no
 * value set yet.
 */
async function openSliderQuestion(page: Page): Promise<void> {
  const offer = card(page, 'Quick Start Survey').first();
  await offer.waitFor({ state: 'attached', timeout: 20_000 });
  await offer.scrollIntoViewIfNeeded();
  await offer.click();
  await button(page, 'Continue to survey').click();
  await button(page, 'Every week').click();
  await button(page, 'Next').click();
  await page.getByText('How likely are you to recommend Quorvia to a friend?', { exact: true }).waitFor();
}

test(
  'the number slider is reached by Tab, set by the arrow, Page and Home/End keys, and says its value',
  FLOW,
  async () => {
    const user = await createUser('kb-slider');
    const { context, page } = await newPhonePage(browser());
    await signIn(page, user.email, user.password);
    await openSliderQuestion(page);
    const slider = page.getByRole('slider', { name: 'Your answer from 0 to 10' });
    await tabTo(page, 'slider');

    // Each value builds on the one before, so the order counts. Arrows move by 1 and the Page keys
    // by 2: from 2, PageUp gives 4, and from 10, PageDown gives 8. ArrowRight at 10 and ArrowDown
    // at 0 change nothing, which checks both ends. The last value, 8, is the one submitted below.
    const steps: [string, string][] = [
      ['ArrowRight', '1'],
      ['ArrowUp', '2'],
      ['ArrowRight', '3'],
      ['ArrowLeft', '2'],
      ['PageUp', '4'],
      ['End', '10'],
      ['ArrowRight', '10'],
      ['Home', '0'],
      ['ArrowDown', '0'],
      ['End', '10'],
      ['PageDown', '8'],
    ];
    for (const [key, value] of steps) {
      await page.keyboard.press(key);
      // Checks the value told to assistive technology; the next line checks that the same number
      // is also visible.
      assert.equal(await slider.getAttribute('aria-valuenow'), value, `after ${key}`);
      await page.getByText(value, { exact: true }).waitFor();
    }
    assert.equal(await slider.getAttribute('aria-valuemin'), '0');
    assert.equal(await slider.getAttribute('aria-valuemax'), '10');
    await screenshot(page, 'keyboard-slider-390');
    await page.setViewportSize(SMALL_PHONE);
    await screenshot(page, 'keyboard-slider-320');

    // The keyboard's answer is the one sent.
    const submitted = page.waitForRequest((request) => request.url().includes('/surveys/submitSurvey'));
    // The wait for the request is already running at this point; started after the click, it could
    // miss a request sent at once.
    await button(page, 'Next').click();
    const body = JSON.stringify((await submitted).postDataJSON());
    // Accepts the answer as a text or as a number: "8" in quotes, or :8 followed by a comma or a
    // brace, so :80 does not pass.
    assert.match(body, /"8"|:8[,}]/, `the answer 8 is in ${body}`);
    await page.getByText('You just earned', { exact: true }).waitFor();
    await context.close();
  },
);

/** Outline of the focused element and its contrast with what is behind the element. */
async function focusRing(page: Page) {
  // Put in again on every call, because a page load discards what was set on the window.
  await withContrastTools(page);
  return page.evaluate(() => {
    const tools = (window as unknown as { e2eContrast: ContrastTools }).e2eContrast;
    const node = document.activeElement as HTMLElement;
    const style = getComputedStyle(node);
    // The body gets a fixed name, as its text would be that of the whole page; the test uses that
    // name to skip presses that reach no control.
    return {
      name:
        node === document.body ? 'BODY' : (node.getAttribute('aria-label') ?? node.textContent?.trim() ?? node.tagName),
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      // The ring is drawn around the element, so it stands on what is behind the element.
      contrast: tools.ratio(style.outlineColor, tools.background(node.parentElement)),
    };
  });
}

test('every control and field Tab reaches shows a ring of 3:1 or more', FLOW, async () => {
  const user = await createUser('kb-ring');
  const { context, page } = await newPhonePage(browser());
  await page.goto(e2eEnv().web);
  await button(page, 'Log In').click();
  await heading(page, 'Welcome Back!').waitFor();

  // Each step starts where the previous one ended: the sign-in form is already open, the wall is
  // reached by signing in there, and the wallet is opened from the wall. They cannot be reordered.
  const screens: [string, () => Promise<void>][] = [
    ['sign-in', async () => undefined],
    [
      'wall',
      async () => {
        await field(page, 'Email Address').fill(user.email);
        await field(page, 'Password').fill(user.password);
        await button(page, 'Log In').click();
        await button(page, 'Wallet').waitFor();
        await overlayGone(page);
      },
    ],
    [
      'wallet',
      async () => {
        await button(page, 'Wallet').click();
        await field(page, 'Email').waitFor();
      },
    ],
  ];
  for (const [name, open] of screens) {
    await open();
    // Start from the top of the page each time.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Holds names already checked, so controls that share a name are measured once per screen and
    // coming round again costs nothing.
    const seen = new Set<string>();
    for (let i = 0; i < 14; i += 1) {
      await page.keyboard.press('Tab');
      const ring = await focusRing(page);
      if (ring.name === 'BODY' || seen.has(ring.name)) continue;
      seen.add(ring.name);
      assert.notEqual(ring.style, 'none', `${name}: "${ring.name}" shows a ring`);
      assert.ok(ring.width >= 2, `${name}: "${ring.name}" ring is ${ring.width}px`);
      // Compares the unrounded ratio: 2.996 fails although the message would print 3.00.
      assert.ok(ring.contrast >= 3, `${name}: "${ring.name}" ring contrast ${ring.contrast.toFixed(2)}`);
    }
    // Without a minimum, a screen where Tab reached nothing would pass, since no ring would have
    // been measured.
    assert.ok(seen.size >= 3, `${name}: Tab reached ${[...seen].join(', ')}`);
    if (name === 'sign-in') {
      // On this screen the controls are known by name, so one that Tab skips is reported even when
      // three others were reached.
      for (const control of ['Email Address', 'Password', 'Log In', 'Sign Up']) {
        assert.ok(seen.has(control), `sign-in: Tab reached "${control}" (${[...seen].join(', ')})`);
      }
    }
  }
  await screenshot(page, 'keyboard-focus-ring-wallet');
  await context.close();
});

test('Enter in sign-in moves to the password and then signs in, once', FLOW, async () => {
  const user = await createUser('kb-signin');
  const { context, page } = await newPhonePage(browser());
  const count = countRequests(page);
  await page.goto(e2eEnv().web);
  await button(page, 'Log In').click();
  await field(page, 'Email Address').fill(user.email);
  await page.keyboard.press('Enter');
  // Only Enter has moved the focus. The typing that follows goes to whatever holds it, not to a
  // named field, so a wrong focus would also break the sign-in.
  assert.deepEqual(await focused(page), { role: 'input', name: 'Password' });
  await page.keyboard.type(user.password);
  await page.keyboard.press('Enter');
  await button(page, 'Wallet').waitFor();
  // Two presses of Enter, one request: the first must only move on and the second must not send
  // twice.
  assert.equal(count('POST', '/user/login'), 1);
  await context.close();
});

// Uses a fresh address with no account behind it, since the flow itself creates one.
test('Enter walks the sign-up steps: address, password, its confirmation, then the code', FLOW, async () => {
  const email = freshEmail('kb-signup');
  const { context, page } = await newPhonePage(browser());
  await page.goto(e2eEnv().web);
  await button(page, 'Sign Up').click();
  await field(page, 'Email Address').fill(email);
  await page.keyboard.press('Enter');
  // Enter on the address has to bring up the password step, so the field is awaited before it is
  // filled.
  await field(page, 'Password').waitFor();
  await field(page, 'Password').fill('Survey-Taker-42');
  await page.keyboard.press('Enter');
  assert.deepEqual(await focused(page), { role: 'input', name: 'Confirm Password' });
  await page.keyboard.type('Survey-Taker-42');
  await page.keyboard.press('Enter');
  await field(page, 'Verification code').waitFor();
  // The code is fetched only once its field shows, when the sign-up has gone through. No Enter
  // follows: filling in the code is enough to reach the greeting.
  await field(page, 'Verification code').fill(await latestCode(email));
  await heading(page, "You've joined Quorvia!").waitFor();
  await context.close();
});

test('Enter sends both password-reset steps once each', FLOW, async () => {
  const user = await createUser('kb-reset');
  const { context, page } = await newPhonePage(browser());
  const count = countRequests(page);
  await page.goto(e2eEnv().web);
  await button(page, 'Log In').click();
  await button(page, 'Forgot password?').click();
  await field(page, 'Email Address').fill(user.email);
  await page.keyboard.press('Enter');
  await page.getByText('Enter the code sent to you on email.').waitFor();
  // Checked as soon as the code step shows, before the second form can add requests of its own.
  assert.equal(count('POST', '/user/forgotPassword'), 1);

  await field(page, 'Verification code').fill(await latestCode(user.email));
  // Unlike at sign-up, the code does not finish this form; Enter moves on to the new password, and
  // Enter there sends both.
  await page.keyboard.press('Enter');
  assert.deepEqual(await focused(page), { role: 'input', name: 'Password' });
  await page.keyboard.type('Fresh-Start-7');
  await page.keyboard.press('Enter');
  await heading(page, 'Welcome Back!').waitFor();
  // Being back at the sign-in heading shows that the reset was accepted, so the count is taken
  // after the answer and not while the request is under way.
  assert.equal(count('POST', '/user/resetPassword'), 1);
  await context.close();
});

test('Enter in the cash-out form moves to the second address and then cashes out, once', FLOW, async () => {
  const user = await createUser('kb-cashout', { earnings: 6 });
  const { context, page } = await newPhonePage(browser());
  const count = countRequests(page);
  await signIn(page, user.email, user.password);
  await button(page, 'Wallet').click();
  // The amount on the button shows that the balance of 6 has arrived, so the form is not filled in
  // before there is something to cash out.
  await button(page, 'Cash out $6.00').waitFor();
  await field(page, 'Email').fill('payouts@example.com');
  await page.keyboard.press('Enter');
  // The first Enter only moves on; had it sent the form, the count at the end would give it away.
  assert.deepEqual(await focused(page), { role: 'input', name: 'Re-enter Email' });
  await page.keyboard.type('payouts@example.com');
  await page.keyboard.press('Enter');
  await page.getByText('We sent', { exact: true }).waitFor();
  assert.equal(count('POST', '/user/cashout'), 1);
  await context.close();
});

test('Escape closes the bonus popup as its Continue does', FLOW, async () => {
  const user = await createUser('kb-bonus');
  const { context, page } = await newPhonePage(browser());
  await signIn(page, user.email, user.password);
  await page.getByText('Your Top Surveys', { exact: true }).waitFor({ timeout: 20_000 });
  await overlayGone(page);
  // Credits 6 behind the app's back to a user created without earnings. The open wall does not
  // know of it until the refresh on the next line, which brings up the popup.
  await devCall('/dev/credit', { email: user.email, amount: 6 });
  await refreshWall(page);
  const dialog = page.getByRole('dialog', { name: "You 've unlocked a new earnings bonus!" });
  await dialog.waitFor();
  await page.keyboard.press('Escape');
  // Waits for the popup to be gone from the page, not merely hidden, and then for the wall to show
  // again beneath it.
  await dialog.waitFor({ state: 'detached' });
  await page.getByText('Your Top Surveys', { exact: true }).waitFor();
  await context.close();
});
