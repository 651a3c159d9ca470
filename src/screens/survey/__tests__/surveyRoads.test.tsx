/*
 * Follows a web survey from the start screen to its end on both platforms, judged by the backend
 * requests, the route and the auth state. startOn sets the platform, renders the app, presses the
 * button and waits for the page; a browserPhone call then plays what the user or the system does.
 * Surveys end in two ways: most offers here query the pending payout and go to the reward, while
 * one company's offers post statuses and stay on the start screen. The last group encodes the
 * state during a survey and launches from it, which has to finish the road once or drop it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { navigationRef } from '@/navigation/navigation';
import { showDangerMessage } from '@/platform/messages';
import { PAGE_NOT_OPENED } from '@/screens/survey/surveyStart';
import { LEFT_OPEN_TITLE } from '@/screens/survey/StartSurvey';
import { currentSurvey } from '@/store/authSlice';
import { encodeEntry } from '@/store/persistence';
import { readStoredEntry } from '@/store/storedEntry';
import type { SurveyOffer } from '@/store/types';
import type { MockBackend } from '@/test/mockBackend';
import { reply } from '@/test/mockBackend';
import { currentRouteName, currentRouteParams, renderApp, TEST_USER } from '@/test/renderApp';

// The roads of a web survey on each platform's phone, through the real start screen, the real
// in-app browser logic and the real store; only the browser library, our Android task module and
// the app-state and link events are the phone's doubles.
jest.mock('@/screens/home/HomeScreen', () => ({ HomeScreen: () => null }));

type Phone = typeof import('@/platform/__mocks__/browser');
const { setBrowserPlatform, browserPhone } = jest.requireMock<Phone>('@/platform/browser');
/**
 * The count of app-state listeners shows whether a finished or failed survey has left one behind.
 */
const { appStateListenerCount } =
  jest.requireMock<typeof import('@/platform/__mocks__/appState')>('@/platform/appState');

const LINK = 'https://127.0.0.1:4000/provider/offer/ext-cpx-1?uid=u1&sig=abc';
/**
 * A second link that differs from the first, so that shownUrl can tell which survey's page is
 * open.
 */
const LINK_2 = 'https://127.0.0.1:4000/provider/offer/ext-cpx-2?uid=u1&sig=def';
const CLEAR = '/surveys/clearTemporaryPayout/u1';
const PENDING = '/surveys/getPendingPayout/u1';
const STATUS = '/surveys/setStatus';
const OSES = ['ios', 'android'] as const;
type Os = (typeof OSES)[number];

/**
 * The company is what varies between offers, because it decides how the survey ends.
 */
const offer = (company: string, link = LINK): SurveyOffer => ({
  _id: `s-${company}`,
  meta: { company, title: `${company} Survey`, payout: '0.80', entry_link: link },
});

/**
 * The pending sum of 0.8 and bonus of 0.08 become the reward screen's params, payout 0.8 and bonus
 * 0.08.
 */
function answer(backend: MockBackend) {
  backend.on('GET', CLEAR, reply(200, { success: true }));
  backend.on('POST', STATUS, reply(200, { success: true }));
  backend.on('GET', PENDING, reply(200, { sum: 0.8, bonus: 0.08 }));
}

/**
 * Does not choose a platform; the caller sets it first, along with any failure the phone should
 * show.
 */
async function openStart(company: string) {
  const app = await renderApp({
    auth: { user: TEST_USER, earnings: TEST_USER.earnings, survey: offer(company) },
    route: 'start_survey',
    answers: answer,
  });
  return app;
}

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/** Starts the survey and waits until its page shows. */
async function startOn(os: Os, company: string) {
  setBrowserPlatform(os, { closesAtOnce: false });
  const app = await openStart(company);
  await press('Continue to survey');
  await waitFor(() => expect(browserPhone.shownUrl()).toBe(LINK));
  return app;
}

/**
 * The bodies in the order they were sent, so a test can check the sequence and not just the count.
 */
const statuses = (backend: MockBackend) => backend.requestsTo(STATUS).map((r) => r.body);
const stackNames = () => navigationRef.getRootState()!.routes.map((r) => r.name);
/** Lets every answer that is due land. */
const settle = () => act(async () => new Promise((resolve) => setImmediate(resolve)));

