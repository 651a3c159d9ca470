import type { Ref } from 'react';
import { KeyboardAwareScrollView, type KeyboardAwareScrollViewRef } from 'react-native-keyboard-controller';

import { FIELD_CLEARANCE, type KeyboardScrollViewProps } from './KeyboardScrollView.types';

/**
 * A scroll view that keeps the focused field clear of the on-screen keyboard on both phones.
 * Taps on controls land while the keyboard is up.
 */
export function KeyboardScrollView({ ref, bottomOffset = FIELD_CLEARANCE, ...props }: KeyboardScrollViewProps) {
  return (
    <KeyboardAwareScrollView
      ref={ref as Ref<KeyboardAwareScrollViewRef>}
      keyboardShouldPersistTaps="handled"
      bottomOffset={bottomOffset}
      {...props}
    />
  );
}
