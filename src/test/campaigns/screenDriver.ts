import { fireEvent, screen } from '@testing-library/react-native';

import { TEST_USER } from '@/test/renderApp';

/** Small helpers the screen campaigns drive the screens with, by role and label. */
export const visible = (label: string) => screen.queryByLabelText(label) !== null;
export const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
export const press = (name: string) => {
  const button = screen.queryByRole('button', { name });
  if (button) fireEvent.press(button);
};
export const code = (roll: number) => String(roll % 1000000).padStart(6, '0');

/** The screen can still be used: one of its controls is there to press. */
export const hasButton =
  (...names: string[]) =>
  () => {
    expect(names.some((name) => screen.queryByRole('button', { name }) !== null)).toBe(true);
  };

export const NEW_EMAIL = 'new@example.com';
export const USER_ANSWER = { ...TEST_USER, email: NEW_EMAIL, earnings: 0 };
export const YES = { success: true };

/** Some control is there to press (for screens whose button texts depend on the answer). */
export const anyButton = () => {
  expect(screen.queryAllByRole('button').length).toBeGreaterThan(0);
};
