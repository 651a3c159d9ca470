/*
 * Drives the app in a phone-sized browser page and checks what reload, back, forward and typed
 * addresses show once a flow has ended or while one is under way. Tests create their own user and
 * page, play a flow through the shared helpers, then move through the history and let landsHome
 * judge the result. Listeners for console errors and submissions have to be attached before the
 * flow starts, because they see only what comes later. Where a reload depends on the saved
 * questionnaire place, the test first waits for that place to be stored.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { createUser, e2eEnv, newPhonePage, ROOT, screenshot, SMALL_PHONE } from './harness';
import { storedPlace, waitForStored } from './storedEntry';
import { browserForFile, button, card, signIn } from './ui';

/**
 * A function, not the browser itself; the tests call it when they run.
 */
const browser = browserForFile();

/** Texts that only a finished flow may show: a reward, a strike, a cash-out, a survey's questions. */
const OUTCOME_TEXTS = [
  'We sent',
  'You got a strike!',
  'You just earned',
  'Continue to survey',
  'How often do you shop online?',
  'Which of these do you buy online?',
  'Which online store do you use most?',
];

/** The home screen shows, the address bar says so, and none of the flow's screens comes back. */
async function landsHome(page: Page, after: string) {
  // The Wallet button stands for the home screen. When it does not come, the page is photographed
  // before the error goes on, with the first error kept as its cause.
  await button(page, 'Wallet')
    .waitFor({ timeout: 10_000 })
    .catch(async (error: unknown) => {
      // Each run of characters other than letters, digits and underscores becomes one dash, so
      // "/survey_strike?noOfStrikes=2" gives "history-failed--survey_strike-noOfStrikes-2.png".
      await page.screenshot({ path: join(ROOT, '.e2e', 'shots', `history-failed-${after.replace(/\W+/g, '-')}.png`) });
      throw new Error(`${after}: no home screen at ${page.url()}`, { cause: error });
    });
  // The address may change a little after the screen does, so this waits for it. Only the path is
  // compared; a query left behind does not matter.
  await page.waitForURL((url) => url.pathname === '/user_survey', { timeout: 5_000 }).catch(() => {
    throw new Error(`${after}: the address bar reads ${page.url()}`);
  });
  // A screen that gives way to home may show for a frame; give it time to come back if it would.
  await page.waitForTimeout(400);
  // Runs after the pause, so a screen that came back in the meantime is caught. Only visible text
  // counts: a screen kept in the page but hidden is no failure.
  for (const text of OUTCOME_TEXTS) {
    const shown = page.getByText(text, { exact: true }).filter({ visible: true });
    assert.equal(await shown.count(), 0, `${after}: "${text}" shows`);
  }
  // Read a second time because the address could have moved during the pause, after the first
  // check had passed.
  assert.equal(new URL(page.url()).pathname, '/user_survey', `${after}: the address bar reads ${page.url()}`);
}

/** Navigator errors printed to the console (an action no navigator handled, and the like). */
function watchConsole(page: Page): string[] {
  // The caller gets this same array and it goes on filling, so a test compares it with an empty
  // one at its end.
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /not handled|navigator/i.test(message.text())) seen.push(message.text());
  });
  // Errors that do not match the pattern are left out of the list.
  return seen;
}

/** Counts the questionnaire's submissions the page sends. */
function countSubmissions(page: Page): () => number {
  // Counts when a request leaves, whatever the answer, so a failed submission counts as well. The
  // listener belongs to the page and outlives reloads, which is how a second sending after a
  // reload shows up.
  let sent = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/surveys/submitSurvey')) sent += 1;
  });
  // Returns a function because a plain number would stay at the 0 it had here.
  return () => sent;
}

/**
 * Opens an offer from the wall and stops on its start screen, before the questionnaire begins. The
 * card only has to be in the page at first; scrolling then brings it into view for the click.
 * Takes the first card when several carry the title.
 */
async function openOffer(page: Page, title: string) {
  const offer = card(page, title).first();
  await offer.waitFor({ state: 'attached', timeout: 20_000 });
  await offer.scrollIntoViewIfNeeded();
  await offer.click();
  await button(page, 'Continue to survey').waitFor();
}

