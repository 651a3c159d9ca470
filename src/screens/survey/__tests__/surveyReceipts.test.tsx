/*
 * Checks the receipt request that goes out when a survey starts, and the message a relaunch shows
 * from the list of receipts. startCint renders the start screen, presses the button and waits for
 * the page; each test scripts what the attempts path answers and then closes the page or ends the
 * process. Throughout, the receipt must stay a side matter: whatever its request does, the payout
 * query and the route go on as before. Whether the backend knows receipts is remembered outside
 * the store, so it outlives a render and is reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resetReceiptsSupport } from '@/api/attempts';
import { showConfirmation, showDangerMessage } from '@/platform/messages';
import { encodeEntry } from '@/store/persistence';
import { readStoredEntry } from '@/store/storedEntry';
import type { SurveyOffer } from '@/store/types';
import type { MockBackend } from '@/test/mockBackend';
import { reply } from '@/test/mockBackend';
import { currentRouteName, renderApp, TEST_USER } from '@/test/renderApp';

// The start screen's receipt of each start, over the real start screen, store and pipeline; only
// the browser library and the SDKs are the phone's doubles.
jest.mock('@/screens/home/HomeScreen', () => ({ HomeScreen: () => null }));

type Phone = typeof import('@/platform/__mocks__/browser');
/**
 * requireMock returns the same mocked module the app imports, so calls made here steer the browser
 * the app sees.
 */
const { setBrowserPlatform, browserPhone } = jest.requireMock<Phone>('@/platform/browser');

const LINK = 'https://127.0.0.1:4000/provider/offer/ext-cint?uid=u1&sig=abc';
const ATTEMPTS = '/surveys/attempts';
const PENDING = '/surveys/getPendingPayout/u1';

const cint: SurveyOffer = {
  _id: 'ext-cint',
  meta: { company: 'Cint', title: 'Cint Survey', payout: '0.80', entry_link: LINK },
};

/**
 * Answers the survey's own requests. A sum and bonus of 0 mean there is no reward to show, so
 * closing the page leads home. The attempts path is left out, because each test decides on it.
 */
function answer(backend: MockBackend) {
  backend.on('GET', '/surveys/clearTemporaryPayout/u1', reply(200, { success: true }));
  backend.on('GET', PENDING, reply(200, { sum: 0, bonus: 0 }));
}

/**
 * extra is spread last, so a credited row can replace the null payout and bonus.
 */
const receipt = (state: string, extra: object = {}) => ({
  _id: 'r1',
  offerId: 'ext-cint',
  company: 'Cint',
  title: 'Cint Survey',
  reward: 0.8,
  startedAt: '2026-12-01T10:00:00.000Z',
  state,
  payout: null,
  bonus: null,
  creditedAt: null,
  expectedBy: '2026-12-01T10:30:00.000Z',
  ...extra,
});

async function startCint(scriptAttempts: (backend: MockBackend) => void) {
  // The platform has to be set before the app renders and opens the page.
  setBrowserPlatform('ios', { closesAtOnce: false });
  const app = await renderApp({
    auth: { user: TEST_USER, earnings: TEST_USER.earnings, survey: cint },
    route: 'start_survey',
    answers: (backend) => {
      answer(backend);
      scriptAttempts(backend);
    },
  });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Continue to survey' }));
  });
  // The page must be showing before a test can close it or end the app behind it.
  await waitFor(() => expect(browserPhone.shownUrl()).toBe(LINK));
  return app;
}

beforeEach(() => {
  // Without this, the test with the 404 backend would leave receipts switched off, and later tests
  // would see no request.
  resetReceiptsSupport();
});

