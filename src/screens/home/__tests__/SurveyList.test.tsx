/*
 * Drives the survey wall and the user refresh behind it through the whole app, with a scripted
 * backend, a scripted IP echo service and mocked provider SDKs. `openWall` prepares the store and
 * the answers, signs the user in and opens the home screen; a test then usually waits with
 * `settled` until the busy overlay is off. Results are read from the cards on screen, the store,
 * the recorded requests and the calls the mocks received. The clock is fake in every test, so
 * delays pass only when a wait or an explicit advance moves it. An SDK answer set for longer than
 * one call has to be reset by the test that set it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, FlatList, RefreshControl } from 'react-native';

import { navigationRef } from '@/navigation/navigation';
import { StarRowIcon } from '@/components/pictures/StarRowIcon';
import { IOS_STORE_ID } from '@/config';
import { ampInstance } from '@/platform/analytics';
import { inAppBrowser } from '@/platform/browser';
import { push } from '@/platform/push';
import { inBrain } from '@/providers/inBrain';
import { tapResearch } from '@/providers/tapResearch';
import { fulfillUser, SetSdkInitlilize } from '@/store/authSlice';
import { isBusy } from '@/store/selectors';
import type { AuthState, SurveyOffer, UserRecord } from '@/store/types';
import { createMockBackend, reply, type MockBackend } from '@/test/mockBackend';
import { currentRouteName, renderApp, TEST_USER } from '@/test/renderApp';
import { ipEchoClient } from '@/screens/home/ipEcho';
import { WALL_LOAD_FAILED } from '@/screens/home/wallRules';

/**
 * `requireMock` reaches the helpers that only the mock modules export, such as the list of logged
 * event names and the trigger for the SDK's ready event.
 */
const { loggedEventNames } = jest.requireMock<typeof import('@/platform/__mocks__/analytics')>('@/platform/analytics');
const { fireTapResearchReady } =
  jest.requireMock<typeof import('@/providers/__mocks__/tapResearch')>('@/providers/tapResearch');

/**
 * Country, risk and both addresses are filled in and agree with the default answers, so a default
 * run has nothing to report and sends no PATCH. Tests that expect one take away or change a single
 * part of this.
 */
const USER: UserRecord = {
  ...TEST_USER,
  ipAddress: '10.0.0.7',
  publicIp: '203.0.113.9',
  data: { country: 'US', maxMind: { risk: 5 } },
};
const TOKENS: AuthState['tokens'] = {
  amplitude: { token: 'amp', isActive: true },
  tapResearch: { token: 'tap-token', placementId: 'p1', isActive: true },
  inBrain: { token: 'ib-id', secret: 'ib-secret', isActive: true },
};
const TEMPLATE: SurveyOffer = {
  _id: 'inbrain_native_',
  meta: { company: 'InBrain', title: 'Top Daily Survey', payout: '0.50', time: '5 mins', ratings: 5 },
  data: [],
};
/**
 * A row is placed by the entry its title belongs to, also when the title carries a number: 'Top
 * Daily Survey #1' sorts at index 2, between 'Quick Start Survey' at 1 and 'InBrain Surveys' at 4.
 */
const ORDER = [
  'Daily poll',
  'Quick Start Survey',
  'Top Daily Survey',
  'InBrain Survey',
  'InBrain Surveys',
  'TapResearch Survey',
  'CPX Survey',
];

/**
 * `extra` is spread last, so it can replace a default and also remove one: `time: undefined` gives
 * an offer without a duration.
 */
const offer = (id: string, title: string, company: string, extra: Partial<SurveyOffer['meta']> = {}): SurveyOffer => ({
  _id: id,
  meta: { company, title, payout: '0.50', time: '3 mins', ratings: 3, ...extra },
  data: [],
});
// The backend's order on purpose differs from the remote order.
const LIST: SurveyOffer[] = [
  offer('cpx', 'CPX Survey #2', 'cpx', { ratings: 0 }),
  offer('tap', 'TapResearch Survey', 'TapResearch'),
  offer('top1', 'Top Daily Survey #1', 'InBrain'),
  offer('ib', 'InBrain Surveys', 'InBrain'),
  offer('quick', 'Quick Start Survey', 'Quorvia', { ratings: 5 }),
  offer('odd', 'Unlisted Survey', 'Dunewick', { ratings: 1 }),
];

/**
 * The settings count as loaded and all three credentials are present, so a default run starts the
 * providers at once and does not fetch the settings again. The multiplier of 1.1 is the mark a
 * fresh record must exceed to bring up the bonus popup.
 */
const BASE: Partial<AuthState> = {
  tokens: TOKENS,
  surveyFormat: { inBrainNative: TEMPLATE, tapResearch: { _id: 'tapresearch_1' } },
  surveyOrder: ORDER,
  sdkInitilized: true,
  rewardMultiplier: 1.1,
  earnings: 3.5,
};

/**
 * The echo service has its own client and therefore its own mock, apart from `app.backend`. It is
 * kept here so that `afterEach` can restore the client, also when a test fails halfway.
 */
