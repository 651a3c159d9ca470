import { memo } from 'react';
import { Path, Polygon, Rect } from './svg';

import { PictureSvg } from './PictureSvg';

/** A strike taken: red rounded square with a darker diagonal band and a white cross. */
export const StrikeMarkIcon = memo(function StrikeMarkIcon() {
  return (
    <PictureSvg viewBox="0 0 57 56" width={57} height={56}>
      <Rect x={0} y={0} width={57} height={56} rx={12} fill="#F23030" />
      <Polygon points="57,13 57,33 34,56 14,56" fill="#DB2B2B" />
      <Path d="M19.5 18.5 37.5 37.5M37.5 18.5 19.5 37.5" stroke="#FFFFFF" strokeWidth={5} strokeLinecap="round" />
    </PictureSvg>
  );
});
