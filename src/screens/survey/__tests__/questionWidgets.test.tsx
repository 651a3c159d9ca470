/*
 * Renders the survey's small widgets alone and checks their colours and what a press reports.
 * Neither the button nor the option keeps state of its own: the caller passes in how it looks and
 * receives every press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ErrorIcon } from '@/components/pictures/ErrorIcon';
import { ErrorComponent } from '@/screens/survey/ErrorComponent';
import { NextButton } from '@/screens/survey/NextButton';
import { SelectOption } from '@/screens/survey/SelectOption';

/**
 * A style prop may be a function of the pressed state. Calling it with pressed false gives the
 * resting look, and flattening merges style arrays into one object.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(typeof node.props.style === 'function' ? node.props.style({ pressed: false }) : node.props.style);

describe('NextButton', () => {
  // active changes only the colours. The inactive button still runs its action, which lets a press
  // on an incomplete question bring up its error lines.
  test.each([
    [true, '#ffffff', '#38B8EB'],
    [false, '#E7E9ED', '#979797'],
  ])('active %s: drawn %s / %s, and a press always runs the action', (active, background, text) => {
    const action = jest.fn();
    render(<NextButton active={active} action={action} />);
    const button = screen.getByRole('button', { name: 'Next' });
    expect(flat(button).backgroundColor).toBe(background);
    expect(StyleSheet.flatten(screen.getByText('Next').props.style).color).toBe(text);
    fireEvent.press(button);
    fireEvent.press(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  test('without an action a press does nothing and looks inactive', () => {
    render(<NextButton />);
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(flat(screen.getByRole('button', { name: 'Next' })).backgroundColor).toBe('#E7E9ED');
  });
});

describe('SelectOption', () => {
  test.each([
    [true, '#5460FF', '#FFFFFF'],
    [false, '#FFFFFF', 'rgba(168, 173, 176, 1)'],
  ])('selected %s: drawn %s with %s text, and every press reports its position', (isSelected, background, text) => {
    const onSelected = jest.fn();
    // oKey is what onSelected receives. The second press is reported as well, since toggling is
    // left to the caller.
    render(<SelectOption data={{ isSelected, oKey: 3, option: 'Tea', onSelected }} />);
    const row = screen.getByRole('button', { name: 'Tea' });
    expect(flat(row).backgroundColor).toBe(background);
    expect(StyleSheet.flatten(screen.getByText('Tea').props.style).color).toBe(text);
    fireEvent.press(row);
    fireEvent.press(row);
    expect(onSelected.mock.calls).toEqual([[3], [3]]);
  });
});

test('ErrorComponent without a message still shows its icon', () => {
  render(<ErrorComponent />);
  // A missing message becomes an empty string, so the alert element still exists.
  expect(screen.getByRole('alert').props.children).toBe('');
  expect(screen.UNSAFE_getAllByType(ErrorIcon)).toHaveLength(1);
});
