import type { ComponentType, ReactNode } from 'react';
// react-native-web's own element factory: the page's style sheet and the accessibility props,
// as every view of the app gets them.
// @ts-expect-error not in react-native's types; react-native-web exports it
import { unstable_createElement as createElement } from 'react-native-web';
// The props are the phones' own; the package's web typings do not export them.
import type { CircleProps } from 'react-native-svg/lib/typescript/elements/Circle';
import type { ClipPathProps } from 'react-native-svg/lib/typescript/elements/ClipPath';
import type { EllipseProps } from 'react-native-svg/lib/typescript/elements/Ellipse';
import type { GProps } from 'react-native-svg/lib/typescript/elements/G';
import type { LinearGradientProps } from 'react-native-svg/lib/typescript/elements/LinearGradient';
import type { LineProps } from 'react-native-svg/lib/typescript/elements/Line';
import type { PathProps } from 'react-native-svg/lib/typescript/elements/Path';
import type { PolygonProps } from 'react-native-svg/lib/typescript/elements/Polygon';
import type { RectProps } from 'react-native-svg/lib/typescript/elements/Rect';
import type { StopProps } from 'react-native-svg/lib/typescript/elements/Stop';
import type { SvgProps } from 'react-native-svg/lib/typescript/elements/Svg';

type CreateElement = (tag: string, props: object) => ReactNode;

/**
 * The pictures' elements in the browser: each is the SVG element of its name with the props as
 * given, as react-native-svg renders them on the web, without its native-prop layer (transform
 * objects, touch handlers, font props), which no picture uses: their transforms are SVG strings.
 */
function element<P extends object>(tag: string): ComponentType<P> {
  function SvgElement(props: P) {
    const { style, ...rest } = props as P & { style?: unknown };
    return (createElement as CreateElement)(tag, { ...rest, style: style ?? {} });
  }
  SvgElement.displayName = tag;
  return SvgElement;
}

export const Svg = element<SvgProps>('svg');
export const Circle = element<CircleProps>('circle');
export const ClipPath = element<ClipPathProps>('clipPath');
export const Defs = element<{ children?: ReactNode }>('defs');
export const Ellipse = element<EllipseProps>('ellipse');
export const G = element<GProps>('g');
export const Line = element<LineProps>('line');
export const LinearGradient = element<LinearGradientProps>('linearGradient');
export const Path = element<PathProps>('path');
export const Polygon = element<PolygonProps>('polygon');
export const Rect = element<RectProps>('rect');
export const Stop = element<StopProps>('stop');