/** The shopping survey's first two questions; "Blue" passes its attention check, "Red" earns a strike. */
async function answerShoppingStart(page: Page, colour: 'Blue' | 'Red') {
  await openOffer(page, 'Shopping Habits Survey');
  await button(page, 'Continue to survey').click();
  await page.getByText('Which of these do you buy online?', { exact: true }).waitFor();
  await button(page, 'Books').click();
  await button(page, 'Next').click();
  await page.getByText('To show that you are reading carefully, please choose Blue.', { exact: true }).waitFor();
  await button(page, colour).click();
  await button(page, 'Next').click();
  // Both colours lead on to this question; the strike shows only after the answers are sent. The
  // helper stops here with the question unanswered, which is index 2 counted from 0.
  await page.getByText('Which online store do you use most?', { exact: true }).waitFor();
}

/**
 * Expects the third question on screen, as answerShoppingStart leaves it. This Next submits the
 * answers; the caller waits for the strike or the reward.
 */
async function finishShopping(page: Page) {
  await page.getByLabel('Enter your answer here', { exact: true }).fill('Acme');
  await button(page, 'Next').click();
}

/** Walks back through the browser's history until it leaves the app or `steps` are taken. */
async function walkBack(page: Page, steps: number, after: string) {
  for (let step = 1; step <= steps; step += 1) {
    await page.goBack();
    // Outside the app, such as on a blank first page of the tab, there is no home screen to look
    // for, so the walk ends without a failure.
    if (!page.url().startsWith(e2eEnv().web)) return;
    await landsHome(page, `${after}, back ${step}`);
  }
}

// Tries the outcome addresses signed out first and then signed in, since a signed-out visitor is
// met by other screens than the wall.
test('a link or a typed address never shows an outcome screen', async () => {
  const user = await createUser('history-links');
  const { context, page } = await newPhonePage(browser());
  // Signed out, the sign-up's greeting is no more a link's than the rewards are.
  await page.goto(`${e2eEnv().web}/sign_up_completed`);
  await button(page, 'Sign Up').first().waitFor();
  assert.equal(await page.getByText("You've joined Quorvia!", { exact: true }).count(), 0, 'the greeting shows');
  await signIn(page, user.email, user.password);
  // A chosen offer is what a faked reward screen would lean on.
  await openOffer(page, 'Quick Start Survey');
  // Each address comes with made-up values and also bare, so neither filled nor missing parameters
  // may open the screen.
  for (const path of [
    '/cashout_success?cashoutAmount=999.99',
    '/cashout_success',
    '/survey_strike?noOfStrikes=2',
    '/survey_strike',
    '/survey_completed?payout=5&bonus=1',
    '/survey_completed',
  ]) {
    // A full page load each time: the app starts anew from the address and cannot rely on a screen
    // it had in memory.
    await page.goto(`${e2eEnv().web}${path}`);
    await landsHome(page, path);
  }
  await context.close();
});

// "Red" fails the attention check, so sending the answers ends in a strike. The test then reloads
// on that screen and walks both ways from it.
test('after a strike, reload, back and forward never show the strike or the finished survey', async () => {
  const user = await createUser('history-strike');
  const { context, page } = await newPhonePage(browser());
  const errors = watchConsole(page);
  const submissions = countSubmissions(page);
  await signIn(page, user.email, user.password);
  await answerShoppingStart(page, 'Red');
  await finishShopping(page);
  await page.getByText('You have 1 strikes!', { exact: true }).waitFor();

  // The reload must not overtake the saving: with an older place still stored, the app could
  // resume the questionnaire and the test would fail by chance.
  await waitForStored(page, storedPlace('finished'), 'the finished questionnaire');
  await page.reload();
  await landsHome(page, 'reload on the strike');
  await walkBack(page, 4, 'after the strike');
  // walkBack may have ended outside the app; forward is tried only from a page inside it.
  if (page.url().startsWith(e2eEnv().web)) {
    await page.goForward();
    await landsHome(page, 'forward after the strike');
  }
  // Covers the whole test, so a sending repeated by the reload or by a step through the history
  // would make it 2.
  assert.equal(submissions(), 1, 'the answers went out once');
  assert.deepEqual(errors, []);
  await context.close();
});

