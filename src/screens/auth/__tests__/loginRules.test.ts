/*
 * Covers the login form's pure rules in three parts: the check made on submit, the flags worked
 * out from fields and message on each redraw, and how typing changes a message already shown. A
 * message can outlive the input that caused it, so the look and typing tables pair messages with
 * inputs that no longer match them.
 */
import {
  checkLogin,
  loginLook,
  messageAfterEmailTyped,
  messageAfterPasswordTyped,
  type LoginFields,
} from '@/screens/auth/loginRules';

const GOOD = 'ann@example.com';

describe('checkLogin', () => {
  // The two last rows hold the length limit from both sides: 5 characters are refused, 6 pass.
  test.each([
    ['ann', 'secret1', 'Enter Valid Email.'],
    // The address is checked before the length, so both wrong shows the address message.
    ['ann@', '123', 'Enter Valid Email.'],
    [GOOD, '12345', 'Password length must minimum 6 characters'],
    [GOOD, '123456', undefined],
  ])('%j / %j → %j', (email, password, message) => {
    expect(checkLogin(email, password)).toBe(message);
  });
});

describe('loginLook', () => {
  // Both inputs are valid and there is no message, so any red flag in a row comes from that row's
  // own change.
  const base: LoginFields = { email: GOOD, password: 'secret1', message: undefined, backendError: false };
  test.each<[string, Partial<LoginFields>, Partial<ReturnType<typeof loginLook>>]>([
    ['all well', {}, { emailError: false, passwordError: false, showMessage: false, buttonActive: true }],
    [
      'backend failure reddens both whatever is typed',
      { backendError: true },
      { emailError: true, passwordError: true, showMessage: true },
    ],
    ['bad address without a message stays normal', { email: 'ann' }, { emailError: false, showMessage: false }],
    [
      'bad address with a message',
      { email: 'ann', message: 'Enter Valid Email.' },
      { emailError: true, passwordError: false, showMessage: true },
    ],
    [
      'short password with a message shows the line only',
      { password: '12345', message: 'm' },
      { emailError: false, passwordError: false, showMessage: true },
    ],
    [
      'six characters hide the line though the message stays',
      { password: '123456', message: 'm' },
      { showMessage: false },
    ],
    [
      'empty password with a message: red field and error mark',
      { password: '', message: 'm' },
      { passwordError: true, passwordErrorIcon: true, buttonActive: false },
    ],
    [
      'empty password without a message: eye stays',
      { password: '' },
      { passwordErrorIcon: false, buttonActive: false },
    ],
    ['empty address: inactive button', { email: '' }, { buttonActive: false }],
  ])('%s', (_label, change, expected) => {
    // A message alone does not show the line. With 'm' and '123456' the address is good and 6 < 6
    // is false, so showMessage is false; with '12345' it is true.
    expect(loginLook({ ...base, ...change })).toMatchObject(expected);
  });
});

describe('typing', () => {
  test.each([
    // [message, new e-mail, password, expected]
    [undefined, '', '', undefined],
    ['Enter Valid Email.', '', 'secret1', 'Enter Email.'],
    ['Enter Valid Email.', 'a', '', 'Enter Password.'],
    ['Enter Valid Email.', 'a', 'secret1', 'Enter Valid Email.'],
  ])('e-mail typed with message %j → %j', (message, next, password, expected) => {
    // Without a message, typing sets none, even with both inputs empty. With one, the field being
    // typed in is tested before the other.
    expect(messageAfterEmailTyped(message, next, password)).toBe(expected);
  });

  test.each([
    [undefined, '', '', undefined],
    ['Password length must minimum 6 characters', '', GOOD, 'Enter Password.'],
    ['Password length must minimum 6 characters', 'x', '', 'Enter Email.'],
    ['Incorrect email or password.', 'x', GOOD, 'Incorrect email or password.'],
  ])('password typed with message %j → %j', (message, next, email, expected) => {
    // The third argument is the address here, the reverse of the e-mail table; a backend message
    // stays while both inputs hold text.
    expect(messageAfterPasswordTyped(message, next, email)).toBe(expected);
  });
});
