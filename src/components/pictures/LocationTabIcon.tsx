/*
 * Strokes a pin and an inner ring in one shared colour, leaving both hollow; memo skips renders
 * with shallowly equal props.
 */
import { memo } from 'react';
import { Circle, Path } from './svg';

import { PictureSvg } from './PictureSvg';
import type { StrokePictureProps } from './pictureProps';

/** Outline of a map pin with a ring inside (bottom bar, "Location"). */
export const LocationTabIcon = memo(function LocationTabIcon({
  width = 22,
  height = 26,
  style,
  colour = '#000000',
}: StrokePictureProps) {
  // The ring shares its centre (11, 10.2) with the pin's rounded head of radius 9, so both must
  // move together.
  return (
    <PictureSvg viewBox="0 0 22 26" width={width} height={height} style={style}>
      <Path
        d="M11 24.2S2 16.4 2 10.2a9 9 0 0 1 18 0c0 6.2-9 14-9 14Z"
        fill="none"
        stroke={colour}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Circle cx={11} cy={10.2} r={3.4} fill="none" stroke={colour} strokeWidth={2} />
    </PictureSvg>
  );
});
