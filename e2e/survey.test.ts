/*
 * These tests take surveys from the wall to their end, once for each way a survey can run:
 * questions asked inside the app, a provider's page opened by link, and an inBrain row opened in
 * the simulator. Each test creates its own user, signs in, opens an offer through the shared
 * helper and follows the screens by their visible text. Provider surveys continue in a second page
 * of the same context, and the app's page is then expected to show the reward. Rewards are claimed
 * before the balance is compared, and the last test checks layout and navigation on a small
 * screen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { createUser, newPhonePage, screenshot, SMALL_PHONE } from './harness';
import { button, signIn, browserForFile, card as wallCard, overlayGone, waitForBalance } from './ui';

const browser = browserForFile();

/** The wall's card for an offer title. */
const card = (page: Page, title: string): Locator => wallCard(page, title).first();

/** Scrolls the wall until the card shows, then opens its start screen. */
async function openOffer(page: Page, title: string) {
  const offer = card(page, title);
  // Waiting for the card to be attached is enough here, since a card below the fold is in the page
  // before it can be seen. The scroll then brings it into view for the click.
  await offer.waitFor({ state: 'attached', timeout: 20_000 });
  await offer.scrollIntoViewIfNeeded();
  await offer.click();
  await button(page, 'Close').waitFor();
}

/** Presses a start button and hands back the provider's page that it opens over the app. */
async function startInPopup(context: BrowserContext, page: Page, name: string): Promise<Page> {
  // Both promises start together so that the listener is in place when the click opens the page.
  // Awaiting the click first could let the event pass unheard, and the wait would then run into
  // its timeout.
  const [popup] = await Promise.all([context.waitForEvent('page'), button(page, name).click()]);
  await popup.waitForLoadState();
  return popup;
}

test('one of our own surveys ends on the reward, and the wall counts up to the new balance', async () => {
  const user = await createUser('own-survey', { earnings: 1 });
  const { context, page } = await newPhonePage(browser());
  await signIn(page, user.email, user.password);
  await waitForBalance(page, '1.00');

  await openOffer(page, 'Quick Start Survey');
  await page.getByText('You are about to earn $0.50', { exact: true }).waitFor();
  await page.getByText('If you qualify and complete the survey, you will earn $0.50', { exact: true }).waitFor();
  await screenshot(page, 'survey-start-390');
  await button(page, 'Continue to survey').click();

  await page.getByText('How often do you shop online?', { exact: true }).waitFor();
  // Next before any choice explains itself and stays on the question.
  await button(page, 'Next').click();
  await page.getByText('Select an option.', { exact: true }).waitFor();
  await button(page, 'Every week').click();
  await screenshot(page, 'survey-question-select-390');
  await button(page, 'Next').click();

  await page.getByText('How likely are you to recommend Quorvia to a friend?', { exact: true }).waitFor();
  const slider = page.getByRole('slider', { name: 'Your answer from 0 to 10' });
  const box = await slider.boundingBox();
  assert.ok(box, 'the slider is drawn');
  // The click lands two pixels inside the right edge, at half height, to pick the top of the
  // scale. With a box at x 20 and width 350 that is x 368. The wait for the text 10 confirms the
  // value before the answer is sent.
  await page.mouse.click(box.x + box.width - 2, box.y + box.height / 2);
  await page.getByText('10', { exact: true }).waitFor();
  await screenshot(page, 'survey-question-slider-390');
  await button(page, 'Next').click();

  await page.getByText('You just earned', { exact: true }).waitFor();
  await page.getByText('$0.50', { exact: true }).waitFor();
  await screenshot(page, 'survey-completed-390');
  await button(page, 'Claim $0.50').click();

  await button(page, 'Wallet').waitFor();
  await waitForBalance(page, '1.50');
  // The header counts from the old balance to the new one instead of jumping.
  const shown = new Set<string>();
  // The label already carries the final amount while the text inside is still counting, so the
  // element can be found by its end value and its text sampled on the way there.
  const balance = page.getByLabel('Balance $1.50', { exact: true }).first();
  // Up to 30 samples, 100 ms apart, give the count about three seconds. The set drops repeated
  // texts, and the loop stops early only when the final amount and at least one other text have
  // been seen.
  for (let i = 0; i < 30; i += 1) {
    shown.add((await balance.textContent()) ?? '');
    if (shown.has('$1.50') && shown.size > 1) break;
    await page.waitForTimeout(100);
  }
  const amounts = [...shown].map((text) => Number(text.replace('$', '')));
  assert.ok(
    amounts.some((n) => n > 1 && n < 1.5),
    `saw a count between: ${[...shown].join(', ')}`,
  );
  await page.getByText('$1.50', { exact: true }).first().waitFor();
  // Taken once: the survey has left the wall.
  await page.getByText('Streaming Habits Survey', { exact: true }).first().waitFor();
  // A count is read at once, without waiting. The wait for another survey's title just before it
  // makes sure the wall has been drawn, so zero does not merely mean an empty screen.
  assert.equal(await card(page, 'Quick Start Survey').count(), 0);
  await context.close();
});

