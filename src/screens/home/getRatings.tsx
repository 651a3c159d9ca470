import type { ReactElement } from 'react';

import { StarRowIcon } from '@/components/pictures/StarRowIcon';
import { wp } from '@/components/sizing';
import { starCount } from './ratings';

const STAR_WIDTH = wp(4);
const STAR_GAP = wp(0.5);

/** The star icons of one card, side by side, as one drawing; none when the count is 0. */
export function getRatings(ratings: unknown, company: unknown): ReactElement | null {
  const count = starCount(ratings, company);
  return count > 0 ? <StarRowIcon count={count} starWidth={STAR_WIDTH} gap={STAR_GAP} /> : null;
}
