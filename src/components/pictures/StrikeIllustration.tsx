/*
 * Draws the sign by reusing one triangle outline three times, as a lowered dark edge, a gradient
 * face and a smaller inner border, then adds the exclamation mark and side ticks.
 */
import { Circle, Defs, Ellipse, LinearGradient, Path, Stop } from './svg';

import { PictureSvg } from './PictureSvg';
import type { PictureProps } from './pictureProps';
import { useSvgId } from './useSvgId';

/**
 * The curves at the corners round them off; editing this string changes all three layers.
 */
const TRIANGLE = 'M109.2 32.3Q116 20 122.8 32.3L205.2 181.7Q212 194 198 194H34Q20 194 26.8 181.7Z';

/** A big yellow warning sign (strikes screen). */
export function StrikeIllustration({ width = 232, height = 231, style }: PictureProps) {
  // Links the face's gradient to its fill.
  const face = useSvgId('strike-face');
  // The inner border's transforms apply right to left, shrinking it about (116, 136): the base at
  // y 194 moves to 136 + 58 × 0.8 = 182.4, and the stroke thins from 5 to 4.
  return (
    <PictureSvg viewBox="0 0 232 231" width={width} height={height} style={style}>
      <Defs>
        <LinearGradient id={face} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#FCD800" />
          <Stop offset="1" stopColor="#FFD600" />
        </LinearGradient>
      </Defs>
      <Ellipse cx={116} cy={214} rx={92} ry={8} fill="#212121" opacity={0.12} />
      <Path d={TRIANGLE} fill="#D2BB00" transform="translate(0 9)" />
      <Path d={TRIANGLE} fill={`url(#${face})`} />
      <Path
        d={TRIANGLE}
        fill="none"
        stroke="#D2BB00"
        strokeWidth={5}
        strokeLinejoin="round"
        transform="translate(116 136) scale(0.8) translate(-116 -136)"
      />
      <Path d="M116 84v52" stroke="#212121" strokeWidth={19} strokeLinecap="round" />
      <Circle cx={116} cy={166} r={10.5} fill="#212121" />
      <Path
        d="M44 40l10 12M30 70l14 4M188 40l-10 12M202 70l-14 4"
        stroke="#D2BB00"
        strokeWidth={5}
        strokeLinecap="round"
      />
    </PictureSvg>
  );
}
