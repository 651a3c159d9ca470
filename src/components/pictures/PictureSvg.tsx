import type { ReactNode } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';
import { Svg } from './svg';

// On the web the drawing is a plain <svg>, where only aria-hidden means anything.
const hidden =
  Platform.OS === 'web' ? {} : { accessible: false, importantForAccessibility: 'no-hide-descendants' as const };

interface PictureSvgProps {
  viewBox: string;
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * The root of every picture: a drawing box scaled to fit the given size, centred, and kept out of
 * the accessibility tree (pictures are decoration; a control that shows one carries the label).
 */
export function PictureSvg({ viewBox, width, height, style, children }: PictureSvgProps) {
  return (
    <Svg
      viewBox={viewBox}
      width={width}
      height={height}
      preserveAspectRatio="xMidYMid meet"
      style={style}
      aria-hidden
      {...hidden}
    >
      {children}
    </Svg>
  );
}
