import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';

/**
 * One control's guard against double taps: while the flow it started runs, further presses do
 * nothing. A flow that moved the stack away keeps the guard shut until its screen shows again, so
 * a tap that lands while the screens change starts nothing either. Each control takes its own.
 */
export function useSingleFlight(): (flow: () => unknown) => void {
  const navigation = useNavigation();
  const running = useRef(false);
  const untilShown = useRef(false);

  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!untilShown.current) return;
        untilShown.current = false;
        running.current = false;
      }),
    [navigation],
  );

  return useCallback(
    (flow: () => unknown) => {
      if (running.current) return;
      running.current = true;
      const settle = () => {
        if (navigation.isFocused()) running.current = false;
        else untilShown.current = true;
      };
      let result: unknown;
      try {
        result = flow();
      } catch (error) {
        settle();
        throw error;
      }
      if (!isThenable(result)) {
        settle();
        return;
      }
      void result.then(settle, (error: unknown) => {
        settle();
        throw error;
      });
    },
    [navigation],
  );
}
