import { useState } from 'react';

import { markTiers, type TierMarks } from './bonusTiers';

/**
 * The tier marks of one account view: walked when the view is created and again whenever the
 * multiplier changes. A change of lifetime earnings alone keeps the marks.
 */
export function useTierMarks(rewardMultiplier: number, totalEarnings: number): TierMarks {
  const [state, setState] = useState(() => ({
    multiplier: rewardMultiplier,
    marks: markTiers(rewardMultiplier, totalEarnings),
  }));
  if (state.multiplier !== rewardMultiplier) {
    // Adjusting state during render: React redraws at once with the new marks, without an effect pass.
    const next = {
      multiplier: rewardMultiplier,
      marks: markTiers(rewardMultiplier, totalEarnings),
    };
    setState(next);
    return next.marks;
  }
  return state.marks;
}
