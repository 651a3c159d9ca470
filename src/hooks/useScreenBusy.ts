import { useCallback, useEffect, useRef } from 'react';

import { loader } from '@/store/authSlice';
import { useAppDispatch } from '@/store/hooks';

/**
 * The busy overlay as a screen switches it: on and off while the screen is shown, off when the
 * screen goes with the overlay still on, and left alone by the screen's answers that land after it
 * went (the overlay may be another screen's by then). The survey wall keeps its own in the same way.
 */
export function useScreenBusy(): (on: boolean) => void {
  const dispatch = useAppDispatch();
  const owed = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (owed.current) {
        owed.current = false;
        dispatch(loader({ loader: false }));
      }
    };
  }, [dispatch]);

  return useCallback(
    (on: boolean) => {
      if (!shown.current) return;
      owed.current = on;
      dispatch(loader({ loader: on }));
    },
    [dispatch],
  );
}