test('a wrong attention-check answer lands on the strikes screen', async () => {
  const user = await createUser('strike');
  const { context, page } = await newPhonePage(browser());
  await signIn(page, user.email, user.password);

  await openOffer(page, 'Shopping Habits Survey');
  await button(page, 'Continue to survey').click();
  await page.getByText('Which of these do you buy online?', { exact: true }).waitFor();
  await button(page, 'Books').click();
  await button(page, 'Clothes').click();
  await button(page, 'Next').click();
  await page.getByText('To show that you are reading carefully, please choose Blue.', { exact: true }).waitFor();
  await button(page, 'Red').click();
  await button(page, 'Next').click();
  // The wrong answer is not turned down on the spot. The survey goes on to one more question, and
  // the strike appears only after that one has been answered.
  await page.getByText('Which online store do you use most?', { exact: true }).waitFor();
  await page.getByLabel('Enter your answer here', { exact: true }).fill('Acme');
  await button(page, 'Next').click();

  await page.getByText('You got a strike!', { exact: true }).waitFor();
  await page.getByText('You have 1 strikes!', { exact: true }).waitFor();
  await screenshot(page, 'survey-strike-390');
  await button(page, "I'll be careful!").click();
  await button(page, 'Wallet').waitFor();
  await context.close();
});

test("a link provider's page credits the survey and the app shows the reward", async () => {
  const user = await createUser('link-survey');
  const { context, page } = await newPhonePage(browser());
  await signIn(page, user.email, user.password);

  await openOffer(page, 'Cint Survey');
  await page.getByText('You are about to take a Cint survey', { exact: true }).waitFor();
  const popup = await startInPopup(context, page, 'Continue to survey');
  assert.match(popup.url(), /\/provider\/offer\/ext-cint\?/);
  await popup.getByRole('button', { name: 'Complete survey' }).click();
  // The provider's page may close by itself after the press. If no close is seen within ten
  // seconds, the catch closes it, so the test goes on with the app's page in either case.
  await popup.waitForEvent('close', { timeout: 10_000 }).catch(() => popup.close());

  await page.getByText('You just earned', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByText('$0.90', { exact: true }).waitFor();
  await button(page, 'Claim $0.90').click();
  await button(page, 'Wallet').waitFor();
  await waitForBalance(page, '0.90');
  await context.close();
});

test('an inBrain native row opens its survey in the simulator and comes back to the reward', async () => {
  const user = await createUser('inbrain-native');
  const { context, page } = await newPhonePage(browser());
  await signIn(page, user.email, user.password);

  // Native rows need a risk score, which the wall's user refresh reports; a refresh brings them in.
  // The native row is the one priced from the SDK's survey (250 hundredths), not the backend's row.
  const row = page.getByRole('button', { name: /^Top Daily Survey #1\s.*\$ 2\.50/ });
  // At most eight refreshes are tried, each followed by up to 1.5 seconds for the row to appear.
  // Failed clicks and waits are swallowed because they only mean another round; if the row never
  // comes, the scroll after the loop fails the test.
  for (let i = 0; i < 8 && (await row.count()) === 0; i += 1) {
    await button(page, 'Refresh surveys')
      .click()
      .catch(() => undefined);
    await row
      .first()
      .waitFor({ state: 'attached', timeout: 1500 })
      .catch(() => undefined);
  }
  // The last refresh may still hold the busy overlay over the list; a press lands once it is gone.
  await overlayGone(page);
  await row.first().scrollIntoViewIfNeeded();
  await row.first().click();
  await button(page, 'Close').waitFor();
  await page.getByText('You will earn an average of $2.50', { exact: true }).waitFor();
  const popup = await startInPopup(context, page, 'Continue to survey');
  // The survey's id in the address shows that the press opened the native survey itself and not
  // some other inBrain page.
  assert.match(popup.url(), /\/provider\/inbrain\/survey\/ib-1003\?/);
  await popup.getByRole('button', { name: 'Complete survey' }).click();
  await popup.waitForEvent('close', { timeout: 10_000 }).catch(() => popup.close());

  await page.getByText('You just earned', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByText('$2.50', { exact: true }).waitFor();
  await button(page, 'Claim $2.50').click();
  await button(page, 'Wallet').waitFor();
  await waitForBalance(page, '2.50');
  await context.close();
});

test('the survey screens fit a small phone', async () => {
  const user = await createUser('small-survey', { earnings: 1 });
  const { context, page } = await newPhonePage(browser(), SMALL_PHONE);
  await signIn(page, user.email, user.password);

  await openOffer(page, 'About You Survey');
  await screenshot(page, 'survey-start-320');
  const start = await button(page, 'Continue to survey').boundingBox();
  // The box is measured from the top of the viewport, so its top plus its height is its lower
  // edge. On a screen 568 high, a button at 500 with a height of 48 ends at 548 and fits; one at
  // 530 would end at 578 and fail.
  assert.ok(start && start.y + start.height <= SMALL_PHONE.height, 'the start button is on screen');
  await button(page, 'Continue to survey').click();

  await page.getByText('What is your gender?', { exact: true }).waitFor();
  await button(page, 'Prefer not to say').click();
  await button(page, 'Next').click();
  await page.getByText('How old are you?', { exact: true }).waitFor();
  // Nine is the boundary value: the age must be greater than 9, so 9 itself is refused and the
  // question stays open with its message.
  await page.getByLabel('Your age in years', { exact: true }).fill('9');
  await button(page, 'Next').click();
  await page.getByText('Age should be greater than 9', { exact: true }).waitFor();
  await screenshot(page, 'survey-question-age-320');
  // Back steps to the previous question inside the survey, even with a refused answer on screen,
  // whereas Close further down leaves the survey for the home screen.
  await button(page, 'Back').click();
  await page.getByText('What is your gender?', { exact: true }).waitFor();
  await screenshot(page, 'survey-question-back-320');
  await button(page, 'Close').click();
  await button(page, 'Wallet').waitFor();
  await context.close();
});
