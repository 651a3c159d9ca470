import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet } from 'react-native';

import { installFocusRing } from './focusRing';

const picture = require('@/assets/background.png') as number;

// Every screen is drawn on the backdrop, so the ring is in place before the first control.
installFocusRing();

/** The app's full-screen backdrop, stretched to fill, with the children on top. */
export function Background({ children }: { children?: ReactNode }) {
  return (
    <ImageBackground source={picture} resizeMode="stretch" style={styles.fill}>
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%', backgroundColor: '#F2FCFF' },
});
