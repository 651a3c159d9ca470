import { useCallback, useRef, useState, type RefObject } from 'react';

import { tapResearch } from '@/providers/tapResearch';
import { useAppStore } from '@/store/hooks';
import { isSignedIn } from '@/store/selectors';
import type { AppStore } from '@/store/store';
import type { SurveyOffer } from '@/store/types';
import { answeredEarlyRows } from './earlyWallRequests';
import { sortSurveys } from './sortSurveys';
import { withoutUnreachableTapResearch } from './tapResearchRows';
import { orderList } from './wallRules';

/** A change to the rows, worked out from the rows as they are at that moment. */
export type ChangeRows = (change: (current: readonly SurveyOffer[]) => readonly SurveyOffer[]) => void;

function sameRows(a: readonly SurveyOffer[], b: readonly SurveyOffer[]): boolean {
  return a === b || (a.length === b.length && a.every((row, i) => row === b[i]));
}

/**
 * The rows a new wall starts from: those of the launch's list when it has already answered, ordered
 * as the wall's load orders them (which then finds them in place and draws nothing again), so the
 * first cards come with the wall's first drawing; otherwise none, and the wall shows its loading
 * state until its load brings them.
 */
function firstRows(store: AppStore): readonly SurveyOffer[] {
  const { user, surveyOrder } = store.getState().auth;
  const answered = isSignedIn(user) ? answeredEarlyRows(user._id) : undefined;
  if (!answered) return [];
  return withoutUnreachableTapResearch(sortSurveys(answered, orderList(surveyOrder)), tapResearch.isAvailable());
}

/**
 * The wall's rows. Results land in the order they arrive, so every change starts from the rows as they
 * are now (`rowsNow`), not from the last drawing; a TapResearch row goes while its SDK cannot show it.
 */
export function useWallRows(liveRef: RefObject<boolean>) {
  const store = useAppStore();
  const [rows, setRows] = useState<readonly SurveyOffer[]>(() => firstRows(store));
  const rowsNow = useRef<readonly SurveyOffer[]>(rows);

  const changeRows: ChangeRows = useCallback(
    (change) => {
      if (!liveRef.current) return;
      const next = withoutUnreachableTapResearch(change(rowsNow.current), tapResearch.isAvailable());
      // A change that gives the same rows in the same order draws nothing again.
      if (sameRows(next, rowsNow.current)) return;
      rowsNow.current = next;
      setRows(next);
    },
    [liveRef],
  );

  /** The session's survey order, read when a change needs it. */
  const order = useCallback(() => orderList(store.getState().auth.surveyOrder), [store]);

  return { rows, rowsNow, changeRows, order };
}
