import type { ComponentProps, Ref } from 'react';
import { Text as NativeText, TextInput as NativeTextInput } from 'react-native';

// Sizes follow the launch window, not the system font-size setting: a large system font would
// push labels out of their fixed-size buttons and cards. Callers may still opt back in.

export type TextProps = ComponentProps<typeof NativeText>;
export type TextInputProps = ComponentProps<typeof NativeTextInput>;
/** What a ref to an input holds: focus() and the like. */
export type TextInputHandle = NativeTextInput;

export function Text(props: TextProps) {
  return <NativeText allowFontScaling={false} {...props} />;
}

// A ref is an ordinary prop of a function component, so it reaches the input with the rest.
export function TextInput(props: TextInputProps & { ref?: Ref<NativeTextInput> }) {
  return <NativeTextInput allowFontScaling={false} {...props} />;
}