/**
 * These are names of browserPhone methods, which lets the table below call them by key.
 */
type Road = 'returnByAppLink' | 'userClosesPage' | 'returnByLauncher';

describe('the page of a web survey, judged by what happened', () => {
  // [road, platform, the other companies' payout queries and screen, Lucid's statuses]
  const ROWS: [Road, Os, number, string, object[]][] = [
    ['returnByAppLink', 'ios', 1, 'survey_completed', [{ success: true }]],
    ['returnByAppLink', 'android', 1, 'survey_completed', [{ success: true }]],
    ['userClosesPage', 'ios', 1, 'survey_completed', [{ success: true }, { success: false }]],
    ['userClosesPage', 'android', 1, 'survey_completed', [{ success: true }, { success: false }]],
    // The survey is still going: nothing is asked and nothing moves.
    ['returnByLauncher', 'ios', 0, 'start_survey', [{ success: true }]],
    ['returnByLauncher', 'android', 0, 'start_survey', [{ success: true }]],
  ];

  test.each(ROWS)('%s on %s', async (road, os, queries, route, lucidStatuses) => {
    const other = await startOn(os, 'cpx');
    await act(async () => browserPhone[road]());
    // A road with no query never leaves the start screen, so waiting for the route would pass at
    // once and prove nothing. Those rows rely on settle instead.
    if (queries) await waitFor(() => expect(currentRouteName()).toBe(route));
    await settle();
    // Counted after settling, so a second query for the same survey would show up here.
    expect(other.backend.requestsTo(PENDING)).toHaveLength(queries);
    expect(currentRouteName()).toBe(route);
    if (route === 'survey_completed') expect(currentRouteParams()).toEqual({ payout: 0.8, bonus: 0.08 });
    // Android says so on the start screen when the page lives behind it; iOS's page is still over it.
    expect(screen.queryByText(LEFT_OPEN_TITLE) !== null).toBe(road === 'returnByLauncher' && os === 'android');

    // The same road again for the company with statuses. Success is posted at the start; closing
    // the page adds a false, while coming back by the link or the launcher adds nothing.
    const lucid = await startOn(os, 'Lucid Link');
    await act(async () => browserPhone[road]());
    await waitFor(() => expect(statuses(lucid.backend)).toEqual(lucidStatuses));
    await settle();
    // Checked a second time after settling, to catch a status posted late.
    expect(statuses(lucid.backend)).toEqual(lucidStatuses);
    expect(lucid.backend.requestsTo(PENDING)).toHaveLength(0);
    expect(currentRouteName()).toBe('start_survey');
  });

  test.each(OSES)('a page that cannot open on %s says so and asks for nothing', async (os) => {
    for (const company of ['cpx', 'Lucid Link']) {
      setBrowserPlatform(os, { closesAtOnce: false });
      browserPhone.failNextOpen();
      const { backend, store } = await openStart(company);
      // The loop runs twice in one test, so the message from the first company must not count for
      // the second.
      jest.mocked(showDangerMessage).mockClear();
      await press('Continue to survey');
      await waitFor(() =>
        expect(showDangerMessage).toHaveBeenCalledWith({ title: 'Error', description: PAGE_NOT_OPENED }),
      );
      await settle();
      expect(backend.requestsTo(PENDING)).toHaveLength(0);
      // The start posts success true before it is known whether the page opens, and the failure
      // then takes it back with false. The other company posts no status.
      expect(statuses(backend)).toEqual(company === 'cpx' ? [] : [{ success: true }, { success: false }]);
      expect(currentRouteName()).toBe('start_survey');
      // Nothing may stay recorded as under way, or the next launch would try to resume a survey
      // whose page never opened.
      expect(store.getState().auth.surveyInProgress).toBeUndefined();
      expect(appStateListenerCount()).toBe(0);
    }
  });
});

