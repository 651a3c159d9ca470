/*
 * Layers a rounded tile, an outlined coin, a faint inner ring and a dollar sign, in fixed colours.
 */
import { Circle, Path, Rect } from './svg';

import { PictureSvg } from './PictureSvg';
import type { PictureProps } from './pictureProps';

/** A coin on a violet tile (start of each transaction row). */
export function TransactionIcon({ width = 34, height = 34, style }: PictureProps) {
  // Coin and ring share the tile's centre (17, 17), and the sign's upright runs from 11.9 to 22.1
  // around it, so resizing the tile means shifting them all.
  return (
    <PictureSvg viewBox="0 0 34 34" width={width} height={height} style={style}>
      <Rect x={0} y={0} width={34} height={34} rx={10} fill="#676DFF" />
      <Circle cx={17} cy={17} r={10} fill="#FFC26B" stroke="#000000" strokeWidth={1.5} />
      <Circle cx={17} cy={17} r={7.2} fill="none" stroke="#000000" strokeOpacity={0.35} strokeWidth={1} />
      <Path
        d="M19.3 14.2c-.5-.7-1.3-1.1-2.3-1.1-1.3 0-2.2.7-2.2 1.7 0 2.3 4.5 1.3 4.5 3.7 0 1-.9 1.7-2.3 1.7-1 0-1.9-.4-2.4-1.2M17 11.9v10.2"
        fill="none"
        stroke="#000000"
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </PictureSvg>
  );
}
