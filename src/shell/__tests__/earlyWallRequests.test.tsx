/*
 * Checks which requests a launch sends, in what order and how early, and that the wall then uses
 * the answers already fetched. `launch` seeds the secure store's mock, wires a fresh Redux store
 * to a mock backend and renders `AppWrapper`. It leaves its teardown in the shared `done`, which
 * the hooks run after each test. The last group renders nothing and calls the functions that start
 * and take the early requests directly.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { http } from '@/api/client';
import { installPipeline } from '@/api/pipeline';
import { API_BASE_URL } from '@/config';
import {
  EARLY_ANSWER_MAX_AGE_MS,
  startWallRequests,
  takeEarlyList,
  takeEarlyUser,
} from '@/screens/home/earlyWallRequests';
import { encodeEntry, STORAGE_KEY } from '@/store/persistence';
import { createAppStore } from '@/store/store';
import type { SurveyOffer } from '@/store/types';
import { HEADING_EMPTY, HEADING_ROWS } from '@/screens/home/wallRules';
import { createMockBackend, reply, type MockBackend, type Reply } from '@/test/mockBackend';
import { TEST_USER } from '@/test/renderApp';
import { AppWrapper } from '@/shell/AppWrapper';

/**
 * The mock's own storage, written to directly. An entry has to be there before the render, because
 * `AppWrapper` restores the session once, when it mounts.
 */
const { memory } = jest.requireMock<typeof import('@/platform/__mocks__/secureStore')>('@/platform/secureStore');

const OFFER: SurveyOffer = {
  _id: 'quick',
  meta: { company: 'Quorvia', title: 'Quick Start Survey', payout: '0.50', time: '3 mins', ratings: 5 },
  data: [],
};
/**
 * Left open after the user id, since the real path goes on with a version segment, as in
 * `/surveys/getSurvey/u1/2.0.1`.
 */
const LIST_PATH = /^\/surveys\/getSurvey\/u1\//;
// Settings with every provider's keys, so the wall has none left to ask for.
const FULL_SETTINGS = {
  tapResearch: { apiToken: 'tap', placementId: 'pl', isActive: true },
  inBrain: { apiToken: 'ib', apiSecret: 'sec', isActive: true },
  amplitude: { apiToken: 'amp', isActive: true },
};

let backend: MockBackend;
let done: () => void = () => undefined;

/**
 * With `stored` left undefined the launch is a signed-out one. A test may still register its own
 * answers after this returns: `AppWrapper` sends nothing until the promise of `rehydrate` has
 * settled, which cannot happen before the calling test's next await.
 */
function launch(stored: object | undefined) {
  if (stored) memory.set(STORAGE_KEY, encodeEntry(stored));
  const store = createAppStore();
  backend = createMockBackend(http);
  const uninstall = installPipeline(http, store, API_BASE_URL);
  backend.on('GET', '/surveys/getUtils', reply(200, {}));
  backend.on('GET', '/ip', reply(200, { ip: '203.0.113.9' }));
  backend.on('GET', '/user/getUser/u1', reply(200, TEST_USER));
  const view = render(<AppWrapper store={store} />);
  // Unmounts first, so that `AppWrapper` stops persisting while the pipeline and the mock backend
  // are still in place.
  done = () => (view.unmount(), uninstall(), backend.restore());
  return store;
}

// Inner hooks run before this one. After the stored-session tests `done` is therefore already the
// empty function, and nothing is torn down twice.
afterEach(() => {
  done();
  done = () => undefined;
});

