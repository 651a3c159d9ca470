/*
 * Draws a portrait inside a circle: a gradient disc, then the figure clipped to that disc, then a
 * white ring and loose decorations. Later shapes cover earlier ones, so the ring must follow the
 * clipped group to sit over its edge, and the decorations stay outside the clip.
 */
import { Circle, ClipPath, Defs, G, LinearGradient, Path, Stop } from './svg';

import { PictureSvg } from './PictureSvg';
import { Sparkle } from './Sparkle';
import type { PictureProps } from './pictureProps';
import { useSvgId } from './useSvgId';

/** A round profile picture of a person, with twinkles at its sides (account view). */
export function AvatarIllustration({ width = 178, height = 124, style }: PictureProps) {
  // Both ids come from the hook and are reused in the `url(#…)` references, so definition and use
  // must change together. The clip cuts the shoulders, which run down to 124 while the disc ends
  // at 62 + 58 = 120.
  const back = useSvgId('avatar-back');
  const clip = useSvgId('avatar-clip');
  return (
    <PictureSvg viewBox="0 0 178 124" width={width} height={height} style={style}>
      <Defs>
        <LinearGradient id={back} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#FFB3D1" />
          <Stop offset="1" stopColor="#9B7BFF" />
        </LinearGradient>
        <ClipPath id={clip}>
          <Circle cx={89} cy={62} r={58} />
        </ClipPath>
      </Defs>
      <Circle cx={89} cy={62} r={58} fill={`url(#${back})`} />
      <G clipPath={`url(#${clip})`}>
        <Path d="M67 44c-4 22-2 40 4 52h36c6-12 8-30 4-52Z" fill="#FF9F1C" />
        <Path d="M80 74h18v16H80Z" fill="#E0A47F" />
        <Path d="M40 124c0-26 20-40 49-40s49 14 49 40Z" fill="#6A4BF0" />
        <Path d="M78 84h22l-11 12Z" fill="#E0A47F" />
        <Circle cx={89} cy={56} r={22} fill="#F5C19E" />
        <Path d="M66 58c-4-28 12-38 23-38 14 0 29 9 24 38-5-11-15-18-28-16-8 1-14 6-19 16Z" fill="#FF9F1C" />
      </G>
      <Circle cx={89} cy={62} r={58} fill="none" stroke="#FFFFFF" strokeWidth={4} />
      <Sparkle x={18} y={34} size={10} color="#FFC93C" />
      <Sparkle x={160} y={92} size={10} color="#FFC93C" />
      <Circle cx={160} cy={26} r={5} fill="#FF8FC0" />
      <Circle cx={20} cy={96} r={4} fill="#9B7BFF" />
    </PictureSvg>
  );
}
