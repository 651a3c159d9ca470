import { useCallback, useRef, useState, type RefObject } from 'react';

import { tapResearch } from '@/providers/tapResearch';
import { useAppStore } from '@/store/hooks';
import type { SurveyOffer } from '@/store/types';
import { withoutUnreachableTapResearch } from './tapResearchRows';
import { orderList } from './wallRules';

/** A change to the rows, worked out from the rows as they are at that moment. */
export type ChangeRows = (change: (current: readonly SurveyOffer[]) => readonly SurveyOffer[]) => void;

function sameRows(a: readonly SurveyOffer[], b: readonly SurveyOffer[]): boolean {
  return a === b || (a.length === b.length && a.every((row, i) => row === b[i]));
}

/**
 * The wall's rows. Results land in the order they arrive, so every change starts from the rows as they
 * are now (`rowsNow`), not from the last drawing; a TapResearch row goes while its SDK cannot show it.
 */
export function useWallRows(liveRef: RefObject<boolean>) {
  const store = useAppStore();
  const [rows, setRows] = useState<readonly SurveyOffer[]>([]);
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
