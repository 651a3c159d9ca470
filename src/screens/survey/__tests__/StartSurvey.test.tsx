/*
 * Drives the start screen through the rendered app, from the button press to the route, the
 * backend requests and the provider calls that follow. openStart() puts a user, inBrain tokens and
 * one offer in the store, opens start_survey and registers answers for clearing the payout and
 * setting the status; a test then overrides an answer or a platform mock and presses the button.
 * The starts share one order: the temporary payout is cleared first, then the company's own path
 * runs, and after a page or SDK screen closes the pending payout may be asked for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigation';
import { ampInstance } from '@/platform/analytics';
import { inAppBrowser, systemOpener } from '@/platform/browser';
import { showDangerMessage } from '@/platform/messages';
import { inBrain } from '@/providers/inBrain';
import { tapResearch } from '@/providers/tapResearch';
import type { SurveyOffer, TokensRecord } from '@/store/types';
import { networkDown, reply } from '@/test/mockBackend';
import { currentRouteName, currentRouteParams, renderApp, TEST_USER } from '@/test/renderApp';
import { BROWSER_OPTIONS } from '@/screens/survey/surveyStart';

// Home draws nothing here, so a test that ends on user_survey sees no requests or texts from that
// screen.
jest.mock('@/screens/home/HomeScreen', () => ({ HomeScreen: () => null }));

/**
 * requireMock reaches helpers that belong to the manual mocks and gives them the mocks' types.
 */
const { loggedEventNames } = jest.requireMock<typeof import('@/platform/__mocks__/analytics')>('@/platform/analytics');
const { closeInBrainScreen } = jest.requireMock<typeof import('@/providers/__mocks__/inBrain')>('@/providers/inBrain');

const TOKENS: TokensRecord = { inBrain: { token: 'ib-id', secret: 'ib-secret', isActive: true } };
/**
 * The u1 in these paths has to match the id of TEST_USER, otherwise the registered answers would
 * not be found.
 */
const CLEAR = '/surveys/clearTemporaryPayout/u1';
const PENDING = '/surveys/getPendingPayout/u1';
const STATUS = '/surveys/setStatus';

/**
 * Opens the screen on an offer built from meta. extra is spread last, so it can add fields such as
 * searchId beside meta. The standing answers are registered after rendering but before any press;
 * a backend.once() in a test takes precedence over them for one request.
 */
async function openStart(meta: SurveyOffer['meta'], extra: Partial<SurveyOffer> = {}, dailyEarnings = 1) {
  const app = await renderApp({
    auth: {
      user: { ...TEST_USER, dailyEarnings },
      earnings: TEST_USER.earnings,
      tokens: TOKENS,
      survey: { _id: 's1', meta, ...extra },
    },
    route: 'start_survey',
  });
  app.backend.on('GET', CLEAR, reply(200, { success: true }));
  app.backend.on('POST', STATUS, reply(200, { success: true }));
  return app;
}

/**
 * getByRole throws when no such button is drawn, so a press also checks the label. The async act
 * lets promise callbacks run before the test goes on.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/**
 * Route names from the bottom of the stack up; a single name means the stack was reset and nothing
 * is left to go back to.
 */
const stackNames = () => navigationRef.getRootState()!.routes.map((r) => r.name);

