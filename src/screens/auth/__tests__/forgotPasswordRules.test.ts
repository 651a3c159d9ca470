/*
 * Pins the password reset form's pure rules as tables: the check made before a step is sent, the
 * messages set on leaving the e-mail field and on returning to the code step, and the flags that
 * draw the form. Nothing is rendered; plain field values go in and a message or a set of flags
 * comes out.
 */
import {
  checkReset,
  messageOnEmailBlur,
  messageOnReturnToCode,
  resetLook,
  type ResetFields,
} from '@/screens/auth/forgotPasswordRules';

/**
 * A valid step 0 form. Each case spreads its own change over a copy, so a row lists only what
 * differs and leaves nothing behind for the next row.
 */
const base: ResetFields = {
  step: 0,
  email: 'ann@example.com',
  code: '',
  newPassword: '',
  message: undefined,
  failed: false,
};

describe('checkReset, in order', () => {
  test.each<[Partial<ResetFields>, string | undefined]>([
    [{ email: '' }, 'Enter Email.'],
    [{ email: 'ann@' }, 'Enter Valid Email.'],
    [{}, undefined],
    [{ step: 1, code: '12345', newPassword: '' }, 'Enter Code.'],
    [{ step: 1, code: '123456', newPassword: '' }, 'Enter Password.'],
    // Any non-empty password will do here.
    [{ step: 1, code: '123456', newPassword: 'x' }, undefined],
    // The address rules belong to step 0 only.
    [{ step: 1, email: 'ann@', code: '123456', newPassword: 'x' }, undefined],
  ])('%j → %j', (change, message) => {
    // Order matters where two rules fail at once: code '12345' has 5 of 6 digits and the password
    // is empty too, yet the code message wins because it is tested first.
    expect(checkReset({ ...base, ...change })).toBe(message);
  });
});

test.each([
  ['', 'Enter Email.'],
  ['ann@', 'Enter Email'],
  ['ann@example.com', undefined],
])('leaving the e-mail field with %j sets %j', (text, expected) => {
  expect(messageOnEmailBlur(text)).toBe(expected);
});

describe('messageOnReturnToCode', () => {
  test.each([
    [true, '', '', undefined],
    [false, '12', 'x', 'Enter Code.'],
    [false, '123456', '', 'Enter Password.'],
    [false, '123456', 'x', undefined],
  ])('first visit %s, code %j, password %j → %j', (first, code, newPassword, expected) => {
    // The current message is passed as undefined, so an undefined result means it was handed back
    // untouched, on a first visit or with both fields filled.
    expect(messageOnReturnToCode(first, undefined, { code, newPassword })).toBe(expected);
  });
});

describe('resetLook', () => {
  test.each<[string, Partial<ResetFields>, Partial<ReturnType<typeof resetLook>>]>([
    ['step 0 filled', {}, { emailError: false, showMessage: false, buttonActive: true }],
    ['step 0 empty address: inactive', { email: '' }, { buttonActive: false }],
    [
      'step 0 bad address with message',
      { email: 'ann', message: 'Enter Valid Email.' },
      { emailError: true, showMessage: true },
    ],
    ['an empty message is no message', { email: 'ann', message: '' }, { emailError: false, showMessage: false }],
    [
      'step 0 failure shows the line',
      { failed: true, message: 'No account found for this email.' },
      { showMessage: true, emailError: false },
    ],
    [
      'step 1 incomplete: inactive',
      { step: 1, code: '12345', newPassword: 'x' },
      { buttonActive: false, cellsError: false },
    ],
    ['step 1 complete', { step: 1, code: '123456', newPassword: 'x' }, { buttonActive: true, showMessage: false }],
    [
      'step 1 message with short code',
      { step: 1, code: '1', newPassword: 'x', message: 'Enter Code.' },
      { cellsError: true, passwordError: false, showMessage: true },
    ],
    [
      'step 1 message with empty password',
      { step: 1, code: '123456', message: 'Enter Password.' },
      { cellsError: false, passwordError: true, passwordErrorIcon: true, showMessage: true },
    ],
    [
      'failure flag reddens cells and password without a message',
      { step: 1, code: '123456', newPassword: 'x', failed: true },
      { cellsError: true, passwordError: true, passwordErrorIcon: false, showMessage: true },
    ],
  ])('%s', (_label, change, expected) => {
    // Compares only the flags a row names. For example, code '123456' with the base's empty
    // password and a message leaves cellsError false, since 6 equals the code length, and sets
    // passwordErrorIcon, since the password length is 0.
    expect(resetLook({ ...base, ...change })).toMatchObject(expected);
  });
});
