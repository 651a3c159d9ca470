import { after, before } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { e2eEnv, launchBrowser } from './harness';

// Controls are found by role and name, as a screen reader finds them. Screens lower in the stack
// stay in the page but hidden, and role queries skip them.
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });
/** A wall card: one button, named in a page by what it shows (title, duration, price label). */
export const card = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s`) });
export const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** One headless Chromium for the test file, started before its tests and closed after them. */
export function browserForFile(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser starts in before()');
    return browser;
  };
}

/** Opens the app and signs in on the sign-in screen; resolves once the home screen's bar is up. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto(e2eEnv().web);
  await button(page, 'Log In').click();
  await field(page, 'Email Address').fill(email);
  await field(page, 'Password').fill(password);
  await button(page, 'Log In').click();
  await button(page, 'Wallet').waitFor();
}

/** The balance the visible header settles on once its count has ended. */
export async function waitForBalance(page: Page, amount: string): Promise<void> {
  await page
    .getByLabel(`Balance $${amount}`, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor({ timeout: 15_000 });
}

/** Waits until the busy overlay has let go. */
export async function overlayGone(page: Page, timeout = 20_000): Promise<void> {
  await page.getByRole('progressbar', { name: 'Loading' }).waitFor({ state: 'detached', timeout });
}

/** Presses "Refresh surveys" once the wall has settled (it redraws the button while it loads). */
export async function refreshWall(page: Page): Promise<void> {
  // The heading reads one of these once loading is over; the overlay lets go half a second later.
  const title = page.getByText(/^(Your Top Surveys|No Surveys Available)$/).first();
  const popup = button(page, 'Continue');
  await title.or(popup).first().waitFor({ timeout: 20_000 });
  await overlayGone(page);
  // A raised reward multiplier shows its pop-up in the wall's place.
  if (await popup.isVisible()) {
    await popup.click();
    await title.waitFor();
  }
  // A press while the last load is still winding down is ignored (the label says "Refreshing…" until
  // then, even after a failure has taken the overlay off early).
  const refresh = button(page, 'Refresh surveys');
  await refresh.filter({ hasText: /^Refresh$/ }).waitFor({ timeout: 20_000 });
  await refresh.click({ timeout: 20_000 });
}
