import { useEffect, type RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, type View } from 'react-native';

/** What a web view's node offers (react-native-web hands the DOM element to refs). */
interface FocusableNode {
  focus(): void;
  contains(other: unknown): boolean;
}

/**
 * A dialog drawn inside a screen takes the focus when it opens and keeps it until it closes: on
 * the web, focus that moves outside (Tab past its last control, a click elsewhere) comes back to
 * it; on a phone the screen reader's focus moves to it.
 */
export function useModalFocus(ref: RefObject<View | null>): void {
  useEffect(() => {
    const view = ref.current;
    if (!view) return undefined;
    if (Platform.OS !== 'web') {
      const handle = findNodeHandle(view);
      if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
      return undefined;
    }
    const node = view as unknown as FocusableNode;
    node.focus();
    const keepInside = (event: FocusEvent) => {
      if (!node.contains(event.target)) node.focus();
    };
    document.addEventListener('focusin', keepInside);
    return () => document.removeEventListener('focusin', keepInside);
  }, [ref]);
}
