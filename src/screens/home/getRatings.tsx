import type { ReactElement } from 'react';

import { StarIcon } from '../../components/pictures/StarIcon';
import { wp } from '../../components/sizing';
import { starCount } from './ratings';

const STAR_WIDTH = wp(4);
const STAR_HEIGHT = (STAR_WIDTH * 20) / 21;

/** The star icons of one card, side by side. */
export function getRatings(ratings: unknown, company: unknown): ReactElement[] {
  return Array.from({ length: starCount(ratings, company) }, (_, i) => (
    <StarIcon key={i} width={STAR_WIDTH} height={STAR_HEIGHT} style={{ marginRight: wp(0.5) }} />
  ));
}