let echo: MockBackend | undefined;
// The list lays out new rows in timed batches; with fake timers those land inside act (waitFor
// and the flushes below move the clock) instead of at random between two steps of a test.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(async () => {
  // The remaining timers run inside `act` and before the echo mock is restored, so late work from
  // the wall still meets the scripted answers and the fake clock.
  await act(async () => {
    await jest.runOnlyPendingTimersAsync();
  });
  jest.useRealTimers();
  echo?.restore();
  echo = undefined;
});

/**
 * `auth.user` is the user stored at sign-in and `record` is what the backend answers to the
 * refresh. Giving them different values shows which of the two a rule reads.
 */
interface WallOptions {
  auth?: Partial<AuthState>;
  /**
   * Typed as unknown so that a test can also answer something that is not a list.
   */
  list?: unknown;
  record?: UserRecord;
  publicIp?: string;
  /** Replaces the echo service's answer. */
  echoReply?: ReturnType<typeof reply>;
  script?: (backend: MockBackend) => void;
}

/** Scripts the backend and the IP echo, then signs the user in and opens the home screen. */
async function openWall({
  auth = {},
  list = LIST,
  record = USER,
  publicIp = '203.0.113.9',
  echoReply,
  script,
}: WallOptions = {}) {
  // The user is held back from the first render and stored only after the routes are scripted;
  // otherwise a signed-in screen could ask the backend before its answers exist.
  const { user = USER, ...rest } = auth;
  const app = await renderApp({ auth: { ...BASE, ...rest, user: undefined } });
  app.backend.on('GET', '/surveys/getSurvey/u1/2.0.1', reply(200, list));
  app.backend.on('GET', '/user/getUser/u1', reply(200, record));
  app.backend.on('PATCH', '/user/updateUser/u1', reply(200, true));
  app.backend.on('GET', '/surveys/getUtils', reply(200, {}));
  // Runs after the default routes, because a later `on` for the same method and path replaces the
  // earlier one.
  script?.(app.backend);
  echo = createMockBackend(ipEchoClient);
  echo.on('GET', '/ip', echoReply ?? reply(200, { ip: publicIp }));
  await act(async () => {
    app.store.dispatch(fulfillUser(user));
  });
  // Needs its own `act` after the sign-in: the stack adds the signed-in routes only once it has
  // redrawn with the user, and a reset to a route it does not have yet would lead nowhere.
  await act(async () => {
    navigationRef.reset({ index: 0, routes: [{ name: 'user_survey' }] });
  });
  return app;
}

/**
 * Takes the price labels, the tabs and the other controls out of the buttons found. What is left
 * counts as a card, and its name is cut at the first ', ', so a title used in these tests must not
 * contain that pair of characters.
 */
const NOT_CARDS = /^(\$ |🔒 )|^(Home|Location|Wallet|Account|Refresh surveys|Continue|Try again)$/;
/** The card titles in display order. */
const cardTitles = () =>
  screen
    .queryAllByRole('button')
    .map((button) => String(button.props.accessibilityLabel ?? ''))
    .filter((label) => !NOT_CARDS.test(label))
    // A card's name is its title, price label and duration.
    .map((label) => label.split(', ')[0]);

/**
 * The overlay is already on when `openWall` returns, so waiting for idle waits for the end of the
 * load and does not pass before it has begun.
 */
const settled = (store: Awaited<ReturnType<typeof openWall>>['store']) =>
  waitFor(() => expect(isBusy(store.getState().auth.loader)).toBe(false));