describe('a launch with a stored session', () => {
  // The wall and its header run timers; with fake ones they land inside waitFor.
  beforeEach(() => jest.useFakeTimers());
  // The tree is unmounted while the fake clock is still installed, so timers cleared on unmount
  // are the fake ones that were set. Real timers come back last.
  afterEach(() => {
    done();
    done = () => undefined;
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  test("sends the wall's list and user requests before the wall is drawn, and the wall uses them", async () => {
    // One entry for each list request, noting whether either wall heading was on screen at that
    // moment. The expected `[false]` thus says two things: a single request, sent before the wall
    // was drawn.
    const drawnWhenAsked: boolean[] = [];
    launch({ user: TEST_USER });
    backend.on('GET', LIST_PATH, () => {
      drawnWhenAsked.push(screen.queryByText(HEADING_ROWS) !== null || screen.queryByText(HEADING_EMPTY) !== null);
      return reply(200, [OFFER]);
    });
    await screen.findByText('Quick Start Survey');
    // The `/ip` lookup is left out so that its timing cannot shift the three positions compared
    // below.
    const backendCalls = backend.requests.map((r) => r.path).filter((path) => path !== '/ip');
    // In the order the screens send them; each once: the wall asked for nothing again.
    expect(backendCalls.slice(0, 3)).toEqual(['/surveys/getUtils', '/surveys/getSurvey/u1/2.0.1', '/user/getUser/u1']);
    expect(backend.requestsTo(LIST_PATH)).toHaveLength(1);
    expect(backend.requestsTo('/user/getUser/u1')).toHaveLength(1);
    expect(drawnWhenAsked).toEqual([false]);
  });

  // `asked` is the total of settings requests: 1 is the launch's own, 2 adds the one the wall
  // sends when the answer `{}` brings no provider keys.
  test.each([
    ['bring every provider key, it asks for nothing more', FULL_SETTINGS, 1],
    ['lack provider keys, it asks for them itself afterwards', {}, 2],
  ])(
    "a wall drawn while the launch's settings are on their way waits for them; if they %s",
    async (_label, settings, asked) => {
      // Holds the resolver of the pending settings reply. Until the test calls it the launch's
      // request stays unanswered, which keeps the wall in its waiting state.
      let answerSettings: () => void = () => undefined;
      const store = launch({ user: TEST_USER });
      backend.on(
        'GET',
        '/surveys/getUtils',
        () => new Promise<Reply>((resolve) => (answerSettings = () => resolve(reply(200, settings)))),
      );
      backend.on('GET', LIST_PATH, reply(200, [OFFER]));
      await screen.findByText('Quick Start Survey');
      // The offer is already on screen while the settings are still pending, so a second request
      // here would mean that the wall had not waited.
      expect(backend.requestsTo('/surveys/getUtils')).toHaveLength(1);
      await act(async () => answerSettings());
      await waitFor(() => expect(store.getState().auth.sdkInitilized).toBe(true));
      await waitFor(() => expect(backend.requestsTo('/surveys/getUtils')).toHaveLength(asked));
    },
  );

  test('a signed-out launch sends the settings request only, once the welcome screen is drawn', async () => {
    const drawnWhenAsked: boolean[] = [];
    const store = launch(undefined);
    backend.on('GET', '/surveys/getUtils', () => {
      drawnWhenAsked.push(screen.queryByText('Sign Up') !== null);
      return reply(200, {});
    });
    await waitFor(() => expect(store.getState().auth.sdkInitilized).toBe(true));
    // The full list is compared, unfiltered: a signed-out launch must not send the wall's requests
    // or the `/ip` lookup either.
    expect(backend.requests.map((r) => r.path)).toEqual(['/surveys/getUtils']);
    expect(drawnWhenAsked).toEqual([true]);
  });
});

describe('the early answers', () => {
  // Neither a store nor the pipeline is needed here. `done` only has to restore the client, and
  // the file's outer hook runs it.
  beforeEach(() => {
    backend = createMockBackend(http);
    backend.on('GET', LIST_PATH, reply(200, [OFFER]));
    backend.on('GET', '/user/getUser/u1', reply(200, TEST_USER));
    done = () => backend.restore();
  });

  test('serve one wall once, for the user they were asked for', async () => {
    startWallRequests('u1');
    expect(takeEarlyList('u2')).toBeUndefined();
    // Asking for another user dropped them.
    expect(takeEarlyUser('u1')).toBeUndefined();

    startWallRequests('u1');
    await expect(takeEarlyList('u1')).resolves.toMatchObject({ kind: 'answer', body: [OFFER] });
    await expect(takeEarlyUser('u1')).resolves.toMatchObject({ kind: 'answer', body: TEST_USER });
    // Taking an answer uses it up, so a second take for the same user finds nothing and a later
    // wall has to ask afresh.
    expect(takeEarlyList('u1')).toBeUndefined();
    expect(takeEarlyUser('u1')).toBeUndefined();
  });

  test('are not used by a wall created long after the launch', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    startWallRequests('u1');
    // One millisecond past the allowed age. With the clock pinned, the result does not depend on
    // how fast the test runs.
    now.mockReturnValue(1_000_000 + EARLY_ANSWER_MAX_AGE_MS + 1);
    expect(takeEarlyList('u1')).toBeUndefined();
    now.mockRestore();
  });
});
