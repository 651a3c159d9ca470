/*
 * Runs two layout checks in a real browser at each of two phone sizes: the reward card must
 * contain its bonus badge, and an 80-character address must fit the Account screen. Each test
 * makes its own user, signs in through the app, walks to the screen in question and compares drawn
 * boxes. Tests share only the file's browser; each opens and closes its own context.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator } from 'playwright-core';

import { createUser, devCall, newPhonePage, PHONE, screenshot, SMALL_PHONE, TEST_PASSWORD } from './harness';
import { browserForFile, button, card, overlayGone, signIn } from './ui';

const browser = browserForFile();

/**
 * Playwright gives null for an element that is not visible, so the assertion turns that into a
 * clear failure and lets callers read x and width unchecked.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'drawn');
  return found;
}

for (const viewport of [PHONE, SMALL_PHONE]) {
  const size = `${viewport.width}x${viewport.height}`;

  test(`the reward card holds its bonus badge at ${size}`, async () => {
    // Lifetime earnings of $600 raise the multiplier to 1.8: the survey's $0.50 brings a $0.40 bonus.
    const user = await createUser(`layout-badge-${viewport.width}`, { earnings: 600 });
    const { context, page } = await newPhonePage(browser(), viewport);
    await signIn(page, user.email, user.password);
    // The raised multiplier shows its pop-up over the wall first.
    const popup = button(page, 'Continue');
    const offer = card(page, 'Quick Start Survey');
    // Either may appear first, so this waits for whichever comes.
    await popup.or(offer).first().waitFor({ timeout: 20_000 });
    await overlayGone(page);
    // A pop-up that never comes costs five seconds, not the test.
    await popup.click({ timeout: 5_000 }).catch(() => undefined);
    await offer.click();
    await button(page, 'Continue to survey').click();
    await button(page, 'Every week').click();
    await button(page, 'Next').click();
    await page.getByText('How likely are you to recommend Quorvia to a friend?', { exact: true }).waitFor();
    await button(page, 'Next').click();
    // $0.50 × 1.8 = $0.90, so this label proves the bonus was applied before anything is measured.
    await button(page, 'Claim $0.90').waitFor();
    const cardBox = await box(page.getByTestId('reward-card'));
    const badge = await box(page.getByTestId('bonus-badge'));
    assert.ok(badge.x >= cardBox.x, `badge starts inside the card (${badge.x} < ${cardBox.x})`);
    assert.ok(
      badge.x + badge.width <= cardBox.x + cardBox.width,
      `badge ends inside the card (${badge.x + badge.width} > ${cardBox.x + cardBox.width})`,
    );
    await screenshot(page, `layout-reward-bonus-${viewport.width}`);
    await context.close();
  });

  test(`a long address stays on the Account screen at ${size}`, async () => {
    // Padding brings the local part to 63 characters; the 17 of the domain make exactly 80, so the
    // slice below cuts nothing. The time keeps reruns apart.
    const local = `long-address-${viewport.width}-${Date.now().toString(36)}`.padEnd(63, 'x');
    const email = `${local}@e2e.quorvia.test`.slice(0, 80);
    assert.equal(email.length, 80);
    await devCall('/dev/users', { email, password: TEST_PASSWORD });
    const { context, page } = await newPhonePage(browser(), viewport);
    await signIn(page, email, TEST_PASSWORD);
    await button(page, 'Account').click();
    const shown = page.getByText(email, { exact: true });
    await shown.waitFor();
    const text = await box(shown);
    assert.ok(
      text.x >= 0 && text.x + text.width <= viewport.width,
      `the address fits the width (${text.x}, ${text.width})`,
    );
    // A box can fit the screen while its text is cut off inside it, which the check above would
    // miss. The extra pixel allows for rounding.
    const clipped = await shown.evaluate((node) => node.scrollWidth > node.clientWidth + 1);
    assert.equal(clipped, false, 'no part of the address is cut off');
    await screenshot(page, `layout-account-long-address-${viewport.width}`);
    await context.close();
  });
}
