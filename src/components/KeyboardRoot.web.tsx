import type { ReactNode } from 'react';

/** The browser's scroll views need no keyboard tracking (see KeyboardScrollView.web). */
export function KeyboardRoot({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
