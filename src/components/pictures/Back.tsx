import { Path } from './svg';

import { PictureSvg } from './PictureSvg';
import type { FillPictureProps } from './pictureProps';

/** Filled chevron pointing left. */
export function Back({ width = 14, height = 24, style, color = '#263C41' }: FillPictureProps) {
  return (
    <PictureSvg viewBox="0 0 14 24" width={width} height={height} style={style}>
      <Path
        d="M11.06 0.94a1.6 1.6 0 0 1 2.26 2.26L4.52 12l8.8 8.8a1.6 1.6 0 1 1-2.26 2.26L1.13 13.13a1.6 1.6 0 0 1 0-2.26Z"
        fill={color}
      />
    </PictureSvg>
  );
}

/** The same chevron in its smaller form, 7 × 20 by default (the account rows). */
export function BackSmall({ width = 7, height = 20, ...rest }: FillPictureProps) {
  return <Back width={width} height={height} {...rest} />;
}
