/**
 * A wall drawn after the launch's list request has answered starts from that answer's rows, ordered
 * as its load orders them: the cards come with the wall's first drawing, and the load that takes
 * the answer afterwards draws nothing again and asks for nothing more. The browser's draw of a stored
 * session (a transition) lets its first wall wait for that answer, at most `LAUNCH_LIST_WAIT_MS`.
 */
import { act, screen } from '@testing-library/react-native';
import { startTransition } from 'react';

import { navigationRef } from '@/navigation/navigation';
import {
  answeredEarlyRows,
  firstWallWaitOver,
  LAUNCH_LIST_WAIT_MS,
  letFirstWallWait,
  startWallRequests,
  takeEarlyList,
} from '@/screens/home/earlyWallRequests';
import { HEADING_EMPTY, HEADING_ROWS, WALL_LOAD_FAILED } from '@/screens/home/wallRules';
import { fulfillUser } from '@/store/authSlice';
import type { SurveyOffer } from '@/store/types';
import { networkDown, reply, type MockBackend, type Reply } from '@/test/mockBackend';
import { renderApp, TEST_USER } from '@/test/renderApp';

const offer = (id: string, title: string): SurveyOffer => ({
  _id: id,
  meta: { company: 'Quorvia', title, payout: '0.50', time: '3 mins', ratings: 5 },
  data: [],
});
// In the backend's order; the session's survey order (by title) puts the second first.
const LIST = [offer('a', 'Second Survey'), offer('b', 'First Survey')];
const LIST_PATH = /^\/surveys\/getSurvey\/u1\//;

function answer(backend: MockBackend) {
  backend.on('GET', LIST_PATH, reply(200, LIST));
  backend.on('GET', '/user/getUser/u1', reply(200, TEST_USER));
  backend.on('GET', '/surveys/getUtils', reply(200, {}));
  backend.on('GET', '/ip', reply(200, { ip: '203.0.113.9' }));
}

const cardTitles = () => screen.queryAllByText(/^(First|Second) Survey$/).map((node) => node.props.children as string);

async function signIn(store: Awaited<ReturnType<typeof renderApp>>['store']) {
  await act(async () => {
    store.dispatch(fulfillUser(TEST_USER));
  });
}

/** Opens the wall in one synchronous turn: the cards of its first drawing, before its load has run. */
function openWall(): string[] {
  act(() => {
    navigationRef.reset({ index: 0, routes: [{ name: 'user_survey' }] });
  });
  expect(navigationRef.getCurrentRoute()?.name).toBe('user_survey');
  return cardTitles();
}

/** Holds the list's answer until the returned function gives it (`outcome`, by default the list). */
function holdList(backend: MockBackend, outcome: () => Reply = () => reply(200, LIST)): () => void {
  let answerList: () => void = () => undefined;
  backend.on('GET', LIST_PATH, () => new Promise<Reply>((resolve) => (answerList = () => resolve(outcome()))));
  return () => answerList();
}

afterEach(() => {
  void takeEarlyList('u1');
});

describe("the wall's first rows", () => {
  test("come from the launch's list when it has answered, in the wall's order, drawn once", async () => {
    const { store, backend } = await renderApp({
      answers: answer,
      auth: { sdkInitilized: true, surveyOrder: ['First Survey', 'Second Survey'] },
    });
    startWallRequests('u1');
    await act(async () => {
      while (!answeredEarlyRows('u1')) await Promise.resolve();
    });

    await signIn(store);
    const firstDrawing = openWall();
    const heading = screen.queryByText(HEADING_ROWS);
    await act(async () => undefined);
    // The first drawing, before the load has read the answer, has the cards already.
    expect(firstDrawing).toEqual(['First Survey', 'Second Survey']);
    expect(heading).not.toBeNull();
    expect(cardTitles()).toEqual(['First Survey', 'Second Survey']);
    // The load took the launch's answer: the list was asked for once.
    expect(backend.requestsTo(LIST_PATH)).toHaveLength(1);
  });

  test("are none while the launch's list is still on its way: the cards come with the load", async () => {
    const { store, backend } = await renderApp({ answers: answer, auth: { sdkInitilized: true } });
    const answerList = holdList(backend);
    startWallRequests('u1');

    await signIn(store);
    const firstDrawing = openWall();
    await act(async () => answerList());
    expect(firstDrawing).toEqual([]);
    expect(await screen.findByText('First Survey')).toBeTruthy();
    expect(backend.requestsTo(LIST_PATH)).toHaveLength(1);
  });
});

describe("the stored session's first wall, drawn in a transition while the launch's list is on its way", () => {
  const wallShown = () => screen.queryByText(HEADING_ROWS) !== null || screen.queryByText(HEADING_EMPTY) !== null;

  /** The launch as the browser's has it: the list asked for, the stack drawn in a transition. */
  async function drawStoredWall(outcome?: () => Reply) {
    const { store, backend } = await renderApp({ answers: answer, auth: { sdkInitilized: true } });
    const answerList = holdList(backend, outcome);
    startWallRequests('u1');
    await signIn(store);
    letFirstWallWait();
    await act(async () => {
      startTransition(() => navigationRef.reset({ index: 0, routes: [{ name: 'user_survey' }] }));
    });
    return { backend, answerList };
  }

  test.each([
    ['answered, with its cards', () => reply(200, LIST), ['Second Survey', 'First Survey'], HEADING_ROWS],
    ['failed, saying so', () => networkDown(), [], WALL_LOAD_FAILED],
  ])('waits for it, and comes once it has %s', async (_label, outcome, cards, says) => {
    const { backend, answerList } = await drawStoredWall(outcome);
    // Held: the page keeps what it had while the list is out.
    expect(wallShown()).toBe(false);
    await act(async () => answerList());
    expect(wallShown()).toBe(true);
    expect(cardTitles()).toEqual(cards);
    expect(screen.getByText(says)).toBeTruthy();
    expect(backend.requestsTo(LIST_PATH)).toHaveLength(1);
  });

  test('does not wait once the stack has drawn its first screens (a wall opened later by a press)', async () => {
    const { store, backend } = await renderApp({ answers: answer, auth: { sdkInitilized: true } });
    const answerList = holdList(backend);
    startWallRequests('u1');
    await signIn(store);
    letFirstWallWait();
    firstWallWaitOver();
    openWall();
    // Drawn in the same turn while the list is still out: nothing waited.
    const shown = wallShown();
    await act(async () => answerList());
    expect(shown).toBe(true);
  });

  test('comes with its loading state once the list is slower than the limit', async () => {
    jest.useFakeTimers();
    try {
      // The list is never answered.
      await drawStoredWall();
      await act(async () => jest.advanceTimersByTime(LAUNCH_LIST_WAIT_MS - 1));
      expect(wallShown()).toBe(false);
      await act(async () => jest.advanceTimersByTime(1));
      expect(wallShown()).toBe(true);
      expect(cardTitles()).toEqual([]);
    } finally {
      await act(async () => jest.runOnlyPendingTimers());
      jest.useRealTimers();
    }
  });
});
