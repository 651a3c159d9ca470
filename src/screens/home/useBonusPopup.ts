/*
 * Compares the store's reward multiplier with the last one announced, and holds a raised value as
 * `bonus` until the caller runs `closeBonus`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppSelector, useAppStore } from '@/store/hooks';
import { bonusRaised } from './wallRules';

/** The bonus popup opens with the new multiplier each time the reward multiplier is raised. */
export function useBonusPopup() {
  const store = useAppStore();
  const rewardMultiplier = useAppSelector((state) => state.auth.rewardMultiplier);
  const lastMultiplier = useRef(store.getState().auth.rewardMultiplier);
  const [bonus, setBonus] = useState<number | undefined>(undefined);

  useEffect(() => {
    // Returning here leaves the ref alone, so after a drop from 2 to 1, a return to 2 is compared
    // with 2, not 1.
    if (!bonusRaised(rewardMultiplier, lastMultiplier.current)) return;
    lastMultiplier.current = rewardMultiplier;
    setBonus(rewardMultiplier);
  }, [rewardMultiplier]);

  const closeBonus = useCallback(() => setBonus(undefined), []);
  return { bonus, closeBonus };
}