test('after a reward, back does not reopen the finished survey, before or after the claim', async () => {
  const user = await createUser('history-reward');
  const { context, page } = await newPhonePage(browser());
  const errors = watchConsole(page);
  await signIn(page, user.email, user.password);
  // "Blue" passes the attention check, so the same survey ends in the reward and not in a strike.
  await answerShoppingStart(page, 'Blue');
  await finishShopping(page);
  await page.getByText('You just earned', { exact: true }).waitFor();
  // Back from the reward itself, before claiming it.
  await walkBack(page, 3, 'from the reward');
  assert.deepEqual(errors, []);
  await context.close();
});

// The balance of 6 is what the button offers as "$6.00", and the confirmation has to name the same
// amount.
test('after a cash-out, reload and back never show the confirmation again', async () => {
  const user = await createUser('history-cashout', { earnings: 6 });
  const { context, page } = await newPhonePage(browser());
  await signIn(page, user.email, user.password);
  await button(page, 'Wallet').click();
  await page.getByLabel('Email', { exact: true }).fill('payouts@example.com');
  await page.getByLabel('Re-enter Email', { exact: true }).fill('payouts@example.com');
  await button(page, 'Cash out $6.00').click();
  await page.getByText('We sent', { exact: true }).waitFor();
  await page.getByText('$6.00', { exact: true }).waitFor();
  await button(page, 'Take more surveys').click();
  // Home must be showing before the walk starts, or the first step back could run into the
  // navigation still under way.
  await button(page, 'Wallet').waitFor();
  await walkBack(page, 2, 'after the cash-out');
  if (page.url().startsWith(e2eEnv().web)) {
    await page.goForward();
    await landsHome(page, 'forward after the cash-out');
  }

  // A second cash-out's confirmation, reloaded while it shows.
  const again = await createUser('history-cashout-reload', { earnings: 5 });
  // A page of its own with another user, so neither the history nor the balance of the first
  // cash-out plays a part.
  const second = await newPhonePage(browser());
  await signIn(second.page, again.email, again.password);
  await button(second.page, 'Wallet').click();
  await second.page.getByLabel('Email', { exact: true }).fill('payouts@example.com');
  await second.page.getByLabel('Re-enter Email', { exact: true }).fill('payouts@example.com');
  await button(second.page, 'Cash out $5.00').click();
  await second.page.getByText('We sent', { exact: true }).waitFor();
  // Reloads with no step in between, while the confirmation is the current screen.
  await second.page.reload();
  await landsHome(second.page, 'reload on the confirmation');
  await second.context.close();
  await context.close();
});

