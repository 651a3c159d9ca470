import { useEffect, useState, type ReactNode, type Ref } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { TextInput, type TextInputHandle, type TextInputProps } from './AppText';
import { wp } from './sizing';
import { styles } from './styles';
import { colors } from './theme';

export interface TextFieldProps {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  /** Draws the line and the label in the error colour. */
  error?: boolean;
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  /** For password fields; defaults to the sign-in kind ('password'). */
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  /** Drawn at the right end of the field, e.g. the eye that shows a password. */
  accessory?: ReactNode;
  /** 'underline' (default) draws a line under the text, 'outline' a rounded box around it. */
  variant?: 'underline' | 'outline';
  editable?: boolean;
  maxLength?: number;
  autoFocus?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
  /**
   * The return key (Enter in a browser): a field followed by another moves there ('next', and the
   * keyboard stays up); the last field of a form sends it ('go', 'done'), as its button does.
   */
  returnKeyType?: TextInputProps['returnKeyType'];
  onSubmitEditing?: () => void;
  /** The input itself, for the field before it to move the focus here. */
  inputRef?: Ref<TextInputHandle>;
  /** Size of the label once it has floated above the text. */
  floatedLabelSize?: number;
  containerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
  labelStyle?: StyleProp<TextStyle>;
  /** Defaults to the label, so a screen reader (and a test) finds the field by its label. */
  accessibilityLabel?: string;
  testID?: string;
}

const INPUT_PADDING = wp(1.6);

/**
 * A text field whose label sits in it while it is empty and unfocused, and floats above the text
 * once the field is focused or filled.
 */
export function TextField({
  label,
  value,
  onChangeText,
  error = false,
  secureTextEntry = false,
  keyboardType,
  autoCapitalize,
  autoCorrect,
  autoComplete,
  textContentType,
  accessory,
  variant = 'underline',
  editable = true,
  maxLength,
  autoFocus,
  onFocus,
  onBlur,
  returnKeyType,
  onSubmitEditing,
  inputRef,
  floatedLabelSize = wp(3.3),
  containerStyle,
  inputStyle,
  labelStyle,
  accessibilityLabel,
  testID,
}: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const floated = focused || value.length > 0;
  const [lift] = useState(() => new Animated.Value(floated ? 1 : 0));

  useEffect(() => {
    const animation = Animated.timing(lift, {
      toValue: floated ? 1 : 0,
      duration: 150,
      // Moved and scaled on the UI thread on phones; the browser has no native driver.
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [floated, lift]);

  const textStyle = StyleSheet.flatten([styles.inputTextStyle, inputStyle]);
  const restingSize = StyleSheet.flatten(labelStyle)?.fontSize ?? textStyle.fontSize ?? wp(5.1);
  const labelSpace = Math.round(floatedLabelSize * 1.5);
  const restingTop = labelSpace + INPUT_PADDING + (variant === 'outline' ? wp(2.4) : 0);
  const stateColour = error ? colors.error : colors.inputLine;

  // Password fields: nothing the keyboard learns or suggests, and the system's password filling.
  const passwordProps: Partial<TextInputProps> = secureTextEntry
    ? {
        autoCorrect: false,
        spellCheck: false,
        autoComplete: autoComplete ?? 'current-password',
        textContentType: textContentType ?? 'password',
      }
    : { autoCorrect, autoComplete, textContentType };

  return (
    <View style={[local.container, { paddingTop: labelSpace }, containerStyle]} testID={testID}>
      <View
        style={[
          local.row,
          variant === 'outline'
            ? [local.outline, focused ? local.outlineFocused : null, { borderColor: stateColour }]
            : [local.underline, focused ? local.underlineFocused : null, { borderBottomColor: stateColour }],
        ]}
      >
        <TextInput
          ref={inputRef}
          accessibilityLabel={accessibilityLabel ?? label}
          value={value}
          onChangeText={onChangeText}
          onFocus={() => {
            setFocused(true);
            onFocus?.();
          }}
          onBlur={() => {
            setFocused(false);
            onBlur?.();
          }}
          secureTextEntry={secureTextEntry}
          keyboardType={keyboardType}
          autoCapitalize={secureTextEntry ? 'none' : autoCapitalize}
          editable={editable}
          maxLength={maxLength}
          autoFocus={autoFocus}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing ? () => onSubmitEditing() : undefined}
          // Moving on keeps the keyboard up; sending puts it away.
          submitBehavior={returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
          {...passwordProps}
          style={[local.input, textStyle]}
        />
        {accessory ? <View style={local.accessory}>{accessory}</View> : null}
      </View>
      <Animated.Text
        allowFontScaling={false}
        pointerEvents="none"
        // The input carries the label for screen readers; this text is only its picture.
        accessible={false}
        aria-hidden
        importantForAccessibility="no"
        style={[
          styles.inputLabelStyle,
          local.label,
          variant === 'outline' ? local.outlineLabel : null,
          labelStyle,
          {
            color: stateColour,
            top: restingTop,
            fontSize: restingSize,
            transform: [
              { translateY: lift.interpolate({ inputRange: [0, 1], outputRange: [0, -restingTop] }) },
              {
                scale: lift.interpolate({
                  inputRange: [0, 1],
                  outputRange: [1, floatedLabelSize / restingSize],
                }),
              },
            ],
          },
        ]}
        numberOfLines={1}
      >
        {label}
      </Animated.Text>
    </View>
  );
}

const local = StyleSheet.create({
  container: {
    width: '100%',
    position: 'relative',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  underline: {
    borderBottomWidth: 1,
  },
  // The focused field shows a heavier line as well as the focus ring; the negative margin keeps
  // the fields under it from moving.
  underlineFocused: {
    borderBottomWidth: 2,
    marginBottom: -1,
  },
  outlineFocused: {
    borderWidth: 2,
    margin: -1,
  },
  outline: {
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: wp(3),
    paddingVertical: wp(2.4),
  },
  input: {
    flex: 1,
    paddingVertical: INPUT_PADDING,
    paddingHorizontal: 0,
    margin: 0,
  },
  accessory: {
    marginLeft: wp(2),
    justifyContent: 'center',
  },
  label: {
    position: 'absolute',
    left: 0,
    // Shrinks towards its start, so the floated label lines up with the text below it.
    transformOrigin: 'left top',
  },
  outlineLabel: {
    left: wp(3),
  },
});
