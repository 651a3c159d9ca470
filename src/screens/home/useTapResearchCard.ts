import { useCallback } from 'react';

import { log } from '@/log';
import { tapResearch } from '@/providers/tapResearch';
import { EARN_CENTER } from '@/providers/tapResearch.types';
import { withTapResearchCard } from './tapResearchRows';
import type { ChangeRows } from './useWallRows';

/** When the TapResearch SDK says it is ready, the wall gets its card if the placement can show. */
export function useTapResearchCard(changeRows: ChangeRows) {
  return useCallback(async () => {
    let available = false;
    try {
      available = await tapResearch.canShowContentForPlacement(EARN_CENTER);
    } catch (error) {
      log.debug('TapResearch placement check failed', error instanceof Error ? error.message : error);
    }
    if (available) changeRows(withTapResearchCard);
  }, [changeRows]);
}
