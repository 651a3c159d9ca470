/*
 * Draws lines, note outline and dots in one caller-chosen colour; memo skips renders whose props
 * are shallowly equal.
 */
import { memo } from 'react';
import { Circle, Path, Rect } from './svg';

import { PictureSvg } from './PictureSvg';
import type { StrokePictureProps } from './pictureProps';

/** A banknote with two more peeking out above it, as of a stack (bottom bar, "Wallet"). */
export const WalletTabIcon = memo(function WalletTabIcon({
  width = 25,
  height = 24,
  style,
  colour = '#000000',
}: StrokePictureProps) {
  // The stack effect comes from widths of 13, 18 and 22, all centred on x 12.5. The dots sit at y
  // 15.7, the note's middle: 9.2 plus half of 13.
  return (
    <PictureSvg viewBox="0 0 25 24" width={width} height={height} style={style}>
      <Path d="M6 2h13M3.5 5.6h18" fill="none" stroke={colour} strokeWidth={2} strokeLinecap="round" />
      <Rect
        x={1.5}
        y={9.2}
        width={22}
        height={13}
        rx={2}
        fill="none"
        stroke={colour}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Circle cx={12.5} cy={15.7} r={2.9} fill={colour} />
      <Circle cx={5.6} cy={15.7} r={1.2} fill={colour} />
      <Circle cx={19.4} cy={15.7} r={1.2} fill={colour} />
    </PictureSvg>
  );
});
