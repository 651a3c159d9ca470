/*
 * Builds the scene from back to front: backdrop disc, floor shadow, password pill, padlock,
 * person, key and small decorations. Figure and Sparkle take positions in the same 225 by 248 box
 * as the plain shapes, so the pieces are aligned by number and must be moved together.
 */
import { Circle, Defs, Ellipse, G, LinearGradient, Path, Rect, Stop } from './svg';

import { Figure } from './Figure';
import { PictureSvg } from './PictureSvg';
import { Sparkle } from './Sparkle';
import type { PictureProps } from './pictureProps';
import { useSvgId } from './useSvgId';

/** A person bringing a key to a big padlock under a masked password (password reset). */
export function PasswordResetIllustration({ width = 225, height = 248, style }: PictureProps) {
  // This id ties the vertical violet gradient to the backdrop disc.
  const back = useSvgId('reset-back');
  // This id ties the orange gradient to the padlock's body. The body is painted after the shackle
  // and starts at y 106, so it covers the shackle's feet at y 112.
  const lock = useSvgId('reset-lock');
  // The key is separate from the person. The figure stands at (58, 82) and its right hand is at
  // (58, 62) in its own units, so the hand lands at (116, 144), under the key's ring centred on
  // (124, 143). Moving or scaling the figure means moving the key too.
  return (
    <PictureSvg viewBox="0 0 225 248" width={width} height={height} style={style}>
      <Defs>
        <LinearGradient id={back} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#F3EEFF" />
          <Stop offset="1" stopColor="#E2D8FF" />
        </LinearGradient>
        <LinearGradient id={lock} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#FFBE55" />
          <Stop offset="1" stopColor="#FF8A3D" />
        </LinearGradient>
      </Defs>

      <Circle cx={114} cy={132} r={100} fill={`url(#${back})`} />
      <Ellipse cx={112} cy={236} rx={92} ry={8} fill="#5A3FE0" opacity={0.12} />

      {/* masked password */}
      <Rect x={38} y={22} width={122} height={34} rx={17} fill="#FFFFFF" stroke="#C9B8FF" strokeWidth={2} />
      {[60, 80, 100, 120].map((cx) => (
        <Circle key={cx} cx={cx} cy={39} r={5.5} fill="#F2558F" />
      ))}
      <Rect x={136} y={30} width={3} height={18} rx={1.5} fill="#7B5CFA" />

      {/* padlock */}
      <Path d="M128 112V92a26 26 0 0 1 52 0v20" fill="none" stroke="#F2558F" strokeWidth={13} strokeLinecap="round" />
      <Rect x={108} y={106} width={92} height={90} rx={16} fill={`url(#${lock})`} />
      <Rect x={108} y={176} width={92} height={20} rx={10} fill="#E8761F" opacity={0.45} />
      <Circle cx={154} cy={142} r={11} fill="#3B2A8C" />
      <Path d="M149 146h10l3 22h-16Z" fill="#3B2A8C" />

      {/* person with the key */}
      <Figure
        x={58}
        y={82}
        palette={{
          skin: '#F5C19E',
          skinShade: '#E0A47F',
          hair: '#2E2157',
          top: '#7B5CFA',
          bottom: '#3B2A8C',
          shoe: '#F2558F',
        }}
        leftArm={[-24, 78, -18, 98]}
        rightArm={[36, 66, 58, 62]}
        longHair
      />
      <G>
        <Circle cx={124} cy={143} r={8.5} fill="none" stroke="#FFC93C" strokeWidth={5} />
        <Path d="M132 143h14M141 143v6" stroke="#FFC93C" strokeWidth={5} strokeLinecap="round" />
      </G>

      <Sparkle x={196} y={66} size={8} color="#FFC93C" />
      <Sparkle x={22} y={120} size={7} color="#F2558F" />
      <Circle cx={188} cy={222} r={4} fill="#7B5CFA" opacity={0.5} />
      <Circle cx={18} cy={76} r={3.5} fill="#FF9F1C" />
    </PictureSvg>
  );
}
