import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface CardProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Draws its child inside a view of the given style, never with inner spacing. */
export function Card({ style, children }: CardProps) {
  return <View style={[style, local.noPadding]}>{children}</View>;
}

const local = StyleSheet.create({
  // Every padding form, since a longhand in the caller's style would win over a bare `padding`.
  noPadding: {
    padding: 0,
    paddingHorizontal: 0,
    paddingVertical: 0,
    paddingTop: 0,
    paddingBottom: 0,
    paddingLeft: 0,
    paddingRight: 0,
    paddingStart: 0,
    paddingEnd: 0,
    paddingBlock: 0,
    paddingBlockStart: 0,
    paddingBlockEnd: 0,
    paddingInline: 0,
    paddingInlineStart: 0,
    paddingInlineEnd: 0,
  },
});
