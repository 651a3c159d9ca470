import type { StyleProp, ViewStyle } from 'react-native';

import { CustomButton } from '@/components/CustomButton';
import { styles } from '@/components/styles';

export interface SubmitButtonProps {
  text: string;
  /** Whether the form looks ready to send; the button presses either way. */
  active: boolean;
  onPress: () => void;
  /** The size and place, on top of the filled button's look. */
  style?: StyleProp<ViewStyle>;
}

/** A form's filled button: never disabled, only drawn inactive until the form looks ready. */
export function SubmitButton({ text, active, onPress, style }: SubmitButtonProps) {
  return (
    <CustomButton
      text={text}
      action={onPress}
      buttonStyle={[styles.button, style]}
      textStyle={active ? styles.buttonText : styles.buttonTextInactive}
    />
  );
}