describe('the start screen', () => {
  test('draws the offer and logs its start on showing', async () => {
    await openStart({ company: 'adgem', title: 'AdGem Offers', payout: '10.00' });
    expect(screen.getByText('AdGem Offers')).toBeTruthy();
    expect(screen.getByText('You are about to earn $0.25 - $10')).toBeTruthy();
    expect(screen.getByText('You are about to view AdGem Offers')).toBeTruthy();
    expect(screen.getByText('Click the button below to view AdGem offers')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show me my Offers' })).toBeTruthy();
    expect(loggedEventNames()).toContain('START_ADGEM_SURVEY');
  });

  test('the header close leads home', async () => {
    await openStart({ company: 'Quorvia', title: 'Quick Start Survey', payout: '0.50' });
    await press('Close');
    expect(stackNames()).toEqual(['user_survey']);
  });

  // Daily earnings of 0.2 lock the poll. The count covers all requests, so even clearing the
  // payout would fail the test.
  test('a locked daily poll leads home without asking the backend', async () => {
    const { backend } = await openStart({ company: 'Quorvia', title: 'Daily poll', payout: '0.10' }, {}, 0.2);
    expect(screen.getByText('🔒 Your Daily Poll is Locked')).toBeTruthy();
    expect(screen.queryByText(/The first few question/)).toBeNull();
    await press('Go Back to Surveys');
    expect(currentRouteName()).toBe('user_survey');
    expect(backend.requests).toHaveLength(0);
  });

  test('our own survey clears the payout, then opens the questionnaire on top', async () => {
    const { backend } = await openStart({ company: 'Quorvia', title: 'Quick Start Survey', payout: '0.50' });
    await press('Continue to survey');
    await waitFor(() => expect(currentRouteName()).toBe('survey_question'));
    expect(backend.requestsTo(CLEAR)).toHaveLength(1);
  });

  // The backend's message is shown when there is one, and a fixed sentence otherwise. In both rows
  // the start must end before inBrain is touched, since the payout was not cleared.
  test.each([
    ['a refusal', reply(500, { message: 'Try again later.' }), 'Try again later.'],
    ['a refusal without a message', reply(400, {}), 'The survey could not be started. Please try again.'],
  ])('%s of the payout clearing stops the start and says so', async (_label, answer, text) => {
    const { backend } = await openStart({ company: 'InBrain', title: 'InBrain Surveys' });
    backend.once('GET', CLEAR, answer);
    await press('Continue to survey');
    await waitFor(() => expect(showDangerMessage).toHaveBeenCalledWith({ title: 'Error', description: text }));
    expect(inBrain.init).not.toHaveBeenCalled();
    expect(inBrain.showSurveys).not.toHaveBeenCalled();
    expect(currentRouteName()).toBe('start_survey');
  });

  // Exactly one message, with the network title, shows that the screen adds none of its own.
  test('a network failure of the clearing is left to the pipeline', async () => {
    const { backend } = await openStart({ company: 'cpx', title: 'CPX Survey #1', entry_link: 'https://cpx.test/s/1' });
    backend.once('GET', CLEAR, networkDown());
    await press('Continue to survey');
    await waitFor(() => expect(showDangerMessage).toHaveBeenCalledTimes(1));
    expect(jest.mocked(showDangerMessage).mock.calls[0]?.[0].title).toBe('Network Error');
    expect(inAppBrowser.open).not.toHaveBeenCalled();
  });
});

describe('inBrain', () => {
  // A sum of 0 goes home without parameters; 0.85 with a bonus of 0.09 goes to survey_completed,
  // with the sum passed on as payout.
  test.each([
    ['nothing pending leads home', { sum: 0, bonus: 0 }, 'user_survey', undefined],
    [
      'a pending payout leads to the reward',
      { sum: 0.85, bonus: 0.09 },
      'survey_completed',
      { payout: 0.85, bonus: 0.09 },
    ],
  ])('its own list: %s', async (_label, pending, route, params) => {
    // The list shows $0.30 although this offer's payout is 1.00; the native row in the next test
    // shows its own 2.50.
    const { backend, store } = await openStart({ company: 'InBrain', title: 'InBrain Surveys', payout: '1.00' });
    expect(screen.getByText('You will earn an average of $0.30')).toBeTruthy();
    backend.once('GET', PENDING, reply(200, pending));
    await press('Continue to survey');
    // The listener is registered after the surveys are shown, so waiting for it means
    // closeInBrainScreen() has something to call.
    await waitFor(() => expect(inBrain.setOnCloseListener).toHaveBeenCalledTimes(1));
    expect(inBrain.init).toHaveBeenCalledWith('ib-id', 'ib-secret', {
      title: 'Quorvia Surveys',
      isS2S: false,
      userId: 'u1',
    });
    expect(inBrain.showSurveys).toHaveBeenCalledTimes(1);
    expect(inBrain.showNativeSurvey).not.toHaveBeenCalled();

    await act(async () => closeInBrainScreen());
    await waitFor(() => expect(currentRouteName()).toBe(route));
    expect(stackNames()).toEqual([route]);
    expect(currentRouteParams()).toEqual(params);
    expect(backend.requestsTo(PENDING)).toHaveLength(1);
    expect(store.getState().auth.loader).toEqual({ loader: false });
  });

  // An external survey id in the offer selects showNativeSurvey(), with the search id beside it,
  // in place of the list.
  test('a native row opens its one survey; two starts and one closing make one query and one move', async () => {
    const { backend } = await openStart(
      { company: 'InBrain', title: 'Top Daily Survey #1', payout: '2.50', exernal_survey_id: 'ib-77' },
      { searchId: 'search-9' },
    );
    expect(screen.getByText('You will earn an average of $2.50')).toBeTruthy();
    // A standing answer, unlike once(), would serve a second query too, so the count below is what
    // proves there was one.
    backend.on('GET', PENDING, reply(200, { sum: 2.5, bonus: 0 }));
    await press('Continue to survey');
    await press('Continue to survey');
    await waitFor(() => expect(inBrain.setOnCloseListener).toHaveBeenCalledTimes(2));
    expect(inBrain.showNativeSurvey).toHaveBeenCalledWith('ib-77', 'search-9');
    expect(inBrain.showSurveys).not.toHaveBeenCalled();

    // The SDK double keeps only the newest listener; run the older one as well, as a native SDK may.
    const [first] = jest.mocked(inBrain.setOnCloseListener).mock.calls[0]!;
    // Three closings across two listeners have to share one payout query; a second query could
    // bring a second move with it.
    await act(async () => {
      first();
      closeInBrainScreen();
      closeInBrainScreen();
    });
    await waitFor(() => expect(currentRouteName()).toBe('survey_completed'));
    expect(backend.requestsTo(PENDING)).toHaveLength(1);
    expect(currentRouteParams()).toEqual({ payout: 2.5, bonus: 0 });
  });

  // Both calls have to succeed before the listener is set, so a rejection from either ends the
  // start. The debug output is silenced and doubles as the signal that the error was caught.
  test.each([
    ['init', () => jest.mocked(inBrain.init).mockRejectedValueOnce(new Error('bad key'))],
    ['showSurveys', () => jest.mocked(inBrain.showSurveys).mockRejectedValueOnce(new Error('no window'))],
  ])('a failed %s ends the start with no listener', async (_label, fail) => {
    await openStart({ company: 'InBrain', title: 'InBrain Surveys' });
    fail();
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await press('Continue to survey');
    await waitFor(() => expect(debug).toHaveBeenCalled());
    debug.mockRestore();
    expect(inBrain.setOnCloseListener).not.toHaveBeenCalled();
  });

  // isActive governs init() alone: with false the list is still shown.
  test('an inactive inBrain is not initialised but still shown', async () => {
    await renderApp({
      auth: {
        user: TEST_USER,
        tokens: { inBrain: { token: 'a', secret: 'b', isActive: false } },
        survey: { meta: { company: 'InBrain', title: 'InBrain Surveys' } },
      },
      route: 'start_survey',
    }).then(({ backend }) => backend.on('GET', CLEAR, reply(200, {})));
    await press('Continue to survey');
    await waitFor(() => expect(inBrain.showSurveys).toHaveBeenCalled());
    expect(inBrain.init).not.toHaveBeenCalled();
  });

  test('a failed pending-payout query is logged and leaves the user in place', async () => {
    const { backend, store } = await openStart({ company: 'InBrain', title: 'InBrain Surveys' });
    backend.once('GET', PENDING, reply(500, { message: 'Database busy' }));
    await press('Continue to survey');
    await waitFor(() => expect(inBrain.setOnCloseListener).toHaveBeenCalled());
    await act(async () => closeInBrainScreen());
    await waitFor(() => expect(loggedEventNames()).toContain('ERROR_STARTSURVEY'));
    expect(ampInstance.logEvent).toHaveBeenCalledWith('ERROR_STARTSURVEY', {
      error: { message: 'Database busy' },
      message: 'Database busy',
    });
    expect(currentRouteName()).toBe('start_survey');
    expect(store.getState().auth.loader).toEqual({ loader: false });
  });

  // Close resets the stack, but the listener stays registered with the SDK. Its late call must
  // notice that the screen is gone and skip the payout query, or the user could be moved off home.
  test('a closing after the screen went away moves nothing', async () => {
    const { backend } = await openStart({ company: 'InBrain', title: 'InBrain Surveys' });
    await press('Continue to survey');
    await waitFor(() => expect(inBrain.setOnCloseListener).toHaveBeenCalled());
    await press('Close');
    await act(async () => closeInBrainScreen());
    expect(backend.requestsTo(PENDING)).toHaveLength(0);
    expect(stackNames()).toEqual(['user_survey']);
  });
});

describe('TapResearch', () => {
  // The placement is shown when the SDK reports it available, and the route stays start_survey in
  // both rows.
  test.each([
    [true, 1],
    [false, 0],
  ])('placement available %s: shown %i times', async (yes, times) => {
    await openStart({ company: 'TapResearch', title: 'TapResearch', payout: '1.00' });
    expect(screen.getByText('You will earn an average of $1.00')).toBeTruthy();
    jest.mocked(tapResearch.canShowContentForPlacement).mockResolvedValueOnce(yes);
    await press('Continue to survey');
    await waitFor(() => expect(tapResearch.canShowContentForPlacement).toHaveBeenCalledWith('earn-center'));
    // Gives a late showContentForPlacement() the chance to run; without this the expected 0 in the
    // second row could pass too early.
    await act(async () => undefined);
    expect(tapResearch.showContentForPlacement).toHaveBeenCalledTimes(times);
    if (times) expect(tapResearch.showContentForPlacement).toHaveBeenCalledWith('earn-center');
    expect(currentRouteName()).toBe('start_survey');
  });
});

describe('link companies', () => {
  const LINK = 'https://127.0.0.1:4000/provider/offer/ext-cpx-1?uid=u1&sig=abc';

  // A sum of 0 with no bonus field is enough for the way home. These rows check the top route
  // alone, not the whole stack.
  test.each([
    ['nothing pending leads home on top', { sum: 0 }, 'user_survey', undefined],
    [
      'a pending payout opens the reward on top',
      { sum: 0.8, bonus: 0.08 },
      'survey_completed',
      { payout: 0.8, bonus: 0.08 },
    ],
  ])('%s', async (_label, pending, route, params) => {
    const { backend } = await openStart({ company: 'cpx', title: 'CPX Survey #1', payout: '0.80', entry_link: LINK });
    backend.once('GET', PENDING, reply(200, pending));
    await press('Continue to survey');
    await waitFor(() => expect(currentRouteName()).toBe(route));
    expect(inAppBrowser.open).toHaveBeenCalledWith(LINK, BROWSER_OPTIONS, expect.anything());
    // The call above is compared with the same constant, so it would pass after any edit to the
    // options; this literal pins their values.
    expect(BROWSER_OPTIONS).toEqual({
      dismissButtonStyle: 'close',
      presentationStyle: 'fullScreen',
      toolbarColor: 'white',
      controlsColor: '#00CC66',
      enableBarCollapsing: true,
      forceCloseOnRedirection: true,
    });
    expect(currentRouteParams()).toEqual(params);
    expect(backend.requestsTo(STATUS)).toHaveLength(0);
  });

  // The start is reported first as success true, and the user's cancel follows as success false.
  // The bodies are compared in order, so swapped reports would fail.
  test('Lucid Link reports the start and the cancel and never asks for the payout', async () => {
    const { backend } = await openStart({ company: 'Lucid Link', title: 'Lucid Link Survey', entry_link: LINK });
    jest.mocked(inAppBrowser.open).mockResolvedValueOnce({ type: 'cancel' });
    await press('Continue to survey');
    await waitFor(() => expect(backend.requestsTo(STATUS)).toHaveLength(2));
    expect(backend.requestsTo(STATUS).map((r) => r.body)).toEqual([{ success: true }, { success: false }]);
    expect(backend.requestsTo(PENDING)).toHaveLength(0);
    expect(currentRouteName()).toBe('start_survey');
    expect(loggedEventNames()).toContain('START_LUCIDLINK_SURVEY');
  });

  // dismiss stands for a page closed by the app itself, so the start report remains the single
  // one. The empty act leaves time for a wrong second report to show up.
  test('Lucid Link closed by the app sends no cancel', async () => {
    const { backend } = await openStart({ company: 'Lucid Link', title: 'Lucid Link Survey', entry_link: LINK });
    jest.mocked(inAppBrowser.open).mockResolvedValueOnce({ type: 'dismiss' });
    await press('Continue to survey');
    await waitFor(() => expect(inAppBrowser.open).toHaveBeenCalled());
    await act(async () => undefined);
    expect(backend.requestsTo(STATUS).map((r) => r.body)).toEqual([{ success: true }]);
  });

  // openUrl() resolves to whether the link was opened. A false counts as a cancel for Lucid Link,
  // while Pollfish reports nothing. No pending payout is asked for on this route.
  test.each([
    ['Lucid Link', false, [{ success: true }, { success: false }]],
    ['Lucid Link', true, [{ success: true }]],
    ['Pollfish', false, []],
  ])('without an in-app browser, %s goes to the system opener (opened: %s)', async (company, opened, statuses) => {
    const { backend } = await openStart({ company, title: 'X', entry_link: LINK });
    jest.mocked(inAppBrowser.isAvailable).mockResolvedValueOnce(false);
    jest.mocked(systemOpener.openUrl).mockResolvedValueOnce(opened);
    await press('Continue to survey');
    await waitFor(() => expect(systemOpener.openUrl).toHaveBeenCalledWith(LINK));
    await act(async () => undefined);
    expect(backend.requestsTo(STATUS).map((r) => r.body)).toEqual(statuses);
    expect(inAppBrowser.open).not.toHaveBeenCalled();
    expect(backend.requestsTo(PENDING)).toHaveLength(0);
  });

  // These schemes are turned down with a message before the start is reported, so the status count
  // is 0 as well.
  test.each(['javascript:alert(1)', 'quorvia://sign_in', 'ftp://x.test/file'])(
    'a link %s is never opened',
    async (link) => {
      const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
      const { backend } = await openStart({ company: 'Lucid Link', title: 'X', entry_link: link });
      await press('Continue to survey');
      await waitFor(() => expect(showDangerMessage).toHaveBeenCalled());
      debug.mockRestore();
      expect(inAppBrowser.open).not.toHaveBeenCalled();
      expect(systemOpener.openUrl).not.toHaveBeenCalled();
      expect(backend.requestsTo(STATUS)).toHaveLength(0);
    },
  );

  // The page has already closed when the 503 arrives; as with inBrain, the failure is logged, the
  // loader comes down and the route stays.
  test('a failed payout query after the page is logged and stays', async () => {
    const { backend, store } = await openStart({ company: 'GRL', title: 'GRL Survey', entry_link: LINK });
    expect(screen.getByText('You are about to take a Affiliate survey')).toBeTruthy();
    backend.once('GET', PENDING, reply(503, { message: 'Later' }));
    await press('Continue to survey');
    await waitFor(() => expect(loggedEventNames()).toContain('ERROR_STARTSURVEY'));
    expect(currentRouteName()).toBe('start_survey');
    expect(store.getState().auth.loader).toEqual({ loader: false });
  });

  // Theorem Reach has a link and still opens nothing. Comparing the whole list of paths catches a
  // status or payout call after the clearing, which a count of CLEAR requests would miss.
  test.each([
    ['Theorem Reach', 'https://x.test'],
    ['Cint', ''],
  ])('%s with link %p only clears the payout', async (company, entry) => {
    const { backend } = await openStart({ company, title: 'X', entry_link: entry });
    await press('Continue to survey');
    await waitFor(() => expect(backend.requestsTo(CLEAR)).toHaveLength(1));
    await act(async () => undefined);
    expect(backend.requests.map((r) => r.path)).toEqual([CLEAR]);
    expect(inAppBrowser.open).not.toHaveBeenCalled();
    expect(currentRouteName()).toBe('start_survey');
  });
});
