/*
 * Paints a red disc first and the white marks over it, with colours fixed and only size and style
 * adjustable.
 */
import { Circle, Rect } from './svg';

import { PictureSvg } from './PictureSvg';
import type { PictureProps } from './pictureProps';

/** Red disc with a white dot over a short bar. */
export function ErrorIcon({ width = 20, height = 20, style }: PictureProps) {
  // The bar's corner radius is half its width, which makes its ends fully round.
  return (
    <PictureSvg viewBox="0 0 20 20" width={width} height={height} style={style}>
      <Circle cx={10} cy={10} r={10} fill="#FF5757" />
      <Circle cx={10} cy={5.6} r={1.5} fill="#FFFFFF" />
      <Rect x={8.7} y={8.4} width={2.6} height={7} rx={1.3} fill="#FFFFFF" />
    </PictureSvg>
  );
}
