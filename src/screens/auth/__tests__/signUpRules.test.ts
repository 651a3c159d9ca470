/*
 * Tables the rules behind the sign-up wizard and the verification screen: the check for each step,
 * the starting form, and the error flags of the three step views. The checks read the form alone,
 * while the view looks combine a message, the backend flag and, for password and code, what is
 * typed in the fields.
 */
import {
  checkSignUpStep,
  checkVerifyStep,
  codeViewLook,
  emailViewLook,
  newSignUpForm,
  passwordViewLook,
  type SignUpStep,
} from '@/screens/auth/signUpRules';

/**
 * Calls newSignUpForm for every case, so rows share no object and carry the real starting values
 * for whatever they leave out.
 */
const form = (change: Partial<ReturnType<typeof newSignUpForm>>) => ({ ...newSignUpForm(), ...change });

describe('step checks, in order', () => {
  test.each<[SignUpStep, Partial<ReturnType<typeof newSignUpForm>>, string | undefined]>([
    [0, { email: '' }, 'Enter Email.'],
    [0, { email: 'ann@example' }, 'Enter valid Email.'],
    [0, { email: 'ann@example.com' }, undefined],
    [1, { password: '', re_password: '' }, 'Enter Password.'],
    [1, { password: '12345', re_password: '12345' }, 'Password must be 6 characters.'],
    [1, { password: '123456', re_password: '' }, 'Enter Password again.'],
    [1, { password: '123456', re_password: '123457' }, 'Passwords do not match.'],
    [1, { password: '123456', re_password: '123456' }, undefined],
    // The code step has no rule, whatever the form holds.
    [2, {}, undefined],
  ])('step %i with %j → %j', (step, change, message) => {
    // A later rule is reached only when the earlier ones pass: '12345' typed twice matches, yet
    // the length rule answers before the comparison is made.
    expect(checkSignUpStep(step, form(change))).toBe(message);
  });

  test('the verification screen checks only its e-mail step', () => {
    // The same address rules as the wizard's first step. At step 1 even an empty address passes,
    // because nothing is checked there.
    expect(checkVerifyStep(0, { email: 'x', password: '', code: '' })).toBe('Enter valid Email.');
    expect(checkVerifyStep(1, { email: '', password: '', code: '' })).toBeUndefined();
  });

  test('a fresh form carries the fixed profile fields', () => {
    // Compares the whole form, so a changed default or an added field with a value fails here.
    expect(newSignUpForm()).toEqual({
      email: '',
      password: '',
      code: '',
      re_password: '',
      gender: 'Null',
      zipCode: '10003',
      age: 30,
    });
  });
});

describe('step view looks', () => {
  test.each([
    [undefined, false, false],
    ['Enter Email.', false, true],
    // A failure of the user check leaves the flag clear, and still shows.
    ['An account with this email already exists.', false, true],
    [undefined, true, true],
  ])('e-mail view with message %j and flag %s → error %s', (message, apiError, expected) => {
    expect(emailViewLook({ message, apiError })).toEqual({ error: expected, showMessage: expected });
  });

  // Form and typed texts are separate inputs: the line follows the form, the colours follow the
  // typed texts. With '123456' and '12345' the first field is filled and stays normal, the second
  // differs and turns red, and the form still fails its check, so the line shows.
  test.each([
    // [message, flag, form, typed, first, second, shown]
    [
      'm',
      false,
      { password: '12345', re_password: '12345' },
      { password: '12345', rePassword: '12345' },
      false,
      false,
      true,
    ],
    [
      'm',
      false,
      { password: '123456', re_password: '123456' },
      { password: '123456', rePassword: '123456' },
      false,
      false,
      false,
    ],
    [
      'm',
      false,
      { password: '123456', re_password: '12345' },
      { password: '123456', rePassword: '12345' },
      false,
      true,
      true,
    ],
    ['m', false, { password: '', re_password: '' }, { password: '', rePassword: '' }, true, true, true],
    // After coming back, the form has valid values but the fields are empty: red, no message.
    ['m', false, { password: '123456', re_password: '123456' }, { password: '', rePassword: '' }, true, true, false],
    [
      undefined,
      true,
      { password: '123456', re_password: '123456' },
      { password: 'x', rePassword: 'x' },
      true,
      true,
      true,
    ],
    [undefined, false, { password: '', re_password: '' }, { password: '', rePassword: '' }, false, false, false],
  ])('password view %#', (message, apiError, formPart, typed, first, second, shown) => {
    expect(passwordViewLook({ message, apiError }, formPart, typed)).toEqual({
      firstError: first,
      secondError: second,
      showMessage: shown,
    });
  });

  test.each([
    ['m', false, '12345', true],
    ['m', false, '123456', false],
    [undefined, false, '', false],
    [undefined, true, '123456', true],
  ])('code view with message %j, flag %s, typed %j → error %s', (message, apiError, typed, expected) => {
    // The message counts only while the typed code is short: 5 < 6 gives an error, 6 < 6 does not.
    // The backend flag gives one at any length.
    expect(codeViewLook({ message, apiError }, typed)).toEqual({ error: expected, showMessage: expected });
  });
});
