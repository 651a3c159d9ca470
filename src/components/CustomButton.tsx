import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Text } from './AppText';

export interface CustomButtonProps {
  text: string;
  /** Called on every press, `disabled` or not: a caller that must not act checks for itself. */
  action?: () => void;
  /** The pressable area; callers pass `styles.button` or `styles.button2` with a size. */
  buttonStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** A text button: the label alone, with no gradient. */
  back?: boolean;
  /** No press feedback (the action still runs). */
  disabled?: boolean;
  /** Defaults to `text`. */
  accessibilityLabel?: string;
  testID?: string;
}

const GRADIENT = ['#FFFFFFFF', '#FFFFFFFF', '#FFFFFFDD'] as const;

/** The rounded white gradient button, or a plain text button with `back`. */
export function CustomButton({
  text,
  action,
  buttonStyle,
  textStyle,
  back,
  disabled,
  accessibilityLabel,
  testID,
}: CustomButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      testID={testID}
      onPress={action}
      style={({ pressed }) => [buttonStyle, pressed && !disabled ? local.pressed : null]}
    >
      {back ? (
        <Text style={textStyle}>{text}</Text>
      ) : (
        <LinearGradient colors={GRADIENT} style={local.fill}>
          <Text style={textStyle}>{text}</Text>
        </LinearGradient>
      )}
    </Pressable>
  );
}

const local = StyleSheet.create({
  pressed: { opacity: 0.7 },
  fill: {
    flexGrow: 1,
    alignSelf: 'stretch',
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
