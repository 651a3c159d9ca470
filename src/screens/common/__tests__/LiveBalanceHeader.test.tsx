/*
 * Checks the balance bar against a real store: it counts from the shown amount to the user's
 * balance and writes the amount back only when the count ends. The cases fill a fresh store
 * through `setup`, move Jest's fake clock by hand, and then compare the text drawn, the spoken
 * label and `auth.earnings`. The second group covers the left control, where a close handler wins
 * over a back handler.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { earningsUpdate, fulfillUser, loader } from '@/store/authSlice';
import { createAppStore, type AppStore } from '@/store/store';
import type { UserRecord } from '@/store/types';
import {
  LiveBalanceHeader as BalanceHeader,
  type LiveBalanceHeaderProps as BalanceHeaderProps,
} from '@/screens/common/LiveBalanceHeader';

/**
 * Everything is dispatched before the render, so the first drawing already sees the final amounts
 * and the busy flag, and no count can start from a half-filled store.
 */
function setup({
  displayed,
  user,
  busy = false,
  props = {},
}: {
  displayed?: number;
  user?: UserRecord;
  busy?: boolean;
  props?: BalanceHeaderProps;
}) {
  const store = createAppStore();
  store.dispatch(earningsUpdate(displayed));
  store.dispatch(fulfillUser(user));
  if (busy) store.dispatch(loader({ loader: true }));
  const view = render(
    <Provider store={store}>
      <BalanceHeader {...props} />
    </Provider>,
  );
  return { store, ...view };
}

/**
 * The label names the target while the text shows the running amount, so the bar is found by its
 * label and read through its children, joined as in '$3.50'.
 */
const shown = () => screen.getByLabelText(/^Balance \$/).props.children.join('');
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const earnings = (store: AppStore) => store.getState().auth.earnings;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Runs what a count left behind inside `act`, while the fake clock is still installed.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('BalanceHeader balance', () => {
  it('counts from the shown balance to the user record over two seconds, then stores it', () => {
    const { store } = setup({ displayed: 3.5, user: { _id: 'u1', earnings: 4.25 } });

    expect(shown()).toBe('$3.50');
    expect(screen.getByLabelText('Balance $4.25')).toBeTruthy();

    advance(1000);
    // One of the two seconds has passed: halfway from 3.5 to 4.25 is 3.875, and the bounds leave
    // room around it.
    const midway = Number(shown().slice(1));
    expect(midway).toBeGreaterThan(3.7);
    expect(midway).toBeLessThan(4.05);
    expect(earnings(store)).toBe(3.5);

    advance(1100);
    expect(earnings(store)).toBe(4.25);
    expect(shown()).toBe('$4.25');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('counts downwards too (a cash-out)', () => {
    const { store } = setup({ displayed: 10, user: { _id: 'u1', earnings: 2 } });
    advance(1000);
    expect(Number(shown().slice(1))).toBeLessThan(10);
    advance(1100);
    expect(earnings(store)).toBe(2);
    expect(shown()).toBe('$2.00');
  });

  it('shows the stored balance and does not count while busy, then counts once idle', () => {
    const { store } = setup({ displayed: 3.5, user: { _id: 'u1', earnings: 4.25 }, busy: true });

    // Three seconds would be enough for a whole count, so an unchanged 3.50 shows that being busy
    // holds back the start.
    advance(3000);
    expect(shown()).toBe('$3.50');
    expect(screen.getByLabelText('Balance $3.50')).toBeTruthy();
    expect(earnings(store)).toBe(3.5);

    act(() => {
      store.dispatch(loader({ loader: false }));
    });
    advance(2100);
    expect(earnings(store)).toBe(4.25);
  });

  it('with no user counts to 0.00 once and then rests', () => {
    const { store } = setup({ displayed: 1.2 });

    advance(2100);
    expect(earnings(store)).toBe(0);
    expect(shown()).toBe('$0.00');
    // Settled: no further count is running.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows a matching balance at once, without a count', () => {
    const { store } = setup({ displayed: 7, user: { _id: 'u1', earnings: 7 } });
    expect(shown()).toBe('$7.00');
    expect(jest.getTimerCount()).toBe(0);
    expect(earnings(store)).toBe(7);
  });

  it('settles nothing once the header has gone away mid-count', () => {
    const { store, unmount } = setup({ displayed: 3.5, user: { _id: 'u1', earnings: 4.25 } });
    advance(1000);
    unmount();
    advance(3000);
    expect(earnings(store)).toBe(3.5);
  });

  it('restarts from the shown balance when the target changes mid-count', () => {
    const { store } = setup({ displayed: 1, user: { _id: 'u1', earnings: 2 } });
    advance(1000);
    act(() => {
      store.dispatch(fulfillUser({ _id: 'u1', earnings: 5 }));
    });
    expect(screen.getByLabelText('Balance $5.00')).toBeTruthy();
    // By now 2500 ms have passed since the first count began but only 1500 since the new target,
    // so a store still at 1 shows that the first count was dropped. Another 600 ms makes 2100 and
    // ends the new one.
    advance(1500);
    expect(earnings(store)).toBe(1);
    advance(600);
    expect(earnings(store)).toBe(5);
  });
});

describe('BalanceHeader left control', () => {
  it.each([
    { given: 'close and back', props: ['close', 'back'], shows: 'Close', hides: 'Back' },
    { given: 'close only', props: ['close'], shows: 'Close', hides: 'Back' },
    { given: 'back only', props: ['back'], shows: 'Back', hides: 'Close' },
  ] as const)('with $given shows only $shows', ({ props, shows, hides }) => {
    const handlers = { close: jest.fn(), back: jest.fn() };
    // Leaves a handler that is not named out of the props altogether, instead of passing it as
    // undefined.
    const given = Object.fromEntries(props.map((name) => [name, handlers[name]]));
    setup({ displayed: 1, user: { _id: 'u1', earnings: 1 }, props: given });

    expect(screen.queryByRole('button', { name: hides })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: shows }));
    expect(handlers[shows === 'Close' ? 'close' : 'back']).toHaveBeenCalledTimes(1);
    expect(handlers[shows === 'Close' ? 'back' : 'close']).not.toHaveBeenCalled();
  });

  it('has no control with neither', () => {
    setup({ displayed: 1, user: { _id: 'u1', earnings: 1 } });
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
