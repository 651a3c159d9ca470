import type { StyleProp, TextStyle } from 'react-native';

import { Text } from '@/components/AppText';
import { styles } from '@/components/styles';

export interface FormMessageProps {
  /** The form's current message; nothing shows without one. */
  text: string | undefined;
  /** Whether the form's rules let the message show now. */
  shown: boolean;
  style?: StyleProp<TextStyle>;
}

/** A form's message line, under its fields in the error colour; read out as an alert. */
export function FormMessage({ text, shown, style }: FormMessageProps) {
  if (!shown || !text) return null;
  return (
    <Text style={[styles.errorStyle, style]} accessibilityRole="alert">
      {text}
    </Text>
  );
}
