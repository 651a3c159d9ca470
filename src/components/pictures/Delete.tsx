/*
 * Draws lid, handle and body as one even-odd path, so whatever lies behind the icon shows through
 * the openings.
 */
import { Path } from './svg';

import { PictureSvg } from './PictureSvg';
import type { FillPictureProps } from './pictureProps';

/** A bin with its lid ("Delete Account"). */
export function Delete({ width = 24, height = 25, style, color = '#7D9AA4' }: FillPictureProps) {
  // The subpath after the lid cuts the handle opening, and the three after the body cut slots
  // starting at x 8.5, 12 and 15.5; without even-odd filling, holes could fill in.
  return (
    <PictureSvg viewBox="0 0 24 25" width={width} height={height} style={style}>
      <Path
        fillRule="evenodd"
        d="M9.6 1h4.8a1.6 1.6 0 0 1 1.6 1.6V4h5a1.2 1.2 0 0 1 0 2.4H3A1.2 1.2 0 0 1 3 4h5V2.6A1.6 1.6 0 0 1 9.6 1Zm.4 1.8V4h4V2.8ZM4.5 8h15l-1.2 14.2A2 2 0 0 1 16.3 24H7.7a2 2 0 0 1-2-1.8Zm4 2.6a.9.9 0 0 0-.9 1l.5 8.6a.9.9 0 0 0 1.8-.1l-.5-8.6a.9.9 0 0 0-.9-.9Zm3.5 0a.9.9 0 0 0-.9.9v8.6a.9.9 0 0 0 1.8 0v-8.6a.9.9 0 0 0-.9-.9Zm3.5 0a.9.9 0 0 0-.9.9l-.5 8.6a.9.9 0 0 0 1.8.1l.5-8.6a.9.9 0 0 0-.9-1Z"
        fill={color}
      />
    </PictureSvg>
  );
}