describe('Android: a page left open behind the app', () => {
  // Brings the app to the state these tests start from: the page is alive behind it and the start
  // screen says so.
  async function leftOpen(company = 'cpx') {
    const app = await startOn('android', company);
    await act(async () => browserPhone.returnByLauncher());
    await waitFor(() => expect(screen.getByText(LEFT_OPEN_TITLE)).toBeTruthy());
    return app;
  }

  test('"Back to my survey" brings the page forward; its close then ends the road once', async () => {
    const { backend } = await leftOpen();
    await press('Back to my survey');
    expect(browserPhone.shownUrl()).toBe(LINK);
    // Back again by the launcher, and then the user closes the page.
    await act(async () => browserPhone.returnByLauncher());
    // A return by the launcher asks for nothing the second time either, since the page is still
    // open.
    expect(backend.requestsTo(PENDING)).toHaveLength(0);
    await press('Back to my survey');
    await act(async () => browserPhone.userClosesPage());
    await waitFor(() => expect(currentRouteName()).toBe('survey_completed'));
    await settle();
    // The page was left and reopened twice, yet its close leads to a single payout query, and no
    // listener remains.
    expect(backend.requestsTo(PENDING)).toHaveLength(1);
    expect(appStateListenerCount()).toBe(0);
  });

  test('"End survey" closes the page and takes the reward road; for Lucid it is a cancel', async () => {
    const other = await leftOpen();
    await press('End survey');
    await waitFor(() => expect(currentRouteName()).toBe('survey_completed'));
    // Ending the survey from the app also closes the page, so no tab is left behind the reward
    // screen.
    expect(browserPhone.tabAlive()).toBe(false);
    expect(other.backend.requestsTo(PENDING)).toHaveLength(1);

    const lucid = await leftOpen('Lucid Link');
    await press('End survey');
    // Here the end is reported as a false status, with no move to the reward. The start screen
    // drops its notice and offers to start again.
    await waitFor(() => expect(statuses(lucid.backend)).toEqual([{ success: true }, { success: false }]));
    expect(screen.queryByText(LEFT_OPEN_TITLE)).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue to survey' })).toBeTruthy();
  });

  test('the next survey shows its own link, and the one left behind asks for nothing', async () => {
    const { backend, store } = await leftOpen();
    await press('Close');
    expect(stackNames()).toEqual(['user_survey']);
    // The new offer is stored before the start screen opens, so that the screen comes up with the
    // second survey.
    await act(async () => {
      store.dispatch(currentSurvey(offer('Pollfish', LINK_2)));
      navigationRef.reset({ index: 0, routes: [{ name: 'start_survey' }] });
    });
    await press('Continue to survey');
    await waitFor(() => expect(browserPhone.shownUrl()).toBe(LINK_2));
    await act(async () => browserPhone.userClosesPage());
    await waitFor(() => expect(currentRouteName()).toBe('survey_completed'));
    await settle();
    // The first survey's wait was given up when its screen closed. Had it still been listening,
    // closing the second page would have led to two queries.
    expect(backend.requestsTo(PENDING)).toHaveLength(1);
  });

  test('without our task module a return without the link still waits, and the user can end it', async () => {
    setBrowserPlatform('android', { closesAtOnce: false });
    // Taking the task module away means this test can't use startOn: the phone has to be changed
    // between setting the platform and opening the screen.
    browserPhone.withoutTaskModule();
    const { backend } = await openStart('cpx');
    await press('Continue to survey');
    // Even a real close of the page is handled as a survey left open here, so the notice appears
    // and the payout waits for "End survey".
    await act(async () => browserPhone.userClosesPage());
    await waitFor(() => expect(screen.getByText(LEFT_OPEN_TITLE)).toBeTruthy());
    expect(backend.requestsTo(PENDING)).toHaveLength(0);
    await press('End survey');
    await waitFor(() => expect(currentRouteName()).toBe('survey_completed'));
  });
});

