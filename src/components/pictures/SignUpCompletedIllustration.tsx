/*
 * Stacks a backdrop disc, floor shadow, round badge with tick, cheering figure and confetti, later
 * shapes covering earlier ones. Two gradients declared at the top colour the disc and the badge,
 * and the figure's pose comes entirely from the arm numbers passed to it.
 */
import { Circle, Defs, Ellipse, LinearGradient, Path, Rect, Stop } from './svg';

import { Figure } from './Figure';
import { PictureSvg } from './PictureSvg';
import { Sparkle } from './Sparkle';
import type { PictureProps } from './pictureProps';
import { useSvgId } from './useSvgId';

/** A person cheering under a big tick, with confetti (sign-up completed). */
export function SignUpCompletedIllustration({ width = 213, height = 245, style }: PictureProps) {
  // Vertical blend for the backdrop disc, referenced by this id.
  const back = useSvgId('joined-back');
  // Diagonal blend for the badge, whose lower edge is at y 77, just above the figure's head at y
  // 80.
  const badge = useSvgId('joined-badge');
  // Arm points are relative to the figure, so hands at (-48, 10) and (48, 10) land at (58, 90) and
  // (154, 90), above its shoulders. Each confetti strip turns about a point near its own middle:
  // the strip at (30, 62), 10 by 5, uses (35, 64). Moving a strip without that point would swing
  // it elsewhere.
  return (
    <PictureSvg viewBox="0 0 213 245" width={width} height={height} style={style}>
      <Defs>
        <LinearGradient id={back} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#F3EEFF" />
          <Stop offset="1" stopColor="#FFE3EF" />
        </LinearGradient>
        <LinearGradient id={badge} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#FF8FC0" />
          <Stop offset="1" stopColor="#F2558F" />
        </LinearGradient>
      </Defs>

      <Circle cx={106} cy={136} r={98} fill={`url(#${back})`} />
      <Ellipse cx={106} cy={234} rx={70} ry={8} fill="#5A3FE0" opacity={0.12} />

      <Circle cx={106} cy={46} r={31} fill={`url(#${badge})`} />
      <Circle cx={106} cy={46} r={24} fill="none" stroke="#FFFFFF" strokeOpacity={0.5} strokeWidth={2} />
      <Path
        d="m94 47 8.5 8.5L119 38.5"
        fill="none"
        stroke="#FFFFFF"
        strokeWidth={6}
        strokeLinecap="round"
        strokeLinejoin="round"
      />

      <Figure
        x={106}
        y={80}
        palette={{
          skin: '#F5C19E',
          skinShade: '#E0A47F',
          hair: '#3B2A8C',
          top: '#FF9F1C',
          bottom: '#7B5CFA',
          shoe: '#3B2A8C',
        }}
        leftArm={[-36, 34, -48, 10]}
        rightArm={[36, 34, 48, 10]}
      />

      {/* confetti */}
      <Rect x={30} y={62} width={10} height={5} rx={2} fill="#FF9F1C" transform="rotate(-30 35 64)" />
      <Rect x={168} y={78} width={10} height={5} rx={2} fill="#7B5CFA" transform="rotate(35 173 80)" />
      <Rect x={40} y={150} width={9} height={5} rx={2} fill="#F2558F" transform="rotate(20 44 152)" />
      <Rect x={166} y={160} width={9} height={5} rx={2} fill="#FF9F1C" transform="rotate(-25 170 162)" />
      <Circle cx={58} cy={30} r={3.5} fill="#7B5CFA" />
      <Circle cx={160} cy={22} r={3} fill="#FF9F1C" />
      <Circle cx={186} cy={124} r={3.5} fill="#F2558F" />
      <Circle cx={24} cy={112} r={3} fill="#FFC93C" />
      <Sparkle x={170} y={50} size={8} color="#FFC93C" />
      <Sparkle x={40} y={94} size={7} color="#F2558F" />
    </PictureSvg>
  );
}
