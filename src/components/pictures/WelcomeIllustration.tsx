/*
 * Composes the scene from back to front: sky disc and floor shadow, tilted phone, question bubble,
 * coins, then loose decorations. Four gradients are declared once at the top and the shapes pick
 * them up by id; the coins share one. Positions are plain numbers in a 267 by 268 box, so pieces
 * that overlap depend on both their coordinates and their order.
 */
import { Circle, Defs, Ellipse, G, LinearGradient, Path, Rect, Stop } from './svg';

import { PictureSvg } from './PictureSvg';
import { Sparkle } from './Sparkle';
import type { PictureProps } from './pictureProps';
import { useSvgId } from './useSvgId';

/** A phone showing a ticked survey, with coins and a question bubble (welcome screen). */
export function WelcomeIllustration({ width = 267, height = 268, style }: PictureProps) {
  // Each id below is used twice, in the gradient's definition and in a url reference, and the two
  // must match.
  const sky = useSvgId('welcome-sky');
  // The phone group is written upright and then turned 8 degrees anticlockwise about (134, 136),
  // the sky disc's centre. Its contents and gradient turn with it, so new screen items should use
  // the upright coordinates.
  const phone = useSvgId('welcome-phone');
  // The stack is listed from the lowest coin, 226, to the top one, 190, because later coins must
  // cover earlier ones. For 226, the side is a rectangle from y 225 to 231 with an ellipse at its
  // foot, and the face sits at 225. The inner rim is drawn just for 190, so adding a coin on top
  // means changing that test as well.
  const coin = useSvgId('welcome-coin');
  // The bubble's tail belongs to the same path as its body, so this gradient runs over both
  // without a break.
  const bubble = useSvgId('welcome-bubble');
  // Stacked, floating and small coins share this fill. Gradient coordinates here are relative to
  // each shape's own bounds, so every coin shows the full yellow-to-orange blend whatever its size
  // or place.
  const coinFace = `url(#${coin})`;
  // Survey rows start at y 96, 126 and 156, and the first two (index below 2) get a filled circle
  // and a tick; for row 96 the circle's centre is at y 104 and the tick starts at 104.2. The
  // floating coin gets its thickness from a darker disc set 2 units right and down behind the
  // face.
  return (
    <PictureSvg viewBox="0 0 267 268" width={width} height={height} style={style}>
      <Defs>
        <LinearGradient id={sky} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#E3F7FF" />
          <Stop offset="1" stopColor="#B8E6F8" />
        </LinearGradient>
        <LinearGradient id={phone} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#8E6CFF" />
          <Stop offset="1" stopColor="#5A3FE0" />
        </LinearGradient>
        <LinearGradient id={coin} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor="#FFE16B" />
          <Stop offset="1" stopColor="#FFA62B" />
        </LinearGradient>
        <LinearGradient id={bubble} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#FF8FC0" />
          <Stop offset="1" stopColor="#F2558F" />
        </LinearGradient>
      </Defs>

      <Circle cx={134} cy={136} r={120} fill={`url(#${sky})`} />
      <Ellipse cx={134} cy={246} rx={86} ry={9} fill="#5A3FE0" opacity={0.12} />

      {/* phone */}
      <G transform="rotate(-8 134 136)">
        <Rect x={80} y={34} width={110} height={200} rx={22} fill={`url(#${phone})`} />
        <Rect x={89} y={50} width={92} height={170} rx={12} fill="#FFFFFF" />
        <Rect x={119} y={40} width={32} height={5} rx={2.5} fill="#FFFFFF" opacity={0.6} />
        <Rect x={98} y={60} width={74} height={24} rx={8} fill="#FFE8F2" />
        <Rect x={106} y={67} width={40} height={4.5} rx={2.25} fill="#F2558F" />
        <Rect x={106} y={75} width={26} height={3.5} rx={1.75} fill="#F2558F" opacity={0.5} />
        {[96, 126, 156].map((rowY, i) => (
          <G key={rowY}>
            <Circle
              cx={108}
              cy={rowY + 8}
              r={7.5}
              fill={i < 2 ? '#7B5CFA' : '#FFFFFF'}
              stroke="#7B5CFA"
              strokeWidth={2}
            />
            {i < 2 ? (
              <Path
                d={`M104.4 ${rowY + 8.2}l2.6 2.6 4.8-5`}
                fill="none"
                stroke="#FFFFFF"
                strokeWidth={2}
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            ) : null}
            <Rect x={121} y={rowY + 3} width={48} height={4} rx={2} fill="#C9D6DB" />
            <Rect x={121} y={rowY + 10} width={32} height={4} rx={2} fill="#E1E9EC" />
          </G>
        ))}
        <Rect x={101} y={190} width={68} height={18} rx={9} fill="#FF9F1C" />
        <Rect x={119} y={197} width={32} height={4} rx={2} fill="#FFFFFF" />
      </G>

      {/* question bubble */}
      <G>
        <Path
          d="M30 58a18 18 0 0 1 18-18h28a18 18 0 0 1 18 18v8a18 18 0 0 1-18 18H56l-12 11v-11.6A18 18 0 0 1 30 66Z"
          fill={`url(#${bubble})`}
        />
        <Path
          d="M55.5 55.5a6.5 6.5 0 1 1 9.6 5.7c-2 1.1-3.1 2.3-3.1 4.3v1"
          fill="none"
          stroke="#FFFFFF"
          strokeWidth={4}
          strokeLinecap="round"
        />
        <Circle cx={62} cy={74} r={2.6} fill="#FFFFFF" />
      </G>

      {/* coin stack */}
      {[226, 214, 202, 190].map((cy) => (
        <G key={cy}>
          <Ellipse cx={214} cy={cy + 5} rx={28} ry={10} fill="#E8891B" />
          <Rect x={186} y={cy - 1} width={56} height={6} fill="#E8891B" />
          <Ellipse cx={214} cy={cy - 1} rx={28} ry={10} fill={coinFace} />
          {cy === 190 ? (
            <Ellipse cx={214} cy={cy - 1} rx={19} ry={6} fill="none" stroke="#FFF3B8" strokeWidth={1.6} />
          ) : null}
        </G>
      ))}

      {/* floating coin */}
      <G>
        <Circle cx={207} cy={70} r={23} fill="#E8891B" />
        <Circle cx={205} cy={68} r={23} fill={coinFace} />
        <Circle cx={205} cy={68} r={16.5} fill="none" stroke="#FFF3B8" strokeWidth={2} />
        <Path
          d="M210.5 61.8c-1.1-1.5-2.9-2.3-5.2-2.3-2.9 0-4.8 1.5-4.8 3.6 0 5 10.2 2.8 10.2 8 0 2.2-2 3.7-5.2 3.7-2.4 0-4.4-.9-5.5-2.6M205.3 56.5v23"
          fill="none"
          stroke="#C96A00"
          strokeWidth={2.8}
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </G>

      {/* a small coin near the phone */}
      <Ellipse cx={48} cy={196} rx={15} ry={15} fill={coinFace} />
      <Ellipse cx={48} cy={196} rx={10} ry={10} fill="none" stroke="#FFF3B8" strokeWidth={1.6} />

      <Sparkle x={232} y={132} size={9} color="#FFC93C" />
      <Sparkle x={36} y={132} size={7} color="#7B5CFA" />
      <Sparkle x={150} y={18} size={7} color="#FF8FC0" />
      <Circle cx={96} cy={18} r={4} fill="#FFC93C" />
      <Circle cx={250} cy={180} r={3.5} fill="#FF8FC0" />
      <Circle cx={22} cy={100} r={3} fill="#5AC8F0" />
    </PictureSvg>
  );
}
