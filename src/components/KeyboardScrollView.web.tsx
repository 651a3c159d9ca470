import { ScrollView } from 'react-native';

import type { KeyboardScrollViewProps } from './KeyboardScrollView.types';

/**
 * The browser keeps the focused field in view by itself, and the keyboard library does nothing
 * there but would bring its animation engine into the bundle: a plain scroll view.
 */
export function KeyboardScrollView({ bottomOffset: _unused, ...props }: KeyboardScrollViewProps) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} />;
}
