/*
 * Checks the labelled text input through what it renders: typing, focus events, the label's
 * resting and floated positions, error colours, password settings and screen-reader labels. Most
 * cases render with a fixed value and read the result at once, while the float case goes through a
 * small stateful wrapper and watches the animation calls. Helpers read the flattened label style
 * and climb from the input to the view that holds the underline. Timers are fake in each case, so
 * animations advance only when told to.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '@/components/AppText';
import { TextField, type TextFieldProps } from '@/components/TextField';

/**
 * Keeps the typed value in state and hands it back, so `changeText` really makes the field filled
 * or empty. With a fixed `value=""` the label could react to focus alone.
 */
function Controlled(props: Omit<TextFieldProps, 'value' | 'onChangeText'>) {
  const [value, setValue] = useState('');
  return <TextField {...props} value={value} onChangeText={setValue} />;
}

// The drawn label is hidden from screen readers (the input carries it), so look past that.
const labelStyle = (label: string) =>
  StyleSheet.flatten(screen.getByText(label, { includeHiddenElements: true }).props.style);
type Node = { props: { style?: unknown }; parent: Node | null };
// The nearest view around the input that draws the underline.
function lineColour(input: Node): unknown {
  // Climbs parent by parent and stops at the first style with a bottom border colour, so the
  // nearest one wins. Reaching the root without one gives undefined, which fails the colour
  // comparison.
  for (let node = input.parent; node; node = node.parent) {
    const colour = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.borderBottomColor;
    if (colour) return colour;
  }
  return undefined;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Animation timers still pending can update state, so they run inside `act`, and before real
  // timers return; after the switch the fake queue could no longer be run this way.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('TextField', () => {
  it('is found by its label and passes typing through', () => {
    const onChangeText = jest.fn();
    render(<TextField label="Email Address" value="" onChangeText={onChangeText} />);
    fireEvent.changeText(screen.getByLabelText('Email Address'), 'a@b.co');
    expect(onChangeText).toHaveBeenCalledWith('a@b.co');
  });

  it('floats the label above the text while focused or filled, and lowers it when emptied', () => {
    const timing = jest.spyOn(Animated, 'timing');
    // Reads the target of the latest `Animated.timing` call: 1 means floated, 0 resting. At least
    // one call must exist, so the first check also relies on the field starting an animation on
    // mount.
    const heading = () => (timing.mock.calls.at(-1)![1] as { toValue: number }).toValue;
    render(<Controlled label="Email Address" />);
    const input = screen.getByLabelText('Email Address');
    expect(heading()).toBe(0);

    fireEvent(input, 'focus');
    expect(heading()).toBe(1);
    fireEvent.changeText(input, 'x');
    fireEvent(input, 'blur');
    expect(heading()).toBe(1);
    // The field is already blurred here, so emptying it removes the last reason to float.
    fireEvent.changeText(input, '');
    expect(heading()).toBe(0);
    fireEvent(input, 'focus');
    expect(heading()).toBe(1);
    timing.mockRestore();
  });

  it('rests in the field when empty and starts floated, smaller and on top, when filled', () => {
    render(<TextField label="Email" value="" />);
    const resting = labelStyle('Email');
    expect(resting.top).toBeGreaterThan(0);
    expect(resting.transform).toEqual([{ translateY: 0 }, { scale: 1 }]);
    screen.unmount();

    render(<TextField label="Email" value="kept@mail.co" floatedLabelSize={10} />);
    const floated = labelStyle('Email');
    const [{ translateY }, { scale }] = floated.transform as [{ translateY: number }, { scale: number }];
    // The offset must cancel the resting `top` exactly: a label resting at 20 needs a `translateY`
    // of -20 to end at 0.
    expect((floated.top as number) + translateY).toBe(0);
    // The size shrinks through `scale`, not `fontSize`: a 16-point label needs 0.625 to look like
    // 10. The comparison is approximate because the division may not be exact.
    expect((floated.fontSize as number) * scale).toBeCloseTo(10);
  });

  it.each([
    [false, '#464646'],
    [true, '#FF5757'],
  ])('error %s draws the line and the label in %s', (error, colour) => {
    // The caller's label colour differs from both expected colours, so each row also proves that
    // the error state's colour wins over `labelStyle`.
    render(<TextField label="Password" value="" error={error} labelStyle={{ color: '#7D9AA4' }} />);
    expect(labelStyle('Password').color).toBe(colour);
    expect(lineColour(screen.getByLabelText('Password'))).toBe(colour);
  });

  it('turns off corrections and suggestions for a password', () => {
    render(<TextField label="Password" value="" secureTextEntry accessory={<Text>eye</Text>} />);
    expect(screen.getByLabelText('Password').props).toMatchObject({
      secureTextEntry: true,
      autoCorrect: false,
      spellCheck: false,
      autoCapitalize: 'none',
      autoComplete: 'current-password',
      textContentType: 'password',
    });
    expect(screen.getByText('eye')).toBeTruthy();
  });

  it('tells its caller when it gains and loses focus', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<TextField label="Email" value="" onFocus={onFocus} onBlur={onBlur} />);
    fireEvent(screen.getByLabelText('Email'), 'focus');
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).not.toHaveBeenCalled();
    fireEvent(screen.getByLabelText('Email'), 'blur');
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('takes another accessibility label when given one', () => {
    render(<TextField label="Email" value="" accessibilityLabel="Re-enter Email" />);
    expect(screen.getByLabelText('Re-enter Email')).toBeTruthy();
  });

  it('leaves the drawn label out of what a screen reader hears', () => {
    render(<TextField label="Email" value="" />);
    // The plain query skips elements hidden from accessibility, unlike `labelStyle`, so null here
    // means hidden and not undrawn.
    expect(screen.queryByText('Email')).toBeNull();
    expect(screen.getAllByLabelText('Email')).toHaveLength(1);
  });
});
