/*
 * Draws a stroked head and shoulders in one colour and, being memoised, skips redrawing while its
 * props stay shallowly equal.
 */
import { memo } from 'react';
import { Circle, Path } from './svg';

import { PictureSvg } from './PictureSvg';
import type { StrokePictureProps } from './pictureProps';

/** Outline of a person: head and shoulders (bottom bar, "Account"). */
export const AccountTabIcon = memo(function AccountTabIcon({
  width = 21,
  height = 24,
  style,
  colour = '#000000',
}: StrokePictureProps) {
  // Strokes reach 1 unit beyond their outlines: the head ends at 13 and the shoulders start near
  // 13.1, leaving them just apart.
  return (
    <PictureSvg viewBox="0 0 21 24" width={width} height={height} style={style}>
      <Circle cx={10.5} cy={7} r={5} fill="none" stroke={colour} strokeWidth={2} />
      <Path
        d="M2 22.5c0-4.9 3.8-8.4 8.5-8.4s8.5 3.5 8.5 8.4Z"
        fill="none"
        stroke={colour}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </PictureSvg>
  );
});
