import { memo } from 'react';
import { Path, Rect } from './svg';

import { PictureSvg } from './PictureSvg';

/** A strike not taken: light grey outlined square, white inside, with a grey cross. */
export const EmptyStrikeMarkIcon = memo(function EmptyStrikeMarkIcon() {
  return (
    <PictureSvg viewBox="0 0 57 56" width={57} height={56}>
      <Rect x={1.25} y={1.25} width={54.5} height={53.5} rx={11} fill="#FFFFFF" stroke="#D8D8D8" strokeWidth={2.5} />
      <Path d="M19.5 18.5 37.5 37.5M37.5 18.5 19.5 37.5" stroke="#D8D8D8" strokeWidth={5} strokeLinecap="round" />
    </PictureSvg>
  );
});
