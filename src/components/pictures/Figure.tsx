import { Circle, Ellipse, G, Line, Path, Rect } from './svg';

/** Colours of one person in the large illustrations. */
export interface FigurePalette {
  skin: string;
  skinShade: string;
  hair: string;
  top: string;
  bottom: string;
  shoe: string;
}

/** Elbow then hand, relative to the figure's own origin (centre of the head's top). */
export type ArmPose = readonly [number, number, number, number];

interface FigureProps {
  x: number;
  y: number;
  scale?: number;
  palette: FigurePalette;
  leftArm: ArmPose;
  rightArm: ArmPose;
  /** Long hair falling behind the shoulders instead of a short cut. */
  longHair?: boolean;
}

// A flat, faceless person about 150 units tall, drawn around x = 0 with the top of the head at
// y = 0, so every illustration can place and pose the same figure.
export function Figure({ x, y, scale = 1, palette, leftArm, rightArm, longHair }: FigureProps) {
  const arm = (shoulderX: number, [ex, ey, hx, hy]: ArmPose) => (
    <G>
      <Line x1={shoulderX} y1={49} x2={ex} y2={ey} stroke={palette.top} strokeWidth={11} strokeLinecap="round" />
      <Line x1={ex} y1={ey} x2={hx} y2={hy} stroke={palette.skin} strokeWidth={8.5} strokeLinecap="round" />
      <Circle cx={hx} cy={hy} r={5.6} fill={palette.skin} />
    </G>
  );
  return (
    <G transform={`translate(${x} ${y}) scale(${scale})`}>
      {longHair ? <Path d="M-19 18c-2 16-1 30 4 38h30c5-8 6-22 4-38Z" fill={palette.hair} /> : null}
      <Line x1={-9} y1={96} x2={-11} y2={146} stroke={palette.bottom} strokeWidth={14} strokeLinecap="round" />
      <Line x1={9} y1={96} x2={11} y2={146} stroke={palette.bottom} strokeWidth={14} strokeLinecap="round" />
      <Ellipse cx={-14} cy={150} rx={11} ry={5} fill={palette.shoe} />
      <Ellipse cx={14} cy={150} rx={11} ry={5} fill={palette.shoe} />
      <Rect x={-5.5} y={28} width={11} height={14} rx={3} fill={palette.skinShade} />
      <Path d="M-23 51q0-11 11-11h24q11 0 11 11l-4 49h-38Z" fill={palette.top} />
      <Path d="M-6 40h12l-6 8Z" fill={palette.skinShade} />
      {arm(-17, leftArm)}
      {arm(17, rightArm)}
      <Circle cx={0} cy={17} r={17} fill={palette.skin} />
      <Path d="M-18 19C-20-3 20-3 18 19 14 10 2 5-6 9-10 12-14 15-18 19Z" fill={palette.hair} />
      <Ellipse cx={-17} cy={21} rx={3} ry={4.2} fill={palette.skinShade} />
      <Ellipse cx={17} cy={21} rx={3} ry={4.2} fill={palette.skinShade} />
    </G>
  );
}
