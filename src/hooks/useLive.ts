import { useEffect, useRef } from 'react';

/**
 * True while the screen is shown. An answer that lands after the screen went away still updates
 * the session, but must not touch the screen's own state or move the stack.
 */
export function useLive() {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}
