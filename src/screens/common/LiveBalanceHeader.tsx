import { useCallback } from 'react';

import { BalanceHeader, type BalanceHeaderControls } from '@/components/BalanceHeader';
import { balanceTarget } from '@/components/balanceRules';
import { earningsUpdate } from '@/store/authSlice';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { isBusy } from '@/store/selectors';

export type LiveBalanceHeaderProps = BalanceHeaderControls;

/**
 * The balance bar fed from the store: it shows the earnings on record, counts up to the user's balance
 * once nothing is busy, and records the counted amount as shown when the count ends.
 */
export function LiveBalanceHeader({ close, back }: LiveBalanceHeaderProps) {
  const dispatch = useAppDispatch();
  const displayed = useAppSelector((state) => state.auth.earnings);
  const target = useAppSelector((state) => balanceTarget(state.auth.user));
  const busy = useAppSelector((state) => isBusy(state.auth.loader));
  const settle = useCallback((value: number) => dispatch(earningsUpdate(value)), [dispatch]);

  return (
    <BalanceHeader displayed={displayed} target={target} busy={busy} onCountDone={settle} close={close} back={back} />
  );
}
