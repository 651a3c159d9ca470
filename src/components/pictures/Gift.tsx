/*
 * Draws the gift at a fixed 56 by 64, taking no props, with flat shapes layered from back to
 * front.
 */
import { Circle, Path, Rect } from './svg';

import { PictureSvg } from './PictureSvg';

/** A wrapped gift box with a bow (the bonus banner). */
export function Gift() {
  // Order matters here: the lid ends at y 29 and covers the top of the dark strip at 28 to 32,
  // leaving 3 units as its shadow. The knot comes last because it hides the point (28, 17) where
  // the bow loops meet.
  return (
    <PictureSvg viewBox="0 0 56 64" width={56} height={64}>
      {/* bow */}
      <Path d="M28 17C22 5 9 3 9.5 11.5 10 18 21 18.5 28 17Z" fill="#FCBF29" />
      <Path d="M28 17C34 5 47 3 46.5 11.5 46 18 35 18.5 28 17Z" fill="#FCBF29" />
      <Path d="M28 17c-4.5-6-10.5-9.5-14-8.3C18 10 23 13.5 28 17Z" fill="#FE9923" />
      <Path d="M28 17c4.5-6 10.5-9.5 14-8.3C38 10 33 13.5 28 17Z" fill="#FE9923" />
      {/* box */}
      <Rect x={7} y={28} width={42} height={33} rx={3} fill="#FC1A40" />
      <Path d="M36 28h10a3 3 0 0 1 3 3v27a3 3 0 0 1-3 3H36Z" fill="#C60034" />
      <Rect x={7} y={28} width={42} height={4} fill="#C60034" />
      {/* lid */}
      <Rect x={3} y={17} width={50} height={12} rx={3} fill="#FF3E75" />
      <Path d="M40 17h10a3 3 0 0 1 3 3v6a3 3 0 0 1-3 3H40Z" fill="#FC1A40" />
      {/* ribbon */}
      <Rect x={23.5} y={17} width={9} height={12} fill="#FCBF29" />
      <Rect x={23.5} y={29} width={9} height={32} fill="#FE9923" />
      <Rect x={28} y={29} width={4.5} height={32} fill="#FE8821" />
      <Circle cx={28} cy={17} r={3.6} fill="#FE8821" />
    </PictureSvg>
  );
}
