// The drawing elements the pictures are made of. On the phones these are react-native-svg's;
// the web build draws the same elements through `svg.web.tsx`.
export {
  Circle,
  ClipPath,
  Defs,
  Ellipse,
  G,
  Line,
  LinearGradient,
  Path,
  Polygon,
  Rect,
  Stop,
  Svg,
} from 'react-native-svg';