describe('the receipt of a start', () => {
  test('names the offer as the card showed it, with its start key', async () => {
    const first = await startCint((backend) =>
      backend.on('POST', ATTEMPTS, reply(200, { receipt: receipt('waiting') })),
    );
    // The page showing does not prove that the receipt request has gone out, so it is waited for
    // separately.
    await waitFor(() => expect(first.backend.requestsTo(ATTEMPTS)).toHaveLength(1));
    const [sent] = first.backend.requestsTo(ATTEMPTS);
    // The card's payout '0.80' is sent as the number 0.8. The start key differs from start to
    // start, so only its form is checked: at least six letters, digits, underscores or hyphens.
    expect(sent.body).toEqual({
      uid: 'u1',
      offerId: 'ext-cint',
      company: 'Cint',
      title: 'Cint Survey',
      reward: 0.8,
      startKey: expect.stringMatching(/^[A-Za-z0-9_-]{6,}$/),
    });
    await act(async () => browserPhone.userClosesPage());
    await waitFor(() => expect(currentRouteName()).toBe('user_survey'));
  });

  // The first handler returns a promise that never settles, so anything that awaited the receipt
  // would hang here.
  test.each([
    ['never answers', () => new Promise<never>(() => undefined)],
    ['fails', () => reply(500, { message: 'Broken.' })],
  ])('a backend that %s keeps nothing of the survey from going on, and says nothing', async (_how, handler) => {
    const { backend, store } = await startCint((backend) => backend.on('POST', ATTEMPTS, handler));
    // The mock keeps its calls from earlier tests, so it is cleared before the check that nothing
    // was said.
    jest.mocked(showDangerMessage).mockClear();
    await act(async () => browserPhone.userClosesPage());
    await waitFor(() => expect(currentRouteName()).toBe('user_survey'));
    // The payout query proves that the survey's road went on to its end despite the receipt.
    expect(backend.requestsTo(PENDING)).toHaveLength(1);
    expect(showDangerMessage).not.toHaveBeenCalled();
    expect(store.getState().auth.loader).toEqual({ loader: false });
  });

  test('a backend without receipts (404) is asked once, then left alone', async () => {
    // No reply is scripted for the attempts path, which makes this a backend without receipts.
    const first = await startCint(() => undefined);
    await waitFor(() => expect(first.backend.requestsTo(ATTEMPTS)).toHaveLength(1));
    await act(async () => browserPhone.userClosesPage());
    await waitFor(() => expect(currentRouteName()).toBe('user_survey'));
    screen.unmount();
    // This render has a new store and a new backend, so what it knows about receipts can only come
    // from the memory kept outside them.
    const second = await startCint(() => undefined);
    await act(async () => browserPhone.userClosesPage());
    // Waiting for the payout query first makes the zero below meaningful: by then the whole road
    // has run.
    await waitFor(() => expect(second.backend.requestsTo(PENDING)).toHaveLength(1));
    expect(second.backend.requestsTo(ATTEMPTS)).toHaveLength(0);
  });
});

describe('the relaunch after the app ended mid-survey', () => {
  // Starts a survey, ends the app and launches it from the encoded state. The attempts argument
  // scripts the relaunch; the start itself is answered with a waiting receipt. The backend
  // returned is the relaunch's own, so counts on it leave the start out.
  async function relaunchWith(attempts: (backend: MockBackend) => void) {
    const { store } = await startCint((backend) =>
      backend.on('POST', ATTEMPTS, reply(200, { receipt: receipt('waiting') })),
    );
    expect(store.getState().auth.surveyInProgress).toMatchObject({ company: 'Cint', offerId: 'ext-cint' });
    // The state is encoded while the survey is still under way, before the process ends and the
    // app is unmounted.
    const entry = encodeEntry(store.getState().auth);
    browserPhone.appProcessEnds();
    screen.unmount();
    const read = await readStoredEntry(entry);
    // Cleared after the start, so that only messages from the relaunch are counted.
    jest.mocked(showConfirmation).mockClear();
    jest.mocked(showDangerMessage).mockClear();
    return renderApp({
      auth: read!.auth,
      answers: (backend) => {
        answer(backend);
        attempts(backend);
      },
    });
  }

  test.each([
    ['waiting', receipt('waiting'), showConfirmation, 'Cint Survey: Waiting for Cint to confirm'],
    ['credited', receipt('credited', { payout: 0.8, bonus: 0.08 }), showConfirmation, 'Cint Survey: Credited'],
  ] as const)('shows the survey %s on top of the road it resumed', async (_state, row, shown, line) => {
    // The list opens with a row of another offer, so the relaunch gets more than the one receipt
    // it needs.
    const { backend } = await relaunchWith((backend) =>
      backend.on('GET', ATTEMPTS, reply(200, [{ ...row, _id: 'r0', offerId: 'other' }, row])),
    );
    await waitFor(() => expect(shown).toHaveBeenCalledWith(expect.stringContaining(line)));
    // The road itself is the one it always was.
    expect(backend.requestsTo(PENDING)).toHaveLength(1);
    // The pending sum is 0 here, so the resumed road ends at home even when the receipt says
    // credited.
    expect(currentRouteName()).toBe('user_survey');
  });

  test('a missing one is said as a failure; a backend without receipts adds nothing', async () => {
    await relaunchWith((backend) => backend.on('GET', ATTEMPTS, reply(200, [receipt('notCredited')])));
    // A receipt that was not credited goes to the danger message, not to the confirmation used for
    // waiting and credited.
    await waitFor(() =>
      expect(showDangerMessage).toHaveBeenCalledWith({
        title: 'Survey receipt',
        description: 'Cint Survey: Not credited',
      }),
    );

    // beforeEach runs once per test, so the second half resets the memory itself.
    resetReceiptsSupport();
    const { backend } = await relaunchWith(() => undefined);
    // The one request is the relaunch asking for its list and getting no receipts. Only after it,
    // and after the road has ended, does the absence of messages say anything.
    await waitFor(() => expect(backend.requestsTo(ATTEMPTS)).toHaveLength(1));
    await waitFor(() => expect(currentRouteName()).toBe('user_survey'));
    expect(showConfirmation).not.toHaveBeenCalled();
    expect(showDangerMessage).not.toHaveBeenCalled();
  });
});