describe('survey wall', () => {
  test('loads the list in the remote order with stars and price labels, then clears the overlay', async () => {
    const { store, backend } = await openWall();
    expect(isBusy(store.getState().auth.loader)).toBe(true);
    await waitFor(() => expect(cardTitles()).toHaveLength(5));
    // The TapResearch row goes once the settings are in; every key of −1 comes first.
    expect(cardTitles()).toEqual([
      'Unlisted Survey',
      'Quick Start Survey',
      'Top Daily Survey #1',
      'InBrain Surveys',
      'CPX Survey #2',
    ]);
    expect(screen.getByText('Your Top Surveys')).toBeTruthy();
    // One price per remaining row: six offers were sent and the TapResearch one was dropped.
    expect(screen.getAllByText('$ 0.50')).toHaveLength(5);
    await settled(store);

    expect(backend.requestsTo('/surveys/getSurvey/u1/2.0.1')).toHaveLength(1);
    expect(ampInstance.logFirebaseEvent).toHaveBeenCalledWith('newSurveyList', {});
    expect(loggedEventNames()).toContain('FETCH_SURVEY');
    expect(loggedEventNames()).not.toContain('ERROR_NEWSURVEYSCREEN');
    expect(inAppBrowser.close).toHaveBeenCalled();
    // Settings complete: no reload of them.
    expect(backend.requestsTo('/surveys/getUtils')).toHaveLength(0);
  });

  test('each card is one button named by its title, price label and duration, with no button inside', async () => {
    // The payouts show both accepted forms: the text '0.50' is kept as it is and the number 1
    // becomes '$ 1'. The second offer has no duration, and its name must close the gap without
    // leaving an empty part between commas.
    const { store } = await openWall({
      list: [
        offer('quick', 'Quick Start Survey', 'Quorvia', { payout: '0.50', time: '2 mins' }),
        offer('bare', 'Bare Survey', 'Quorvia', { payout: 1, time: undefined }),
      ],
    });
    await settled(store);
    const quick = screen.getByRole('button', { name: 'Quick Start Survey, 2 mins, $ 0.50' });
    // The search may answer the card itself as well, so the card is taken out before the inner
    // buttons are counted.
    expect(
      within(quick)
        .queryAllByRole('button')
        .filter((inner) => inner !== quick),
    ).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Bare Survey, $ 1' })).toBeTruthy();
  });

  test('draws 4 stars for Dunewick and 1 for a rating of 0', async () => {
    // Both ratings differ from the stars drawn: the first company gets 4 whatever its rating of 1
    // says, and a rating of 0 is raised to 1.
    await openWall({
      list: [
        offer('odd', 'Unlisted Survey', 'Dunewick', { ratings: 1 }),
        offer('cpx', 'CPX Survey #2', 'cpx', { ratings: 0 }),
      ],
    });
    await waitFor(() => expect(cardTitles()).toHaveLength(2));
    const stars = (title: string) => screen.getByRole('button', { name: title }).findByType(StarRowIcon).props.count;
    expect(stars('Unlisted Survey')).toBe(4);
    expect(stars('CPX Survey #2')).toBe(1);
  });

  test.each([
    [
      'a non-empty order: native rows replace the Top Daily rows',
      ORDER,
      ['Quick Start Survey', 'Top Daily Survey #1', 'Top Daily Survey #2', 'InBrain Survey', 'InBrain Surveys'],
    ],
    [
      'an empty order: native rows go last and nothing is removed',
      [],
      [
        'TapResearch Survey',
        'Top Daily Survey #1',
        'InBrain Surveys',
        'Quick Start Survey',
        'Top Daily Survey #1',
        'Top Daily Survey #2',
        'InBrain Survey',
      ],
    ],
  ])('merges the inBrain native rows with %s', async (_label, surveyOrder, titles) => {
    // Four answers give three rows: two numbered 'Top Daily Survey' ones and a single 'InBrain
    // Survey'. The value is in hundredths, so 250 reads '$ 2.50', and a time of 1 reads '1 min' in
    // the singular. With an order set, these rows take the place of the backend's own 'Top Daily
    // Survey #1'; with an empty order that one stays, which is why its title is expected twice.
    jest.mocked(inBrain.getNativeSurveys).mockResolvedValueOnce([
      { id: 'n0', searchId: 's0', value: 0, time: 4 },
      { id: 'n1', searchId: 's1', value: 250, time: 1 },
      { id: 'n2', searchId: 's2', value: 120, time: 8 },
      { id: 'n3', searchId: 's3', value: 0, time: 15 },
    ]);
    // Four backend rows, so that every row fits in the list's first batch.
    const { store } = await openWall({ auth: { surveyOrder }, list: LIST.slice(1, 5) });
    await waitFor(() => expect(cardTitles()).toEqual(titles));
    await settled(store);
    expect(inBrain.init).toHaveBeenCalledWith('ib-id', 'ib-secret', {
      title: 'Quorvia Surveys',
      isS2S: false,
      userId: 'u1',
    });
    expect(screen.getAllByRole('button', { name: 'InBrain Survey' })).toHaveLength(1);
    expect(screen.getByText('$ 2.50')).toBeTruthy();
    expect(screen.getByText('1 min')).toBeTruthy();
  });

  test('asks for push permission 2500 ms after the native fetch', async () => {
    const { store } = await openWall();
    // These 600 ms let the load and the native fetch finish. The home screen has a permission
    // check of its own, and the zero calls counted here show that it did not prompt, so the call
    // found 2500 ms later is the wall's delayed one.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(isBusy(store.getState().auth.loader)).toBe(false);
    expect(inBrain.getNativeSurveys).toHaveBeenCalledTimes(1);
    expect(push.requestPermission).not.toHaveBeenCalled();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2500);
    });
    expect(push.requestPermission).toHaveBeenCalledTimes(1);
  });

  // The gate reads the user as the refresh has just stored it.
  test.each<[string, UserRecord, SurveyOffer[]]>([
    ['no inBrain row in the list', USER, LIST.filter((row) => row.meta?.company !== 'InBrain')],
    ['more strikes than the ban', { ...USER, noOfStrikes: 5 }, LIST],
    ['MaxMind on and no risk stored', { ...USER, data: { country: 'US' } }, LIST],
  ])('shows no native rows with %s', async (_label, record, list) => {
    // The user stored at sign-in is the complete `USER` in all three cases. Only the fetched
    // record or the list differs, so a gate that read the user from before the refresh would let
    // the native rows through.
    const { store } = await openWall({ record, list });
    // Waits for cards first, so that the missing native fetch is judged on a wall that has loaded
    // its list.
    await waitFor(() => expect(cardTitles().length).toBeGreaterThan(0));
    await settled(store);
    expect(inBrain.getNativeSurveys).not.toHaveBeenCalled();
  });

  test('a failed native fetch is logged and leaves the backend rows', async () => {
    jest.mocked(inBrain.getNativeSurveys).mockRejectedValueOnce(new Error('inBrain is down'));
    const { store } = await openWall();
    await settled(store);
    await waitFor(() =>
      expect(ampInstance.logEvent).toHaveBeenCalledWith(
        'ERROR_NEWSURVEYSCREEN',
        expect.objectContaining({ message: 'inBrain is down' }),
      ),
    );
    expect(cardTitles()).toHaveLength(5);
  });

  test('adds the TapResearch card once, however often the SDK says it is ready', async () => {
    // Set for every call and not just one, because the ready event is fired twice and both checks
    // must be told yes. The reset at the end keeps this answer from the tests that follow.
    jest.mocked(tapResearch.canShowContentForPlacement).mockResolvedValue(true);
    const { store } = await openWall({ list: [offer('quick', 'Quick Start Survey', 'Quorvia')] });
    await settled(store);
    expect(tapResearch.initializeSdk).toHaveBeenCalledWith(
      'tap-token',
      'u1',
      expect.objectContaining({ boolean: true, integer: 1, double: 1.1, string: 'string', isVIP: 'true' }),
      true,
    );
    expect(tapResearch.sendUserAttributes).toHaveBeenCalledWith(expect.objectContaining({ isVIP: 'true' }), true);
    expect(tapResearch.setUniqueUserIdentifier).toHaveBeenCalledWith('u1');
    await act(async () => {
      fireTapResearchReady();
    });
    // A separate `act` lets the wall redraw with the new card before the event comes again, so the
    // second event meets a list that already holds the row.
    await act(async () => {
      fireTapResearchReady();
    });
    expect(tapResearch.canShowContentForPlacement).toHaveBeenCalledWith('earn-center');
    expect(cardTitles()).toEqual(['Quick Start Survey', 'TapResearch']);
    expect(screen.getByText('$ 1.00')).toBeTruthy();
    jest.mocked(tapResearch.canShowContentForPlacement).mockReset();
  });

  test.each([
    ['says no', () => jest.mocked(tapResearch.canShowContentForPlacement).mockResolvedValueOnce(false)],
    ['fails', () => jest.mocked(tapResearch.canShowContentForPlacement).mockRejectedValueOnce(new Error('offline'))],
  ])('adds no TapResearch card when the placement check %s', async (_label, script) => {
    // Keeps `console.debug` output out of the test run; the spy is removed again at the end.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    script();
    const { store } = await openWall({ list: [offer('quick', 'Quick Start Survey', 'Quorvia')] });
    await settled(store);
    await act(async () => {
      fireTapResearchReady();
    });
    expect(cardTitles()).toEqual(['Quick Start Survey']);
    debug.mockRestore();
  });

  test('the bonus popup replaces the list when the multiplier rises, and Continue brings it back', async () => {
    // The stored multiplier is 1.1, so 1.2 in the record is a rise. The popup appears only once
    // the refresh has answered, hence the waiting `findByText`.
    const { store } = await openWall({ record: { ...USER, rewardMultiplier: 1.2 } });
    expect(await screen.findByText("You 've unlocked a new earnings bonus!")).toBeTruthy();
    expect(screen.getByText('1.2X')).toBeTruthy();
    expect(screen.queryByText('Your Top Surveys')).toBeNull();
    // The load goes on behind the popup, because the wall's hook sits above the choice between
    // popup and list. Once it has ended, 'Continue' uncovers rows that are already there.
    await settled(store);
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.queryByText('1.2X')).toBeNull();
    expect(cardTitles()).toHaveLength(5);
  });

  test("Android's back closes the bonus popup as Continue does, and is the wall's again afterwards", async () => {
    type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
    const handlers: BackListener[] = [];
    // Stands in for the system's list of back listeners, newest last. `remove` really takes a
    // handler out, so the test can see afterwards that the closed popup has given up its place.
    const subscribe = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const { store } = await openWall({ record: { ...USER, rewardMultiplier: 1.2 } });
    await screen.findByText('1.2X');
    await settled(store);
    // The popup's listener is the newest, so it is asked first.
    const popupBack = handlers[handlers.length - 1];
    let handled: boolean | null | undefined;
    act(() => {
      handled = popupBack?.({ type: 'hardwareBackPress', timeStamp: 0 });
    });
    // Returning true tells Android that the press was used, which stops the older listeners and
    // the default of leaving the app.
    expect(handled).toBe(true);
    expect(screen.queryByText('1.2X')).toBeNull();
    expect(cardTitles()).toHaveLength(5);
    expect(handlers).not.toContain(popupBack);
    subscribe.mockRestore();
  });

  test('an unchanged multiplier shows no popup', async () => {
    const { store } = await openWall({ record: { ...USER, rewardMultiplier: 1.1 } });
    await settled(store);
    expect(screen.queryByText('1.1X')).toBeNull();
  });

  test('a failed list load is logged, says so under the empty heading and runs no provider step', async () => {
    const { store } = await openWall({
      // Only the list route fails; the user refresh still gets its normal answers. The message in
      // the body, 'Broken', is the one that must appear in the log.
      script: (backend) => backend.on('GET', '/surveys/getSurvey/u1/2.0.1', reply(500, { message: 'Broken' })),
    });
    await settled(store);
    expect(screen.getByText('No Surveys Available')).toBeTruthy();
    expect(screen.getByRole('alert')).toHaveTextContent(WALL_LOAD_FAILED);
    expect(ampInstance.logEvent).toHaveBeenCalledWith('ERROR_NEWSURVEYSCREEN', {
      error: { message: 'Broken' },
      message: 'Broken',
    });
    expect(loggedEventNames()).not.toContain('FETCH_SURVEY');
    // Only the creation's provider step ran (TapResearch start), none after the load.
    expect(tapResearch.initializeSdk).toHaveBeenCalledTimes(1);
  });

  test('a list that is not a list is treated as a failed load, and Try again loads the list', async () => {
    // The status is 200 here, so the failure has to come from checking the shape of the body and
    // not from the request.
    const { store, backend } = await openWall({ list: { surveys: [] } });
    await settled(store);
    expect(screen.getByText('No Surveys Available')).toBeTruthy();
    expect(screen.getByText(WALL_LOAD_FAILED)).toBeTruthy();
    expect(loggedEventNames()).toContain('ERROR_NEWSURVEYSCREEN');

    // The route is scripted anew before the press, so the retry is the first request to receive a
    // real list.
    backend.on('GET', '/surveys/getSurvey/u1/2.0.1', reply(200, LIST));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    });
    await waitFor(() => expect(cardTitles()).toHaveLength(5));
    await settled(store);
    expect(screen.queryByText(WALL_LOAD_FAILED)).toBeNull();
  });

  test('an empty list while the first load runs reads "Your Top Surveys"', async () => {
    // Holds the list request open. The route handler stores its `resolve` here when the request
    // arrives, so the test decides when the load ends; the empty function only gives the variable
    // a value until then.
    let answer: (value: ReturnType<typeof reply>) => void = () => undefined;
    const { store } = await openWall({
      script: (backend) =>
        backend.on('GET', '/surveys/getSurvey/u1/2.0.1', () => new Promise((resolve) => (answer = resolve))),
    });
    expect(screen.getByText('Your Top Surveys')).toBeTruthy();
    await act(async () => answer(reply(200, [])));
    await settled(store);
    expect(screen.getByText('No Surveys Available')).toBeTruthy();
    // Empty is an answer: no word of a failure.
    expect(screen.queryByText(WALL_LOAD_FAILED)).toBeNull();
  });

  test('reloads the remote settings when a provider credential is missing, without marking start-up done', async () => {
    const { store, backend } = await openWall({
      auth: { tokens: { amplitude: TOKENS.amplitude, inBrain: TOKENS.inBrain }, sdkInitilized: false, cashoutLimit: 5 },
      script: (b) =>
        b.on(
          'GET',
          '/surveys/getUtils',
          reply(200, { tapResearch: { apiToken: 'tap2', placementId: 'p2' }, surveyOrder: ['X'], cashoutLimit: 7 }),
        ),
    });
    await settled(store);
    expect(backend.requestsTo('/surveys/getUtils')).toHaveLength(1);
    const auth = store.getState().auth;
    // The backend's `apiToken` is stored as `token`. The answer has no `isActive`, and `toEqual`
    // accepts a field that is undefined just like one that is absent.
    expect(auth.tokens?.tapResearch).toEqual({ token: 'tap2', placementId: 'p2', isActive: undefined });
    expect(auth.surveyOrder).toEqual(['X']);
    expect(auth.cashoutLimit).toBe(7);
    expect(auth.sdkInitilized).toBe(false);
  });

  test('a build without the TapResearch SDK shows neither its offers nor its card', async () => {
    // The placement check below would say yes, so the missing card can only come from the SDK not
    // being available. The settings are also marked as not loaded, a state in which the backend's
    // TapResearch row would otherwise stay.
    jest.mocked(tapResearch.isAvailable).mockReturnValue(false);
    jest.mocked(tapResearch.canShowContentForPlacement).mockResolvedValue(true);
    const { store } = await openWall({
      auth: { sdkInitilized: false },
      list: [offer('quick', 'Quick Start Survey', 'Quorvia'), offer('tap', 'TapResearch Survey', 'TapResearch')],
    });
    await settled(store);
    await act(async () => {
      fireTapResearchReady();
    });
    expect(cardTitles()).toEqual(['Quick Start Survey']);
    // A bare reset would leave the mock answering undefined, so the value true is put back for the
    // later tests.
    jest.mocked(tapResearch.isAvailable).mockReset().mockReturnValue(true);
    jest.mocked(tapResearch.canShowContentForPlacement).mockReset();
  });

  test('settings that arrive later run the provider step and drop the backend TapResearch row', async () => {
    const { store } = await openWall({ auth: { sdkInitilized: false } });
    await settled(store);
    expect(cardTitles()).toContain('TapResearch Survey');
    // Counted before the change, so the check below measures only the start caused by the settings
    // and not an earlier one.
    const starts = jest.mocked(tapResearch.initializeSdk).mock.calls.length;
    await act(async () => {
      store.dispatch(SetSdkInitlilize(true));
    });
    expect(cardTitles()).not.toContain('TapResearch Survey');
    expect(tapResearch.initializeSdk).toHaveBeenCalledTimes(starts + 1);
  });

  test('settings that leave the rows as they were run the provider step without drawing the wall again', async () => {
    // Without the TapResearch row the provider step has nothing to take out, so the rows it works
    // out equal the ones already shown.
    const { store } = await openWall({
      auth: { sdkInitilized: false },
      list: LIST.filter((row) => row.meta?.title !== 'TapResearch Survey'),
    });
    await settled(store);
    const titles = cardTitles();
    // Each drawing of the wall hands its list new props.
    const drawn = screen.UNSAFE_getByType(FlatList).props;
    const starts = jest.mocked(tapResearch.initializeSdk).mock.calls.length;
    await act(async () => {
      store.dispatch(SetSdkInitlilize(true));
    });
    expect(tapResearch.initializeSdk).toHaveBeenCalledTimes(starts + 1);
    expect(cardTitles()).toEqual(titles);
    // (Compared by identity: printing the props would render their elements outside the stack.)
    expect(screen.UNSAFE_getByType(FlatList).props === drawn).toBe(true);
  });

  test('pull to refresh loads again and replaces the rows wholesale', async () => {
    const { store, backend } = await openWall();
    await settled(store);
    backend.on('GET', '/surveys/getSurvey/u1/2.0.1', reply(200, [offer('new', 'Fresh Survey', 'Quorvia')]));
    // A function and not a stored element, because the control's props change with each redraw and
    // every check needs the current ones.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props.tintColor).toBe('#46CCFF');
    await act(async () => {
      control().props.onRefresh();
    });
    expect(control().props.refreshing).toBe(true);
    await waitFor(() => expect(cardTitles()).toEqual(['Fresh Survey']));
    // Until the refresh has ended, a card's body ignores presses.
    fireEvent.press(screen.getByRole('button', { name: 'Fresh Survey' }));
    expect(currentRouteName()).toBe('user_survey');
    await waitFor(() => expect(control().props.refreshing).toBe(false));
    // One request from opening the wall and one from the pull; the user record is fetched along
    // with the list both times.
    expect(backend.requestsTo('/surveys/getSurvey/u1/2.0.1')).toHaveLength(2);
    expect(backend.requestsTo('/user/getUser/u1')).toHaveLength(2);
  });

  test('the price label still opens the offer while a refresh runs', async () => {
    const { store } = await openWall();
    await settled(store);
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // The first price belongs to the first row, 'Unlisted Survey', whose id is 'odd'. In contrast
    // to the card's body, the price label does not wait for the refresh to end.
    const [price] = screen.getAllByText('$ 0.50');
    fireEvent.press(price!);
    await waitFor(() => expect(currentRouteName()).toBe('start_survey'));
    expect(store.getState().auth.survey?._id).toBe('odd');
  });

  test('a tap stores the offer and replaces the stack by the start screen', async () => {
    const { store } = await openWall();
    await settled(store);
    fireEvent.press(screen.getByRole('button', { name: 'Quick Start Survey' }));
    await waitFor(() => expect(currentRouteName()).toBe('start_survey'));
    expect(store.getState().auth.survey).toEqual(LIST[4]);
    // The start screen has replaced the whole stack, so there is no wall underneath to go back to.
    expect(navigationRef.canGoBack()).toBe(false);
    expect(isBusy(store.getState().auth.loader)).toBe(false);
  });

  test('an offer without a company leads to sign-in without leaving the overlay on', async () => {
    // With no `company` in `meta` the press must not store the offer. The wall leads to sign-in
    // instead, and the overlay must be off there too, since the wall that could clear it is gone.
    const { store } = await openWall({ list: [{ _id: 'x', meta: { title: 'Nameless' } }] });
    await settled(store);
    fireEvent.press(screen.getByRole('button', { name: 'Nameless' }));
    await waitFor(() => expect(currentRouteName()).toBe('sign_in'));
    expect(isBusy(store.getState().auth.loader)).toBe(false);
    expect(store.getState().auth.survey?._id).not.toBe('x');
  });

  test('a locked daily poll shows its lock and count-down, and opens when pressed', async () => {
    // The clock is set before the wall opens. The row's two stamps lie 125 seconds apart; the
    // count draws nothing until its first tick, so after 600 ms there is no text, and the first
    // one shows 124 seconds as '00:02:04'.
    jest.setSystemTime(Date.parse('2030-05-01T10:00:00.000Z'));
    const poll: SurveyOffer = {
      ...offer('poll', 'Daily poll', 'Quorvia', { type: 'Daily Poll', payout: '0.10' }),
      timeZone: '2030-05-01T10:00:00.000Z',
      expirationTime: '2030-05-01T10:02:05.000Z',
    };
    const { store } = await openWall({ list: [poll] });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(screen.getByText('🔒 0.10')).toBeTruthy();
    expect(screen.queryByText(/Left!/)).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByText('00:02:04 Left!')).toBeTruthy();
    fireEvent.press(screen.getByText('🔒 0.10'));
    expect(currentRouteName()).toBe('start_survey');
    expect(store.getState().auth.survey?._id).toBe('poll');
  });

  test('a daily poll whose time runs out rebuilds the home screen', async () => {
    // The clock says 10:00, almost fourteen hours before the poll ends, yet its two stamps are one
    // second apart. The count must come from the stamps, or it would not run out in the 1000 ms
    // moved below.
    jest.setSystemTime(Date.parse('2030-05-01T10:00:00.000Z'));
    const poll: SurveyOffer = {
      ...offer('poll', 'Daily poll', 'Quorvia', { type: 'Daily Poll' }),
      timeZone: '2030-05-01T23:59:58.000Z',
      expirationTime: '2030-05-01T23:59:59.000Z',
    };
    const { store, backend } = await openWall({ list: [poll] });
    await settled(store);
    const loads = backend.requestsTo('/surveys/getSurvey/u1/2.0.1').length;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    await waitFor(() => expect(backend.requestsTo('/surveys/getSurvey/u1/2.0.1').length).toBe(loads + 1));
    expect(currentRouteName()).toBe('user_survey');
    expect(navigationRef.canGoBack()).toBe(false);
  });

  test('a wall that goes away mid-load sets nothing more, but the session still gets the user', async () => {
    let answer: (value: ReturnType<typeof reply>) => void = () => undefined;
    const { store } = await openWall({
      record: { ...USER, earnings: 9 },
      script: (backend) =>
        backend.on('GET', '/surveys/getSurvey/u1/2.0.1', () => new Promise((resolve) => (answer = resolve))),
    });
    // The refresh does not wait for the list: its record is stored while the list request is still
    // open. Only then is the wall left, with the load halfway.
    await waitFor(() => expect(store.getState().auth.user?.earnings).toBe(9));
    await act(async () => {
      navigationRef.reset({ index: 0, routes: [{ name: 'start_survey' }] });
    });
    // Leaving the wall turns off the overlay it had turned on.
    expect(isBusy(store.getState().auth.loader)).toBe(false);
    // The late list is still logged as fetched, but no provider step may follow it: inBrain is
    // never started, and the one TapResearch start is from when the wall was created.
    await act(async () => answer(reply(200, LIST)));
    expect(loggedEventNames()).toContain('FETCH_SURVEY');
    expect(inBrain.init).not.toHaveBeenCalled();
    expect(jest.mocked(tapResearch.initializeSdk).mock.calls.length).toBe(1);
  });
});