describe('a survey under way when the app ends', () => {
  /** What the device keeps when the process ends, read back by a fresh start. */
  async function relaunch(entry: string) {
    // The entry was encoded before this point, as a device would have stored it. Rendering without
    // a route leaves the choice of the first screen to the stored state.
    browserPhone.appProcessEnds();
    screen.unmount();
    const read = await readStoredEntry(entry);
    return renderApp({ auth: read!.auth, answers: answer });
  }

  async function killedDuringSurvey(os: Os, company = 'cpx') {
    const { store } = await startOn(os, company);
    // These fields are what a relaunch has to go on: which company's road to take, whose survey it
    // was and which page it opened.
    expect(store.getState().auth.surveyInProgress).toMatchObject({ company, userId: 'u1', entry_link: LINK });
    return encodeEntry(store.getState().auth);
  }

  test.each([
    ['ios', 'the page died with the app'],
    ['android', 'the user closed the tab, which started the app again'],
  ] as const)('on %s (%s) the relaunch asks for the payout and shows the reward, once', async (os, _how) => {
    const entry = await killedDuringSurvey(os);
    // On iOS ending the process takes the page with it, so nothing more is needed. On Android the
    // tab can outlive the app and has to be closed explicitly.
    if (os === 'android') browserPhone.userClosesPage();
    const { backend, store } = await relaunch(entry);
    await waitFor(() => expect(currentRouteName()).toBe('survey_completed'));
    expect(currentRouteParams()).toEqual({ payout: 0.8, bonus: 0.08 });
    await settle();
    expect(backend.requestsTo(PENDING)).toHaveLength(1);
    // The record is cleared once the reward has been shown; the second launch below starts from
    // this later state and stays at home.
    expect(store.getState().auth.surveyInProgress).toBeUndefined();

    // A second launch finds nothing left to resume.
    const again = await relaunch(encodeEntry(store.getState().auth));
    await settle();
    expect(currentRouteName()).toBe('user_survey');
    expect(again.backend.requestsTo(PENDING)).toHaveLength(0);
  });

  test("on Android, the page's link that starts the app again leads to the reward all the same", async () => {
    const entry = await killedDuringSurvey('android');
    // The link closes the tab (the library does on any link into the app) and starts the app.
    browserPhone.userClosesPage();
    // The launch link points at home, which would compete with the resumed survey. The reward has
    // to win over it.
    const initial = jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('quorvia://user_survey');
    const { backend } = await relaunch(entry);
    await waitFor(() => expect(currentRouteName()).toBe('survey_completed'));
    // The resumed start screen stays under the reward, and the link adds no route of its own.
    expect(stackNames()).toEqual(['start_survey', 'survey_completed']);
    expect(backend.requestsTo(PENDING)).toHaveLength(1);
    // The spy is undone so that later launches do not start from this link.
    initial.mockRestore();
  });

  test('on Android, a tab still alive at the relaunch is waited for', async () => {
    const entry = await killedDuringSurvey('android');
    const { backend } = await relaunch(entry);
    // The tab was not closed before the relaunch, so the survey may still be going on: the app
    // shows the notice and asks for no payout yet.
    await waitFor(() => expect(screen.getByText(LEFT_OPEN_TITLE)).toBeTruthy());
    expect(currentRouteName()).toBe('start_survey');
    expect(backend.requestsTo(PENDING)).toHaveLength(0);
    await press('Back to my survey');
    // Returning by the link after the relaunch ends the road just as it would have in the first
    // run.
    await act(async () => browserPhone.returnByAppLink());
    await waitFor(() => expect(currentRouteName()).toBe('survey_completed'));
    expect(backend.requestsTo(PENDING)).toHaveLength(1);
  });

  test('a Lucid survey whose page is gone resumes nothing', async () => {
    const entry = await killedDuringSurvey('ios', 'Lucid Link');
    const { backend } = await relaunch(entry);
    await settle();
    expect(backend.requestsTo(PENDING)).toHaveLength(0);
    // This company's road has no payout query, so the relaunch comes up on the start screen and
    // goes no further.
    expect(currentRouteName()).toBe('start_survey');
  });

  // The first row moves the opening time two hours back, to 7,200,000 ms before now. The second
  // keeps the time and changes the owner.
  test.each([
    ['past its time', { openedAt: Date.now() - 2 * 60 * 60 * 1000 }],
    ["another user's", { userId: 'someone-else' }],
  ])('a stored survey %s is dropped and the app opens at home', async (_label, change) => {
    const { store } = await startOn('ios', 'cpx');
    const auth = store.getState().auth;
    // Overrides one field of a real record and keeps the rest, so the drop can only be due to that
    // field.
    const entry = encodeEntry({ ...auth, surveyInProgress: { ...auth.surveyInProgress!, ...change } });
    const app = await relaunch(entry);
    await settle();
    expect(currentRouteName()).toBe('user_survey');
    // A dropped survey must not ask for the payout either; going home alone would not show that.
    expect(app.backend.requestsTo(PENDING)).toHaveLength(0);
  });
});
