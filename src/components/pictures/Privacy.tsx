/*
 * Draws shield and padlock from three paths in one colour, grouped under a clip the size of the
 * view box.
 */
import { ClipPath, Defs, G, Path, Rect } from './svg';

import { PictureSvg } from './PictureSvg';
import type { FillPictureProps } from './pictureProps';
import { useSvgId } from './useSvgId';

/** A shield holding a padlock ("Privacy Policy"). */
export function Privacy({ width = 24, height = 24, style, color = '#7D9AA4' }: FillPictureProps) {
  // The clip's id and the group's reference must be this same string.
  const clip = useSvgId('privacy-clip');
  // The shield is an outer and an inner outline, which even-odd filling turns into a rim. The
  // shackle reaches y 11.2 while the lock body starts at 11, an overlap that prevents a visible
  // seam.
  return (
    <PictureSvg viewBox="0 0 24 24" width={width} height={height} style={style}>
      <Defs>
        <ClipPath id={clip}>
          <Rect x={0} y={0} width={24} height={24} />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clip})`}>
        <Path
          fillRule="evenodd"
          d="M12 .6 21.5 4v7.2c0 5.9-4 10.6-9.5 12.3C6.5 21.8 2.5 17.1 2.5 11.2V4Zm0 2.1L4.5 5.4v5.8c0 4.8 3.1 8.7 7.5 10.2 4.4-1.5 7.5-5.4 7.5-10.2V5.4Z"
          fill={color}
        />
        <Path
          fillRule="evenodd"
          d="M12 6.4a3.3 3.3 0 0 1 3.3 3.3v1.5h-1.7V9.7a1.6 1.6 0 0 0-3.2 0v1.5H8.7V9.7A3.3 3.3 0 0 1 12 6.4Z"
          fill={color}
        />
        <Path
          fillRule="evenodd"
          d="M8.4 11h7.2a1 1 0 0 1 1 1v4.6a1 1 0 0 1-1 1H8.4a1 1 0 0 1-1-1V12a1 1 0 0 1 1-1Zm3.6 1.8a1.1 1.1 0 0 0-.6 2v1.1h1.2v-1.1a1.1 1.1 0 0 0-.6-2Z"
          fill={color}
        />
      </G>
    </PictureSvg>
  );
}