describe('user refresh', () => {
  // The bodies of the user updates in the order sent; an empty array means that nothing was
  // written back.
  const patches = (backend: MockBackend) => backend.requestsTo('/user/updateUser/u1').map((r) => r.body);

  test('stores the fresh record over the stored user and starts the balance count from the old one', async () => {
    const { store, backend } = await openWall({
      auth: { user: { ...USER, earnings: 3.5 }, earnings: 1 },
      record: { ...USER, idToken: undefined, earnings: 4.25, rewardMultiplier: 1.3, dailyEarnings: 0.4 },
    });
    await settled(store);
    const auth = store.getState().auth;
    // The email and the refresh token have to survive the merge, while both earnings come from the
    // record.
    expect(auth.user).toMatchObject({
      earnings: 4.25,
      dailyEarnings: 0.4,
      email: USER.email,
      refreshToken: USER.refreshToken,
    });
    expect(auth.rewardMultiplier).toBe(1.3);
    expect(patches(backend)).toEqual([]);
    // The echo service sees none of the backend's headers.
    const [echoed] = echo!.requests;
    expect(echoed?.url).toContain('format=json');
    // Header names ignore case, so they are put in lower case before looking for the one that
    // carries the sign-in.
    expect(Object.keys(echoed?.headers ?? {}).map((h) => h.toLowerCase())).not.toEqual(
      expect.arrayContaining(['authorization']),
    );
    expect(echoed?.headers).not.toHaveProperty('deviceid');
    expect(echoed?.headers).not.toHaveProperty('platform');
  });

  test('a record without a multiplier leaves the stored one', async () => {
    // An undefined multiplier must not overwrite the 1.1 already stored.
    const { store } = await openWall({ record: { ...USER, rewardMultiplier: undefined } });
    await settled(store);
    expect(store.getState().auth.rewardMultiplier).toBe(1.1);
  });

  test.each<[string, WallOptions, object | undefined]>([
    [
      'changed addresses',
      { record: { ...USER, ipAddress: '10.0.0.1' } },
      { ipAddress: '10.0.0.7', publicIp: '203.0.113.9' },
    ],
    ['an empty public address', { publicIp: '' }, { ipAddress: '10.0.0.7', publicIp: '10.0.0.7' }],
    ['no country yet', { record: { ...USER, data: {} } }, { ipAddress: '10.0.0.7', publicIp: '203.0.113.9' }],
    [
      'MaxMind on and no risk stored',
      { auth: { user: { ...USER, data: { country: 'US' } } } },
      { ipAddress: '10.0.0.7', publicIp: '203.0.113.9' },
    ],
    [
      'MaxMind off and no risk stored',
      { auth: { user: { ...USER, data: { country: 'US' } }, isMaxMindActive: { ios: true, android: false } } },
      undefined,
    ],
    ['everything known', {}, undefined],
  ])('reports the addresses with %s', async (_label, options, body) => {
    // The risk cases change the user stored at sign-in while the record still holds a risk, so
    // that rule reads the user from before the refresh. The country is missing from the record
    // instead. Where nothing is set for MaxMind it counts as on, and with only iOS switched on it
    // is off here, because the tests run as Android. An empty public address is replaced by the
    // device's own.
    const { store, backend } = await openWall(options);
    await settled(store);
    // Compares the full list, so a second update or one with extra fields fails as well.
    expect(patches(backend)).toEqual(body ? [body] : []);
  });

  test('replaces an expired push token', async () => {
    jest.mocked(push.getToken).mockResolvedValueOnce('push-new');
    const { store, backend } = await openWall({ record: { ...USER, tokenExpired: true } });
    await settled(store);
    // The new token and the cleared flag travel in one update, so the backend cannot hold one
    // without the other.
    expect(patches(backend)).toEqual([{ tokenExpired: false, messagingToken: 'push-new' }]);
  });

  test.each<[string, WallOptions, string]>([
    ['the record', { script: (b) => b.on('GET', '/user/getUser/u1', reply(500, { message: 'No user' })) }, 'No user'],
    ['the echo service', { echoReply: reply(503, {}) }, 'Request failed with status code 503'],
  ])('a failure of %s is logged, clears the overlay and stores nothing', async (_label, failing, message) => {
    // Each value in this record would leave a trace: 99 as the balance, 2 as the multiplier, and
    // the changed address as an update. With the echo down the record itself still arrives, so
    // finding no trace shows that nothing is stored until both answers are in.
    const { store, backend } = await openWall({
      record: { ...USER, earnings: 99, rewardMultiplier: 2, ipAddress: 'changed' },
      ...failing,
    });
    await waitFor(() => expect(loggedEventNames()).toContain('ERROR_NEWSURVEYSCREEN'));
    expect(ampInstance.logEvent).toHaveBeenCalledWith('ERROR_NEWSURVEYSCREEN', expect.objectContaining({ message }));
    await settled(store);
    const auth = store.getState().auth;
    expect(auth.user?.earnings).toBe(USER.earnings);
    expect(auth.rewardMultiplier).toBe(1.1);
    expect(patches(backend)).toEqual([]);
    // The list is not affected.
    expect(cardTitles()).toHaveLength(5);
  });

  test('asks for a rating after four surveys and records it when the dialog reports success', async () => {
    const { requestRating } = jest.requireMock<typeof import('@/platform/__mocks__/rating')>('@/platform/rating');
    const { store, backend } = await openWall({ record: { ...USER, surveys_completed: 4, reviewFilled: false } });
    await settled(store);
    expect(requestRating).toHaveBeenCalledWith({
      delayMs: 3500,
      iosStoreId: IOS_STORE_ID,
      androidPackage: 'com.quorvia.app',
    });
    // The update follows the dialog's own answer, which can come after the overlay is off, so it
    // is waited for separately.
    await waitFor(() => expect(patches(backend)).toEqual([{ reviewFilled: true }]));
  });

  test('a dialog that does not report success records nothing', async () => {
    const { requestRating } = jest.requireMock<typeof import('@/platform/__mocks__/rating')>('@/platform/rating');
    // The dialog is still asked for once; only its answer changes, so the missing update depends
    // on that answer alone.
    requestRating.mockResolvedValueOnce(false);
    const { store, backend } = await openWall({ record: { ...USER, surveys_completed: 5 } });
    await settled(store);
    expect(requestRating).toHaveBeenCalledTimes(1);
    expect(patches(backend)).toEqual([]);
  });

  test('a user who has rated is not asked', async () => {
    const { requestRating } = jest.requireMock<typeof import('@/platform/__mocks__/rating')>('@/platform/rating');
    // Five completed surveys would be enough to ask, so it is `reviewFilled` that holds the dialog
    // back.
    const { store } = await openWall({ record: { ...USER, surveys_completed: 5, reviewFilled: true } });
    await settled(store);
    expect(requestRating).not.toHaveBeenCalled();
  });

  test.each([
    ['ios', 1],
    ['android', 0],
  ] as const)('on %s hands the user id to the native part and analytics %p times', async (platform, times) => {
    const { device } = jest.requireMock<typeof import('@/platform/__mocks__/device')>('@/platform/device');
    const { userIdModule } =
      jest.requireMock<typeof import('@/providers/__mocks__/userIdModule')>('@/providers/userIdModule');
    // The mocked device is one object shared by all tests in this module, so `finally` sets it
    // back to Android even when a check fails.
    device.platform = platform;
    try {
      const { store } = await openWall();
      await settled(store);
      expect(userIdModule.setUserID).toHaveBeenCalledTimes(times);
      expect(ampInstance.setUserId).toHaveBeenCalledTimes(times);
      if (times) expect(userIdModule.setUserID).toHaveBeenCalledWith('u1');
    } finally {
      device.platform = 'android';
    }
  });
});
