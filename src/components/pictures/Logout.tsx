/*
 * Draws the frame and the arrow as two filled outlines in one path, so a single fill colours both.
 */
import { Path } from './svg';

import { PictureSvg } from './PictureSvg';
import type { FillPictureProps } from './pictureProps';

/** An open door frame with an arrow leaving it ("Logout"). */
export function Logout({ width = 24, height = 24, style, color = '#7D9AA4' }: FillPictureProps) {
  // The arrow's shaft starts at x 9.5, inside the frame's open right side, which makes it read as
  // leaving.
  return (
    <PictureSvg viewBox="0 0 24 24" width={width} height={height} style={style}>
      <Path
        d="M5 2h7a1.1 1.1 0 0 1 0 2.2H5.2v15.6H12a1.1 1.1 0 0 1 0 2.2H5a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2Zm11.4 5.2a1.1 1.1 0 0 1 1.56 0l4 4a1.1 1.1 0 0 1 0 1.56l-4 4a1.1 1.1 0 1 1-1.56-1.56l2.12-2.1H9.5a1.1 1.1 0 0 1 0-2.2h9.02l-2.12-2.14a1.1 1.1 0 0 1 0-1.56Z"
        fill={color}
      />
    </PictureSvg>
  );
}