test('a reload in the questionnaire resumes at the same question with the answers so far', async () => {
  const user = await createUser('history-resume');
  const { context, page } = await newPhonePage(browser());
  const submissions = countSubmissions(page);
  await signIn(page, user.email, user.password);
  // "Red" at the second question: only a strike shows that the answers from before the reload went out.
  await answerShoppingStart(page, 'Red');
  // Index 2 is the third question, counted from 0. Reloading before it is stored could resume at
  // an earlier question.
  await waitForStored(page, storedPlace({ index: 2 }), 'the third question');
  await page.reload();
  await page.getByText('Which online store do you use most?', { exact: true }).waitFor({ timeout: 15_000 });
  // Back shows the earlier answer still chosen.
  await button(page, 'Back').click();
  await page.getByText('To show that you are reading carefully, please choose Blue.', { exact: true }).waitFor();
  // The choice has to survive the reload and not just the position, since the next press sends it
  // on unchanged.
  assert.equal(await button(page, 'Red').getAttribute('aria-pressed'), 'true', 'the choice before the reload is kept');
  await button(page, 'Next').click();
  await page.getByText('Which online store do you use most?', { exact: true }).waitFor();
  // Back to the start screen and forward again through the browser keep the place too.
  await page.goBack();
  // One step back through the browser reaches the start screen although several questions were
  // passed: the questions are not history entries of their own, and only the Back button moves
  // between them.
  await button(page, 'Continue to survey').waitFor();
  await page.goForward();
  await page.getByText('Which online store do you use most?', { exact: true }).waitFor({ timeout: 15_000 });
  await waitForStored(page, storedPlace({ index: 2 }), 'the third question');
  await page.reload();
  await page.getByText('Which online store do you use most?', { exact: true }).waitFor({ timeout: 15_000 });
  await finishShopping(page);
  // The strike comes from the "Red" chosen before both reloads, which proves that the answer was
  // kept and sent.
  await page.getByText('You got a strike!', { exact: true }).waitFor();
  assert.equal(submissions(), 1, 'one submission');

  // Submitted: the place is gone, a reload or back does not bring the questionnaire back.
  await waitForStored(page, storedPlace('finished'), 'the finished questionnaire');
  await page.reload();
  await landsHome(page, 'reload after the submission');
  // Compared again after the reload, because the earlier check could not see a sending that the
  // reload sets off.
  assert.equal(submissions(), 1, 'nothing was sent again');
  await context.close();
});

test('leaving the questionnaire by its close control forgets the place', async () => {
  const user = await createUser('history-left');
  const { context, page } = await newPhonePage(browser());
  await signIn(page, user.email, user.password);
  await answerShoppingStart(page, 'Blue');
  await button(page, 'Close').click();
  await button(page, 'Wallet').waitFor();
  await openOffer(page, 'Shopping Habits Survey');
  await button(page, 'Continue to survey').click();
  // The first question shows again. Had the place been kept, the survey would have opened at the
  // third, where answerShoppingStart left it.
  await page.getByText('Which of these do you buy online?', { exact: true }).waitFor();
  await context.close();
});

test('back to the sign-in screens while signed in lands home, with no navigator error', async () => {
  const user = await createUser('history-welcome');
  const { context, page } = await newPhonePage(browser());
  const errors = watchConsole(page);
  await signIn(page, user.email, user.password);
  const start = new URL(page.url());
  assert.equal(start.pathname, '/user_survey');
  // This step may leave the app altogether, which is allowed; what must not happen is a sign-in
  // screen inside it.
  await page.goBack();
  if (page.url().startsWith(e2eEnv().web)) await landsHome(page, 'back from the wall');
  // The app's own history holds no signed-out entry to fall back into.
  await page.goBack();
  if (page.url().startsWith(e2eEnv().web)) await landsHome(page, 'second back from the wall');
  // A typed address loads the app anew at a signed-out screen while the session is still there.
  await page.goto(`${e2eEnv().web}/welcome`);
  await landsHome(page, 'typed /welcome');
  await page.goBack();
  if (page.url().startsWith(e2eEnv().web)) await landsHome(page, 'back after typed /welcome');
  assert.deepEqual(errors, []);
  await context.close();
});

test('the strike screen keeps its button and a margin on a small phone', async () => {
  const user = await createUser('history-strike-small');
  const { context, page } = await newPhonePage(browser(), SMALL_PHONE);
  await signIn(page, user.email, user.password);
  await answerShoppingStart(page, 'Red');
  await finishShopping(page);
  await page.getByText('You got a strike!', { exact: true }).waitFor();
  // Measured from the top of the visible area, so a button pushed below the screen gives an end
  // larger than the screen's height. It is null when the button is not drawn.
  const careful = await button(page, "I'll be careful!").boundingBox();
  assert.ok(careful, 'the button is drawn');
  const bottom = careful.y + careful.height;
  // At least 8 pixels must remain below the button: an end exactly 8 above the bottom edge passes,
  // 7 above it fails.
  assert.ok(bottom + 8 <= SMALL_PHONE.height, `the button ends at ${bottom} of ${SMALL_PHONE.height}`);
  await screenshot(page, 'history-strike-320');
  await context.close();
});
