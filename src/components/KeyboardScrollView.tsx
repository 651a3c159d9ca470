import { useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  // Only to ask which field has the focus; nothing here draws one.
  // eslint-disable-next-line no-restricted-imports
  TextInput,
  type KeyboardEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { clearanceOffset } from './keyboardClearance';
import { FIELD_CLEARANCE, type KeyboardScrollViewProps } from './KeyboardScrollView.types';

type Measurable = { measureInWindow(callback: (x: number, y: number, width: number, height: number) => void): void };

const inWindow = (view: Measurable) =>
  new Promise<{ top: number; height: number }>((resolve) => view.measureInWindow((_x, y, _w, height) => resolve({ top: y, height })));

/**
 * A scroll view that keeps the focused field clear of the on-screen keyboard on both phones, with
 * React Native's own parts (no keyboard library, no animation engine):
 *
 * - iOS: the scroll view's `automaticallyAdjustKeyboardInsets`. On the keyboard's frame change the
 *   native view (React/Fabric/Mounting/ComponentViews/ScrollView/RCTScrollViewComponentView.mm,
 *   `_keyboardWillChangeFrame:`) sets its bottom content inset to the part of the view the keyboard
 *   covers and, asking the first responder where its caret is (RCTTextInputComponentView.mm,
 *   `reactUpdateResponderOffsetForScrollView:`), scrolls it above the keyboard, in the keyboard's
 *   own animation; the inset goes back to the view's own when the keyboard leaves.
 * - Android: a `KeyboardAvoidingView` with bottom padding. The app draws edge to edge, so the window
 *   is not resized for the keyboard; ReactRootView's layout listener (`checkForKeyboardEvents`)
 *   reads the IME insets and sends `keyboardDidShow` with the keyboard's top, and the view
 *   (Libraries/Components/Keyboard/KeyboardAvoidingView.js) pads its bottom by the part of it the
 *   keyboard covers, so the scroll view ends at the keyboard. A field focused later is scrolled into
 *   view by ReactScrollView's `requestChildFocus`.
 * - Both: once the keyboard is up, the focused field is scrolled `bottomOffset` clear of it
 *   (the platforms' own scroll leaves it at the keyboard's edge).
 *
 * Taps on controls land while the keyboard is up.
 */
export function KeyboardScrollView({ ref, bottomOffset = FIELD_CLEARANCE, onScroll, scrollEventThrottle, ...props }: KeyboardScrollViewProps) {
  const scroll = useRef<ScrollView>(null);
  const scrolledBy = useRef(0);
  useImperativeHandle(ref, () => scroll.current as ScrollView, []);

  const trackScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      scrolledBy.current = event.nativeEvent.contentOffset.y;
      onScroll?.(event);
    },
    [onScroll],
  );

  useEffect(() => {
    const keepClear = async (event: KeyboardEvent) => {
      const field = TextInput.State.currentlyFocusedInput() as Measurable | null;
      const view = scroll.current as unknown as Measurable | null;
      if (!field || !view) return;
      const [own, focused] = await Promise.all([inWindow(view), inWindow(field)]);
      const target = clearanceOffset({
        fieldTop: focused.top,
        fieldHeight: focused.height,
        scrollTop: own.top,
        scrolledBy: scrolledBy.current,
        keyboardTop: event.endCoordinates.screenY,
        clearance: bottomOffset,
      });
      if (target !== undefined) scroll.current?.scrollTo({ y: target, animated: true });
    };
    const shown = Keyboard.addListener('keyboardDidShow', (event) => void keepClear(event));
    return () => shown.remove();
  }, [bottomOffset]);

  const view = (
    <ScrollView
      ref={scroll}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
      onScroll={trackScroll}
      scrollEventThrottle={scrollEventThrottle ?? 16}
      {...props}
    />
  );
  if (Platform.OS !== 'android') return view;
  return (
    <KeyboardAvoidingView behavior="padding" style={local.fill}>
      {view}
    </KeyboardAvoidingView>
  );
}

const local = StyleSheet.create({
  fill: { flex: 1 },
});
