/*
 * Layers two green discs, a dashed white ring and a dollar sign, in that order, so the marks stay
 * on top.
 */
import { Circle, Path } from './svg';

import { PictureSvg } from './PictureSvg';
import type { PictureProps } from './pictureProps';

/** Green coin: a dollar sign inside a ring of short dashes. */
export function CoinIcon({ width = 30, height = 30, style }: PictureProps) {
  // The ring's circumference is about 69.1 and one dash plus gap is 4.3, giving roughly 16
  // repeats, so the pattern closes almost evenly; changing the radius means retuning the dashes.
  return (
    <PictureSvg viewBox="0 0 30 30" width={width} height={height} style={style}>
      <Circle cx={15} cy={15} r={15} fill="#61D373" />
      <Circle cx={15} cy={15} r={13} fill="#52C565" />
      <Circle
        cx={15}
        cy={15}
        r={11}
        fill="none"
        stroke="#FFFFFF"
        strokeOpacity={0.85}
        strokeWidth={1.4}
        strokeDasharray="2.2 2.1"
        strokeLinecap="round"
      />
      <Path
        d="M18.3 11.6c-.7-1-1.9-1.6-3.3-1.6-1.8 0-3.1 1-3.1 2.4 0 3.3 6.3 1.9 6.3 5.2 0 1.4-1.3 2.4-3.2 2.4-1.5 0-2.7-.6-3.4-1.7M15 8.3v13.4"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={1.9}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </PictureSvg>
  );
}
