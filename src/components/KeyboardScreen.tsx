import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Background } from './Background';
import { KeyboardScrollView } from './KeyboardScrollView';
import { wp } from './sizing';

/** A form screen: the backdrop and a centred column inside the safe area that keeps its fields above the keyboard. */
export function KeyboardScreen({ children }: { children?: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <Background>
      <KeyboardScrollView
        contentContainerStyle={[local.content, { paddingTop: insets.top, paddingBottom: insets.bottom + wp(6) }]}
      >
        {children}
      </KeyboardScrollView>
    </Background>
  );
}

const local = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center' },
});
