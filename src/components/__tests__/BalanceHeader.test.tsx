import { act, render, screen } from '@testing-library/react-native';

import { BalanceHeader } from '@/components/BalanceHeader';

// The bar itself holds no store: rendered bare, it draws what it is handed and reports the end of a count.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Leftover frames set state, so they run inside act, and before the real timers return.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

it('counts to the target it is handed and calls back once with it, without a store around it', () => {
  const onCountDone = jest.fn();
  render(<BalanceHeader displayed={1} target={2.5} busy={false} onCountDone={onCountDone} />);
  expect(screen.getByLabelText('Balance $2.50')).toBeTruthy();
  act(() => jest.advanceTimersByTime(2100));
  expect(onCountDone).toHaveBeenCalledTimes(1);
  expect(onCountDone).toHaveBeenCalledWith(2.5);
});

it('holds still while busy and calls nothing', () => {
  const onCountDone = jest.fn();
  render(<BalanceHeader displayed={1} target={2.5} busy onCountDone={onCountDone} />);
  act(() => jest.advanceTimersByTime(3000));
  expect(screen.getByLabelText('Balance $1.00')).toBeTruthy();
  expect(onCountDone).not.toHaveBeenCalled();
});
