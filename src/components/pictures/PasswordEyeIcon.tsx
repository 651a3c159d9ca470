/*
 * Strokes the eye as one path in a fixed near-black colour.
 */
import { Path } from './svg';

import { PictureSvg } from './PictureSvg';
import type { PictureProps } from './pictureProps';

/** A closed eye: the lid line with its lashes. */
export function PasswordEyeIcon({ width = 20, height = 20, style }: PictureProps) {
  // The lid curve runs from (2, 8) to (18, 8) and bottoms out at y 11.5, exactly where the middle
  // lash starts.
  return (
    <PictureSvg viewBox="0 0 20 20" width={width} height={height} style={style}>
      <Path
        d="M2 8q8 7 16 0M6 10.6l-1.4 2.6M10 11.5v3M14 10.6l1.4 2.6M2.9 8.8 1.3 10.4M17.1 8.8l1.6 1.6"
        stroke="#111"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </PictureSvg>
  );
}
