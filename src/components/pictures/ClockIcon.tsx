/*
 * Draws a fixed-colour clock from a stroked circle and a single path for both hands.
 */
import { Circle, Path } from './svg';

import { PictureSvg } from './PictureSvg';
import type { PictureProps } from './pictureProps';

/** Grey clock face with its hands. */
export function ClockIcon({ width = 20, height = 20, style }: PictureProps) {
  // Half the stroke lies outside the radius, so the rim reaches 8.5 + 0.9 = 9.4 and stays inside
  // the box.
  return (
    <PictureSvg viewBox="0 0 20 20" width={width} height={height} style={style}>
      <Circle cx={10} cy={10} r={8.5} fill="none" stroke="#7D9AA4" strokeWidth={1.8} />
      <Path
        d="M10 5.2V10l3.2 2.2"
        fill="none"
        stroke="#7D9AA4"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </PictureSvg>
  );
}
