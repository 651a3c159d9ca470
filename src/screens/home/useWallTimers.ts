import { useCallback, useRef, type RefObject } from 'react';

/**
 * The wall's own timers: `later` runs a step after a delay while the wall is up, and `cancelAll`
 * drops every one still waiting (the wall calls it when it goes away).
 */
export function useWallTimers(liveRef: RefObject<boolean>) {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const later = useCallback(
    (ms: number, run: () => void) => {
      if (!liveRef.current) return;
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        run();
      }, ms);
      timers.current.add(timer);
    },
    [liveRef],
  );

  const cancelAll = useCallback(() => {
    const pending = timers.current;
    for (const timer of pending) clearTimeout(timer);
    pending.clear();
  }, []);

  return { later, cancelAll };
}
