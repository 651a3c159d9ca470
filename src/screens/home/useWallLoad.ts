import { useCallback, useRef, useState, type RefObject } from 'react';

import { getDynamicSurveys } from '@/api/endpoints';
import { failureMessage, type FailureRecord } from '@/api/outcome';
import { ampInstance } from '@/platform/analytics';
import { device } from '@/platform/device';
import { loader } from '@/store/authSlice';
import { useAppDispatch, useAppStore } from '@/store/hooks';
import { isSignedIn } from '@/store/selectors';
import { takeEarlyList, takeEarlyUser } from './earlyWallRequests';
import { sortSurveys } from './sortSurveys';
import { refreshUser } from './userRefresh';
import { logWallError } from './wallErrors';
import type { ChangeRows } from './useWallRows';

export const OVERLAY_OFF_DELAY_MS = 500;
const NO_ANSWER: FailureRecord = { message: 'The backend gave no answer.' };

interface WallLoadDeps {
  liveRef: RefObject<boolean>;
  changeRows: ChangeRows;
  order: () => readonly string[];
  later: (ms: number, run: () => void) => void;
  /** Runs after a list loaded: the providers' start and the TapResearch clean-up. */
  afterList: () => void;
}

/**
 * Loading the wall: the backend's list and the user refresh side by side (taking up the launch's early
 * requests when they are there), then the providers, then the busy overlay off. The pull-to-refresh
 * runs the same load, one at a time.
 */
export function useWallLoad({ liveRef, changeRows, order, later, afterList }: WallLoadDeps) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const [refreshing, setRefreshing] = useState(false);
  // The last load of the list failed: the wall says so under its heading, with a way to ask again.
  const [loadFailed, setLoadFailed] = useState(false);
  const refreshingNow = useRef(false);
  // Set while the overlay that creation turned on still waits for a load to turn it off.
  const overlayOwed = useRef(false);

  const loadList = useCallback(
    async (userId: string): Promise<boolean> => {
      const outcome = await (takeEarlyList(userId) ?? getDynamicSurveys(userId, device.versionName()));
      if (outcome.kind !== 'answer') {
        const failure = outcome.kind === 'failure' ? outcome.failure : NO_ANSWER;
        logWallError(failure, failureMessage(failure));
        if (liveRef.current) setLoadFailed(true);
        return false;
      }
      if (liveRef.current) setLoadFailed(false);
      ampInstance.logEvent('FETCH_SURVEY');
      // A load replaces the rows wholesale, native rows and the TapResearch card included.
      changeRows(() => sortSurveys(outcome.body, order()));
      return true;
    },
    [changeRows, liveRef, order],
  );

  const load = useCallback(async () => {
    const user = store.getState().auth.user;
    if (!isSignedIn(user)) return;
    const userAnswer = takeEarlyUser(user._id);
    const [listLoaded] = await Promise.all([
      loadList(user._id),
      refreshUser({ dispatch, getState: store.getState, userAnswer }),
    ]);
    if (!liveRef.current) return;
    if (listLoaded) afterList();
    later(OVERLAY_OFF_DELAY_MS, () => {
      refreshingNow.current = false;
      setRefreshing(false);
      overlayOwed.current = false;
      dispatch(loader({ loader: false }));
    });
  }, [liveRef, dispatch, later, loadList, afterList, store]);

  const onRefresh = useCallback(() => {
    if (!isSignedIn(store.getState().auth.user) || refreshingNow.current) return;
    refreshingNow.current = true;
    setRefreshing(true);
    void load();
  }, [load, store]);

  /** The busy overlay the wall turns on when it is created, which a load turns off. */
  const holdOverlay = useCallback(() => {
    dispatch(loader({ loader: true }));
    overlayOwed.current = true;
  }, [dispatch]);

  /** A wall that goes away mid-load must not leave the overlay spinning over the next screen. */
  const releaseOverlay = useCallback(() => {
    if (!overlayOwed.current) return;
    overlayOwed.current = false;
    dispatch(loader({ loader: false }));
  }, [dispatch]);

  return { load, onRefresh, refreshing, loadFailed, refreshingNow, holdOverlay, releaseOverlay };
}
