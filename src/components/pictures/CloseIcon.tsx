/*
 * Draws a white disc with a grey rim and cross; callers choose size and style, while the colours
 * are fixed.
 */
import { Circle, Path } from './svg';

import { PictureSvg } from './PictureSvg';
import type { PictureProps } from './pictureProps';

/** Grey round close mark. */
export function CloseIcon({ width = 38, height = 38, style }: PictureProps) {
  // The cross needs no fill setting, since two straight lines enclose no area.
  return (
    <PictureSvg viewBox="0 0 38 38" width={width} height={height} style={style}>
      <Circle cx={19} cy={19} r={17.5} fill="#FFFFFF" stroke="#7D9AA4" strokeWidth={2} />
      <Path d="M13.2 13.2 24.8 24.8M24.8 13.2 13.2 24.8" stroke="#7D9AA4" strokeWidth={2.6} strokeLinecap="round" />
    </PictureSvg>
  );
}
