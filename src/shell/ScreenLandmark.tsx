import type { ReactNode } from 'react';
import { View } from 'react-native';

/** Each screen's content is the page's main landmark (screens below the top one are hidden). */
export function ScreenLandmark({ children }: { children: ReactNode }) {
  return (
    <View role="main" style={LANDMARK_STYLE}>
      {children}
    </View>
  );
}

const LANDMARK_STYLE = { flex: 1 } as const;
