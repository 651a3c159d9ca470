/*
 * Fills a single pin shape with a two-colour gradient that is declared in the same drawing and
 * found through an id.
 */
import { memo } from 'react';
import { Defs, LinearGradient, Path, Stop } from './svg';

import { PictureSvg } from './PictureSvg';
import type { PictureProps } from './pictureProps';
import { useSvgId } from './useSvgId';

/** A map pin in one shape, blue to cyan across its diagonal (top of the permissions view). */
export const LocationIllustration = memo(function LocationIllustration({
  width = 84,
  height = 84,
  style,
}: PictureProps) {
  // Both the gradient's id and the url reference use this returned string; if they differed, the
  // pin would lose its fill.
  const fill = useSvgId('location-fill');
  // Two half arcs of radius 11.6 form the hole around (42, 30.6), which even-odd filling leaves
  // open.
  return (
    <PictureSvg viewBox="0 0 84 84" width={width} height={height} style={style}>
      <Defs>
        <LinearGradient id={fill} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#2779FF" />
          <Stop offset="1" stopColor="#00FFFB" />
        </LinearGradient>
      </Defs>
      <Path
        fillRule="evenodd"
        d="M42 3c15.5 0 28 12.3 28 27.6C70 50.8 48.6 74.4 44.6 78.7a3.5 3.5 0 0 1-5.2 0C35.4 74.4 14 50.8 14 30.6 14 15.3 26.5 3 42 3Zm0 16a11.6 11.6 0 1 0 0 23.2A11.6 11.6 0 0 0 42 19Z"
        fill={`url(#${fill})`}
      />
    </PictureSvg>
  );
});
