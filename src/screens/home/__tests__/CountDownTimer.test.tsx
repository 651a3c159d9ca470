/*
 * Mounts the count-down under Jest's fake clock and reads what it draws as time is moved by hand.
 * Each step runs inside act, so the interval's state change is drawn before the next check. Jest's
 * timer count tells whether an interval still exists, which the drawn text alone cannot show.
 */
import { act, render, screen } from '@testing-library/react-native';

import { CountDownTimer } from '@/screens/home/CountDownTimer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

const tick = (seconds = 1) =>
  act(() => {
    jest.advanceTimersByTime(seconds * 1000);
  });
/**
 * Undefined means that no count is drawn, so the first second and a whole minute give the same
 * answer.
 */
const shown = () => screen.queryByText(/Left!$/)?.props.children as string | undefined;

describe('CountDownTimer', () => {
  test('shows nothing in the first second, then the time left, and nothing on whole minutes', () => {
    const onComplete = jest.fn();
    render(<CountDownTimer expiryTime={125} onComplete={onComplete} />);
    expect(shown()).toBeUndefined();
    tick();
    expect(shown()).toBe('00:02:04 Left!');
    // From 125, one second leaves 124 (2 min 4 s); four more leave 120, a whole minute, for which
    // no text is drawn.
    tick(4);
    expect(shown()).toBeUndefined();
    tick();
    expect(shown()).toBe('00:01:59 Left!');
    expect(onComplete).not.toHaveBeenCalled();
  });

  test('completes once when the count reaches zero, and stops', () => {
    const onComplete = jest.fn();
    render(<CountDownTimer expiryTime={1} onComplete={onComplete} />);
    tick();
    expect(onComplete).toHaveBeenCalledTimes(1);
    tick(5);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a count of 0 never ticks, shows nothing and never completes', () => {
    const onComplete = jest.fn();
    render(<CountDownTimer expiryTime={0} onComplete={onComplete} />);
    expect(jest.getTimerCount()).toBe(0);
    tick(3);
    expect(shown()).toBeUndefined();
    expect(onComplete).not.toHaveBeenCalled();
  });

  test('a new expiry starts the count again; the same one does not', () => {
    const onComplete = jest.fn();
    const view = render(<CountDownTimer expiryTime={125} onComplete={onComplete} />);
    tick(2);
    expect(shown()).toBe('00:02:03 Left!');
    // Only the callback differs here: the key stays 125, so the running count goes from 123 to 122
    // instead of starting over.
    view.rerender(<CountDownTimer expiryTime={125} onComplete={() => onComplete()} />);
    tick();
    expect(shown()).toBe('00:02:02 Left!');
    view.rerender(<CountDownTimer expiryTime={3700} onComplete={onComplete} />);
    expect(shown()).toBeUndefined();
    tick();
    expect(shown()).toBe('01:01:39 Left!');
  });

  test('ticking ends with the card', () => {
    const view = render(<CountDownTimer expiryTime={60} onComplete={jest.fn()} />);
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});
