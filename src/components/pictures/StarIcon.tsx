/*
 * Fills one star outline with a gradient and lays a fading white facet over it.
 */
import { Defs, LinearGradient, Path, Stop } from './svg';

import { PictureSvg } from './PictureSvg';
import type { PictureProps } from './pictureProps';
import { useSvgId } from './useSvgId';

/**
 * The outline is written for the 21 by 20 view box, with radius-1 arcs rounding the tips.
 */
const STAR =
  'M10.5 1.2a1 1 0 0 1 .9.56l2.4 4.86 5.36.78a1 1 0 0 1 .55 1.7l-3.88 3.78.92 5.34a1 1 0 0 1-1.45 1.05L10.5 16.75l-4.8 2.52a1 1 0 0 1-1.45-1.05l.92-5.34-3.88-3.78a1 1 0 0 1 .55-1.7l5.36-.78 2.4-4.86a1 1 0 0 1 .9-.56Z';

/** Orange-to-yellow star with a faint highlight (one rating point). */
export function StarIcon({ width = 21, height = 20, style }: PictureProps) {
  // This gradient runs from y 1 up to y 0, so its first stop, orange, sits at the bottom.
  const fill = useSvgId('star-fill');
  // White fades from 0.55 opacity to nothing towards the facet's lower right.
  const shine = useSvgId('star-shine');
  return (
    <PictureSvg viewBox="0 0 21 20" width={width} height={height} style={style}>
      <Defs>
        <LinearGradient id={fill} x1="0.5" y1="1" x2="0.5" y2="0">
          <Stop offset="0" stopColor="#FF5E00" />
          <Stop offset="1" stopColor="#FFDD63" />
        </LinearGradient>
        <LinearGradient id={shine} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#FFFFFF" stopOpacity={0.55} />
          <Stop offset="1" stopColor="#FFFFFF" stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Path d={STAR} fill={`url(#${fill})`} />
      <Path d="M10.5 2.6 8.3 7.1l-5 .7 3.2 3.1L10.5 9Z" fill={`url(#${shine})`} />
    </PictureSvg>
  );
}
