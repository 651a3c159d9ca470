/*
 * Checks the phone version of the scroll view, first for how it is built on each platform, then
 * for how it scrolls when the keyboard appears. `drawn` renders it under a chosen platform and
 * returns its ref; `keyboardUp` then sends the event the view listens for. Positions come from
 * stubs made by `at`, so the expected offsets follow from fixed numbers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
// TextInput only for the state of the field in focus, which the view asks of it.
// eslint-disable-next-line no-restricted-imports
import { DeviceEventEmitter, Platform, ScrollView, TextInput, View } from 'react-native';

import { Text } from '@/components/AppText';
import { KeyboardScrollView } from '@/components/KeyboardScrollView';
import { FIELD_CLEARANCE } from '@/components/KeyboardScrollView.types';

type Measure = (callback: (x: number, y: number, width: number, height: number) => void) => void;
/**
 * Answers at once with a fixed place in the window; the view uses just the top and the height.
 */
const at = (y: number, height: number): Measure => (callback) => callback(0, y, 320, height);

/** The keyboard's top edge as both phones report it once it is up (Keyboard's `endCoordinates`). */
const keyboardUp = (screenY: number) =>
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { screenX: 0, screenY, width: 320, height: 800 - screenY }, duration: 0 });
  });

/**
 * The component reads `Platform.OS` while rendering, so the override has to be in place before
 * `render` and can go straight after it.
 */
function drawn(os: 'ios' | 'android') {
  const original = Platform.OS;
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
  const ref = createRef<ScrollView>();
  render(
    <KeyboardScrollView ref={ref} testID="scroll">
      <Text>Form</Text>
    </KeyboardScrollView>,
  );
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => original });
  return ref;
}

// Puts the real `currentlyFocusedInput` back, so one test's field is not still in focus in the
// next.
afterEach(() => jest.restoreAllMocks());

describe('KeyboardScrollView on the phones', () => {
  test('iOS: the scroll view adjusts its own insets for the keyboard, and taps land while it is up', () => {
    drawn('ios');
    const scroll = screen.getByTestId('scroll');
    expect(scroll.props).toMatchObject({ automaticallyAdjustKeyboardInsets: true, keyboardShouldPersistTaps: 'handled' });
    expect(screen.UNSAFE_queryAllByType(View).some((view) => view.props.behavior !== undefined)).toBe(false);
  });

  test('Android: a keyboard-avoiding view pads its bottom around the scroll view', () => {
    drawn('android');
    const scroll = screen.getByTestId('scroll');
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    const avoiding = screen.UNSAFE_root.findAll((node: { props: { behavior?: unknown } }) => node.props.behavior === 'padding');
    expect(avoiding.length).toBeGreaterThan(0);
  });

  test('once the keyboard is up, scrolls the focused field its clearance above it, and not again when clear', async () => {
    const ref = drawn('ios');
    const view = ref.current as unknown as { measureInWindow: Measure; scrollTo: jest.Mock };
    // The ref exposes the same object the component measures and scrolls, so a stub or spy set
    // here is what its keyboard listener meets.
    view.measureInWindow = at(100, 700);
    const scrollTo = jest.spyOn(view, 'scrollTo');
    const field = { measureInWindow: at(550, 50) };
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(field as never);

    keyboardUp(500);
    // The view measures through promises and scrolls after they resolve; this wait lets them
    // finish before the check.
    await act(async () => undefined);
    // Field bottom at 600, keyboard top at 500: 100 under it, plus the clearance.
    expect(scrollTo).toHaveBeenCalledWith({ y: 100 + FIELD_CLEARANCE, animated: true });

    scrollTo.mockClear();
    // Bottom now at 250, which is 250 above the keyboard and more than the clearance, so no target
    // comes back. The earlier call is cleared first, or it would count here.
    field.measureInWindow = at(200, 50);
    keyboardUp(500);
    await act(async () => undefined);
    expect(scrollTo).not.toHaveBeenCalled();
  });

  test('does nothing when no field has the focus', async () => {
    const ref = drawn('android');
    const scrollTo = jest.spyOn(ref.current as unknown as { scrollTo: jest.Mock }, 'scrollTo');
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(null as never);
    keyboardUp(500);
    // Waits here too, so a scroll that came late would still be caught.
    await act(async () => undefined);
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
