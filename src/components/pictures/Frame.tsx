/*
 * Paints a fixed-colour green disc and strokes a white tick over it.
 */
import { Circle, Path } from './svg';

import { PictureSvg } from './PictureSvg';
import type { PictureProps } from './pictureProps';

/** Green disc with a white tick. */
export function Frame({ width = 26, height = 26, style }: PictureProps) {
  // The tick needs fill none: SVG fills paths black by default, which would close off the bend as
  // a triangle.
  return (
    <PictureSvg viewBox="0 0 26 26" width={width} height={height} style={style}>
      <Circle cx={13} cy={13} r={13} fill="#32BA7C" />
      <Path
        d="m7.6 13.4 3.7 3.7 7.2-7.6"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={2.4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </PictureSvg>
  );
}
