import type { Ref } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

/** Room kept between the focused field and the top of the keyboard. */
export const FIELD_CLEARANCE = 75;

export type KeyboardScrollViewProps = ScrollViewProps & {
  ref?: Ref<ScrollView>;
  /** Room between the focused field and the keyboard; FIELD_CLEARANCE unless given. */
  bottomOffset?: number;
};
