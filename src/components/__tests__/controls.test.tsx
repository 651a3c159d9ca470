/*
 * Renders the button, the card and the back arrow on their own and checks what each one draws and
 * how it answers a press. Buttons are found by role and name, as a screen reader would find them,
 * while gradients and pictures are found by component type because they carry no text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import Svg from 'react-native-svg';

import { BackButton } from '@/components/BackButton';
import { Card } from '@/components/Card';
import { CustomButton } from '@/components/CustomButton';
import { Back } from '@/components/pictures/Back';

describe('CustomButton', () => {
  // The `disabled` rows expect the action to run too: the flag does not block presses, so a caller
  // that needs blocking must do it in its action.
  it.each([
    { disabled: false, back: false },
    { disabled: true, back: false },
    { disabled: true, back: true },
  ])('calls its action on every press (disabled: $disabled, back: $back)', ({ disabled, back }) => {
    const action = jest.fn();
    render(<CustomButton text="Log In" action={action} disabled={disabled} back={back} />);

    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    // The second press follows at once, so any throttling or one-shot guard in the button would
    // leave the count at 1.
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('fills the area with the white vertical gradient, label on it', () => {
    render(<CustomButton text="Sign Up" />);
    const gradient = screen.UNSAFE_getByType(LinearGradient);
    expect(gradient.props.colors).toEqual(['#FFFFFFFF', '#FFFFFFFF', '#FFFFFFDD']);
    expect(StyleSheet.flatten(gradient.props.style)).toMatchObject({ borderRadius: 26 });
    expect(screen.getByText('Sign Up')).toBeTruthy();
  });

  it('as a text button (`back`) draws the label alone on the given style', () => {
    render(<CustomButton text="Back" back buttonStyle={{ marginTop: 7 }} textStyle={{ color: '#7D9AA4' }} />);
    expect(screen.UNSAFE_queryAllByType(LinearGradient)).toHaveLength(0);
    const button = screen.getByRole('button', { name: 'Back' });
    expect(StyleSheet.flatten(button.props.style)).toMatchObject({ marginTop: 7 });
    expect(StyleSheet.flatten(screen.getByText('Back').props.style)).toMatchObject({
      color: '#7D9AA4',
    });
  });
});

describe('Card', () => {
  it('draws its child with no inner spacing, whatever the style says', () => {
    render(
      <Card style={{ padding: 20, paddingTop: 12, paddingHorizontal: 8, width: 300 }}>
        <View testID="child" />
      </Card>,
    );
    const card = screen.toJSON() as { props: { style: unknown } };
    const style = StyleSheet.flatten(card.props.style as object);
    // The specific paddings need zeros of their own: `paddingTop: 12` would still apply beside
    // `padding: 0`, since React Native prefers the more specific key. The width shows that the
    // other styles pass through.
    expect(style).toMatchObject({ width: 300, padding: 0, paddingTop: 0, paddingHorizontal: 0 });
  });
});

describe('BackButton', () => {
  it('is a "Back" button showing the arrow at its default size', () => {
    const action = jest.fn();
    render(<BackButton action={action} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.UNSAFE_getByType(Back)).toBeTruthy();
    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 14, height: 24 });
  });
});
