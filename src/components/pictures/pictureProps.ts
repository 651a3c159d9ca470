import type { StyleProp, ViewStyle } from 'react-native';

/** What a sizeable picture takes from its caller; anything left out keeps the picture's default. */
export interface PictureProps {
  width?: number;
  height?: number;
  /** Margins, a rotation and the like. */
  style?: StyleProp<ViewStyle>;
}

/** A picture whose fill colour the caller may set. */
export interface FillPictureProps extends PictureProps {
  color?: string;
}

/** A picture whose stroke colour the caller may set. */
export interface StrokePictureProps extends PictureProps {
  colour?: string;
}
