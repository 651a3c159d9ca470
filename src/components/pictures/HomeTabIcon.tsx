/*
 * Strokes a house in the caller's colour; memo skips a re-render while the props stay shallowly
 * equal.
 */
import { memo } from 'react';
import { Path } from './svg';

import { PictureSvg } from './PictureSvg';
import type { StrokePictureProps } from './pictureProps';

/** Outline of a house (bottom bar, "Home"). */
export const HomeTabIcon = memo(function HomeTabIcon({
  width = 23,
  height = 25,
  style,
  colour = '#000000',
}: StrokePictureProps) {
  // Walls, roof and doorway are one closed line: the floor breaks off at x 14.8 and resumes at
  // 8.2.
  return (
    <PictureSvg viewBox="0 0 23 25" width={width} height={height} style={style}>
      <Path
        d="M2 10.4 11.5 2 21 10.4V22a1 1 0 0 1-1 1h-5.2v-6.2H8.2V23H3a1 1 0 0 1-1-1Z"
        fill="none"
        stroke={colour}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </PictureSvg>
  );
});
