/*
 * Draws the bubble and its dots as a single path, so one colour prop tints the whole picture.
 */
import { Path } from './svg';

import { PictureSvg } from './PictureSvg';
import type { FillPictureProps } from './pictureProps';

/** A speech bubble with three dots cut out ("Contact Us"). */
export function Contact({ width = 26, height = 26, style, color = '#7D9AA4' }: FillPictureProps) {
  // The even-odd rule turns the dots into holes. Each arc ends 0.01 below its start because an arc
  // with identical endpoints draws nothing.
  return (
    <PictureSvg viewBox="0 0 26 26" width={width} height={height} style={style}>
      <Path
        fillRule="evenodd"
        d="M6 2.5h14a4 4 0 0 1 4 4v9a4 4 0 0 1-4 4h-7.4l-5.3 4.1a.9.9 0 0 1-1.5-.7v-3.4H6a4 4 0 0 1-4-4v-9a4 4 0 0 1 4-4Zm2 9.5a1.7 1.7 0 1 0 0 .01Zm5 0a1.7 1.7 0 1 0 0 .01Zm5 0a1.7 1.7 0 1 0 0 .01Z"
        fill={color}
      />
    </PictureSvg>
  );
}
