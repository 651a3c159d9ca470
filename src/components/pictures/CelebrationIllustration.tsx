/*
 * Draws a celebration scene in a 267 × 250 space and scales it to the requested size. Gradients
 * are defined first and referred to by ids from a hook. The shapes then follow back to front:
 * backdrop and shadow, dashed trails, coins, gift box, person, confetti. Moving a block changes
 * what it covers, so the trails stay behind the coins, and the box hides the trails' lower ends.
 */
import { Circle, Defs, Ellipse, G, LinearGradient, Path, Rect, Stop } from './svg';

import { Figure } from './Figure';
import { PictureSvg } from './PictureSvg';
import { Sparkle } from './Sparkle';
import type { PictureProps } from './pictureProps';
import { useSvgId } from './useSvgId';

/** A person cheering beside an open gift that bursts with coins (rewards and cash-outs). */
export function CelebrationIllustration({ width = 267, height = 250, style }: PictureProps) {
  // Each id appears both on a gradient and in a `url(#…)` fill, and has to be unique among the
  // pictures on screen, or a fill could pick up another drawing's gradient.
  const back = useSvgId('party-back');
  const box = useSvgId('party-box');
  const coin = useSvgId('party-coin');
  // One gradient serves the four coins: its coordinates are relative to each shape's own box, so
  // large and small coins both run through the full range of colour.
  const coinFace = `url(#${coin})`;
  // A coin is given as centre and radius, and its other parts follow from these: `[110, 50, 15]`
  // gets an edge disc at 111.5, 51.5 beneath the face and an inner ring of radius 15 × 0.68 =
  // 10.2. The centre also forms the React key, so two coins may not share one.
  return (
    <PictureSvg viewBox="0 0 267 250" width={width} height={height} style={style}>
      <Defs>
        <LinearGradient id={back} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#F3EEFF" />
          <Stop offset="1" stopColor="#FFE9DA" />
        </LinearGradient>
        <LinearGradient id={box} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#9B7BFF" />
          <Stop offset="1" stopColor="#6A4BF0" />
        </LinearGradient>
        <LinearGradient id={coin} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#FFE16B" />
          <Stop offset="1" stopColor="#FFA62B" />
        </LinearGradient>
      </Defs>

      <Circle cx={134} cy={132} r={110} fill={`url(#${back})`} />
      <Ellipse cx={134} cy={238} rx={104} ry={8} fill="#5A3FE0" opacity={0.12} />

      {/* burst of coins out of the box */}
      <Path
        d="M88 150 60 70M96 148l12-86M104 152l40-58"
        stroke="#FFC93C"
        strokeWidth={3}
        strokeLinecap="round"
        strokeDasharray="2 7"
      />
      {[
        [60, 62, 13],
        [110, 50, 15],
        [148, 86, 11],
        [80, 104, 10],
      ].map(([cx, cy, r]) => (
        <G key={`${cx}-${cy}`}>
          <Circle cx={cx + 1.5} cy={cy + 1.5} r={r} fill="#E8891B" />
          <Circle cx={cx} cy={cy} r={r} fill={coinFace} />
          <Circle cx={cx} cy={cy} r={r * 0.68} fill="none" stroke="#FFF3B8" strokeWidth={1.6} />
        </G>
      ))}

      {/* open gift */}
      <Rect x={50} y={160} width={94} height={70} rx={8} fill={`url(#${box})`} />
      <Rect x={88} y={160} width={18} height={70} fill="#F2558F" />
      <Path d="M42 146l104-12 4 22-104 12Z" fill="#FF8FC0" />
      <Path d="M88 141l18-2 3 22-18 2Z" fill="#F2558F" />
      <Rect x={50} y={160} width={94} height={9} fill="#3B2A8C" opacity={0.25} />

      <Figure
        x={200}
        y={76}
        palette={{
          skin: '#E8B08A',
          skinShade: '#CC8F68',
          hair: '#2E2157',
          top: '#F2558F',
          bottom: '#7B5CFA',
          shoe: '#3B2A8C',
        }}
        leftArm={[-34, 36, -44, 12]}
        rightArm={[30, 74, 34, 96]}
        longHair
      />

      {/* confetti */}
      <Rect x={24} y={112} width={10} height={5} rx={2} fill="#7B5CFA" transform="rotate(-30 29 114)" />
      <Rect x={170} y={40} width={10} height={5} rx={2} fill="#FF9F1C" transform="rotate(30 175 42)" />
      <Rect x={236} y={150} width={10} height={5} rx={2} fill="#7B5CFA" transform="rotate(-20 241 152)" />
      <Rect x={156} y={196} width={9} height={5} rx={2} fill="#FF9F1C" transform="rotate(25 160 198)" />
      <Circle cx={36} cy={184} r={3.5} fill="#F2558F" />
      <Circle cx={244} cy={70} r={3.5} fill="#F2558F" />
      <Circle cx={140} cy={30} r={3} fill="#7B5CFA" />
      <Sparkle x={28} y={40} size={8} color="#FFC93C" />
      <Sparkle x={240} y={112} size={7} color="#FFC93C" />
      <Sparkle x={168} y={126} size={6} color="#FF8FC0" />
    </PictureSvg>
  );
}
