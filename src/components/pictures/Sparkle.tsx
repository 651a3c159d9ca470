import { Path } from './svg';

interface SparkleProps {
  x: number;
  y: number;
  size: number;
  color: string;
}

/** A four-pointed twinkle used as decoration in the large illustrations. */
export function Sparkle({ x, y, size, color }: SparkleProps) {
  const s = size;
  const k = s * 0.22;
  return (
    <Path
      d={`M${x} ${y - s}Q${x + k} ${y - k} ${x + s} ${y}Q${x + k} ${y + k} ${x} ${y + s}Q${x - k} ${y + k} ${x - s} ${y}Q${x - k} ${y - k} ${x} ${y - s}Z`}
      fill={color}
    />
  );
}
