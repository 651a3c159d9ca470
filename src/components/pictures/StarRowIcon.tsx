import { Defs, LinearGradient, Path, Stop } from './svg';

import { PictureSvg } from './PictureSvg';
import { useSvgId } from './useSvgId';

// One star in a 21 × 20 box; after the first point every step is relative, so a copy further
// right only needs its own starting point.
const starAt = (x: number) =>
  `M${x + 10.5} 1.2a1 1 0 0 1 .9.56l2.4 4.86 5.36.78a1 1 0 0 1 .55 1.7l-3.88 3.78.92 5.34a1 1 0 0 1-1.45 1.05L${x + 10.5} 16.75l-4.8 2.52a1 1 0 0 1-1.45-1.05l.92-5.34-3.88-3.78a1 1 0 0 1 .55-1.7l5.36-.78 2.4-4.86a1 1 0 0 1 .9-.56Z`;
const shineAt = (x: number) => `M${x + 10.5} 2.6l-2.2 4.5-5 .7 3.2 3.1 4-1.9Z`;

const STAR_BOX = 21;

export interface StarRowProps {
  count: number;
  /** The width of one star; the height follows the star's shape. */
  starWidth: number;
  /** Space between two stars. */
  gap: number;
}

/**
 * A row of rating stars in one drawing: the same orange-to-yellow stars as `StarIcon`, sharing
 * one gradient, so a wall card draws one small picture instead of one per star.
 */
export function StarRowIcon({ count, starWidth, gap }: StarRowProps) {
  const fill = useSvgId('stars-fill');
  if (count <= 0) return null;
  const scale = STAR_BOX / starWidth;
  const step = STAR_BOX + gap * scale;
  const offsets = Array.from({ length: count }, (_, i) => i * step);
  const boxWidth = STAR_BOX + (count - 1) * step;
  return (
    <PictureSvg
      viewBox={`0 0 ${boxWidth} 20`}
      width={starWidth + (count - 1) * (starWidth + gap)}
      height={(starWidth * 20) / STAR_BOX}
    >
      <Defs>
        <LinearGradient id={fill} x1="0.5" y1="1" x2="0.5" y2="0">
          <Stop offset="0" stopColor="#FF5E00" />
          <Stop offset="1" stopColor="#FFDD63" />
        </LinearGradient>
      </Defs>
      <Path d={offsets.map(starAt).join('')} fill={`url(#${fill})`} />
      <Path d={offsets.map(shineAt).join('')} fill="#FFFFFF" fillOpacity={0.3} />
    </PictureSvg>
  );
}
