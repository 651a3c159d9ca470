/*
 * Wraps the arrow picture in a pressable that dims while held and takes touches up to 12 units
 * outside its bounds; without an action a press does nothing.
 */
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Back } from './pictures/Back';

export interface BackButtonProps {
  action?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The back arrow at its default size, as a button. */
export function BackButton({ action, style }: BackButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={action}
      hitSlop={12}
      style={({ pressed }) => [style, pressed ? { opacity: 0.7 } : null]}
    >
      <Back />
    </Pressable>
  );
}
