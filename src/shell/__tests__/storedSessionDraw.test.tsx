/**
 * The browser's first wall of a stored session, drawn while the launch's list request is on its way:
 * the draw's transition holds the wall until the list has answered (or failed), at most
 * `LAUNCH_LIST_WAIT_MS`, so it comes with its first cards instead of empty; past the limit it comes
 * as before, with its loading state.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { View } from 'react-native';

import { http } from '@/api/client';
import { Text } from '@/components/AppText';
import { answeredEarlyRows, startWallRequests, takeEarlyList, takeEarlyUser } from '@/screens/home/earlyWallRequests';
import { drawWhenWallReady, HomeScreen, LAUNCH_LIST_WAIT_MS, preloadWall } from '@/shell/signedInScreens.web';
import type { SurveyOffer } from '@/store/types';
import { createMockBackend, networkDown, reply, type MockBackend, type Reply } from '@/test/mockBackend';

type Early = typeof import('@/screens/home/earlyWallRequests');

const OFFER: SurveyOffer = {
  _id: 'quick',
  meta: { company: 'Quorvia', title: 'Quick Start Survey', payout: '0.50', time: '3 mins', ratings: 5 },
  data: [],
};
const LIST_PATH = /^\/surveys\/getSurvey\/u1\//;

// What the wall's rows start from at its first render, as the real wall's do (`useWallRows`).
const mockFirstRows: (readonly SurveyOffer[] | undefined)[] = [];
function MockWall() {
  const { answeredEarlyRows } = jest.requireActual<Early>('@/screens/home/earlyWallRequests');
  const [rows] = useState(() => answeredEarlyRows('u1'));
  mockFirstRows.push(rows);
  return <Text>{rows ? `${rows.length} cards` : 'loading'}</Text>;
}
jest.mock('@/shell/signedInCode', () => ({ HomeScreen: MockWall }));
// Jest runs no script loader: the wall's script is the module above, "fetched" a turn later.
jest.mock('@/lazyModule', () => ({
  loadOnce: () => {
    let loading: Promise<unknown> | undefined;
    return () => (loading ??= Promise.resolve().then(() => jest.requireMock('@/shell/signedInCode')));
  },
}));

/**
 * The app's root as the wrapper has it, nothing until the stored session's stack is drawn; answers
 * the launch's draw of it.
 */
function storedSessionRoot(): () => void {
  let show: () => void = () => undefined;
  function Root({ shown }: { shown: (show: () => void) => void }) {
    const [ready, setReady] = useState(false);
    useEffect(() => shown(() => setReady(true)), [shown]);
    return <View>{ready ? <HomeScreen /> : null}</View>;
  }
  render(<Root shown={(showIt) => (show = showIt)} />);
  return () => drawWhenWallReady(() => show());
}

let backend: MockBackend;
beforeEach(() => {
  backend = createMockBackend(http);
  backend.on('GET', '/user/getUser/u1', reply(200, {}));
});
afterEach(() => {
  backend.restore();
  // Whatever a test left of the launch's requests goes, so the next starts with none.
  void takeEarlyList('u1');
  void takeEarlyUser('u1');
  mockFirstRows.length = 0;
  jest.useRealTimers();
});

describe("the stored session's first wall in the browser", () => {
  test.each([
    ['answered', () => reply(200, [OFFER]), '1 cards', [[OFFER]]],
    ['failed', () => networkDown(), 'loading', [undefined]],
  ])("waits for the launch's list and is drawn once it has %s", async (_label, answer, shown, first) => {
    let answerList: () => void = () => undefined;
    backend.on('GET', LIST_PATH, () => new Promise<Reply>((resolve) => (answerList = () => resolve(answer()))));
    startWallRequests('u1');
    await act(() => preloadWall());

    const draw = storedSessionRoot();
    await act(async () => draw());
    // Held by the draw: nothing of the wall is on the page while the list is out.
    expect(screen.queryByText(/cards|loading/)).toBeNull();
    expect(mockFirstRows).toEqual([]);

    await act(async () => answerList());
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(mockFirstRows).toEqual(first);
  });

  test('is drawn with its loading state when the list is slower than the limit', async () => {
    jest.useFakeTimers();
    backend.on('GET', LIST_PATH, () => new Promise<Reply>(() => undefined));
    startWallRequests('u1');
    await act(() => preloadWall());

    const draw = storedSessionRoot();
    await act(async () => draw());
    await act(async () => jest.advanceTimersByTime(LAUNCH_LIST_WAIT_MS - 1));
    expect(screen.queryByText('loading')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('loading')).toBeTruthy();
    expect(mockFirstRows).toEqual([undefined]);
  });

  test.each([
    ['the list answered before the draw', true, '1 cards'],
    ['nothing was asked at launch', false, 'loading'],
  ])("is drawn in the draw's own turn when %s", async (_label, asked, shown) => {
    backend.on('GET', LIST_PATH, reply(200, [OFFER]));
    if (asked) startWallRequests('u1');
    await act(() => preloadWall());
    if (asked) await waitFor(() => expect(answeredEarlyRows('u1')).toEqual([OFFER]));

    const draw = storedSessionRoot();
    await act(async () => draw());
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
