import type { SignUpForm } from '@/api/types';
import { isValidEmail } from '@/rules/isValidEmail';
import { MIN_PASSWORD_LENGTH } from './loginRules';

export const CODE_LENGTH = 6;

/** The fields every code form has (the verification screen has only these). */
export interface CodeForm {
  email: string;
  password: string;
  code: string;
}

export type SignUpStep = 0 | 1 | 2;

/** A fresh wizard form: the profile fields travel with every registration as they are. */
export function newSignUpForm(): SignUpForm {
  return { email: '', password: '', code: '', re_password: '', gender: 'Null', zipCode: '10003', age: 30 };
}

export function newVerifyForm(): CodeForm {
  return { email: '', password: '', code: '' };
}

export const SIGN_UP_MESSAGES = {
  enterEmail: 'Enter Email.',
  invalidEmail: 'Enter valid Email.',
  enterPassword: 'Enter Password.',
  shortPassword: 'Password must be 6 characters.',
  enterPasswordAgain: 'Enter Password again.',
  passwordsDiffer: 'Passwords do not match.',
} as const;

export const STEP_TITLES = {
  email: "What's your email?",
  password: 'Create a password',
  code: 'Enter the code that we sent to your email:',
} as const;

export function signUpStepTitle(step: SignUpStep): string {
  return [STEP_TITLES.email, STEP_TITLES.password, STEP_TITLES.code][step];
}

export function verifyStepTitle(step: 0 | 1): string {
  return step === 0 ? STEP_TITLES.email : STEP_TITLES.code;
}

/** The e-mail step's rules, shared with the verification screen. */
export function checkEmailStep(form: Pick<CodeForm, 'email'>): string | undefined {
  if (form.email.length === 0) return SIGN_UP_MESSAGES.enterEmail;
  if (!isValidEmail(form.email)) return SIGN_UP_MESSAGES.invalidEmail;
  return undefined;
}

export function checkPasswordStep(form: Pick<SignUpForm, 'password' | 're_password'>): string | undefined {
  if (form.password.length === 0) return SIGN_UP_MESSAGES.enterPassword;
  if (form.password.length < MIN_PASSWORD_LENGTH) return SIGN_UP_MESSAGES.shortPassword;
  if (form.re_password.length === 0) return SIGN_UP_MESSAGES.enterPasswordAgain;
  if (form.password !== form.re_password) return SIGN_UP_MESSAGES.passwordsDiffer;
  return undefined;
}

/** The first failing rule of the wizard's step, read from the form (the code step has none). */
export function checkSignUpStep(step: SignUpStep, form: SignUpForm): string | undefined {
  if (step === 0) return checkEmailStep(form);
  if (step === 1) return checkPasswordStep(form);
  return undefined;
}

export function checkVerifyStep(step: 0 | 1, form: CodeForm): string | undefined {
  return step === 0 ? checkEmailStep(form) : undefined;
}

/** What a step view needs to draw its error state. */
export interface StepState {
  message?: string;
  apiError: boolean;
}

export function emailViewLook({ message, apiError }: StepState): { error: boolean; showMessage: boolean } {
  const error = !!message || apiError;
  return { error, showMessage: error };
}

/**
 * The password step. The message follows the form's check; the field colours follow the texts
 * typed on this showing of the step.
 */
export function passwordViewLook(
  { message, apiError }: StepState,
  form: Pick<SignUpForm, 'password' | 're_password'>,
  typed: { password: string; rePassword: string },
): { firstError: boolean; secondError: boolean; showMessage: boolean } {
  const hasMessage = !!message;
  return {
    firstError: (hasMessage && typed.password.length === 0) || apiError,
    secondError:
      (hasMessage &&
        (typed.password.length === 0 || typed.rePassword.length === 0 || typed.password !== typed.rePassword)) ||
      apiError,
    showMessage: (hasMessage && checkPasswordStep(form) !== undefined) || apiError,
  };
}

export function codeViewLook(
  { message, apiError }: StepState,
  typed: string,
): { error: boolean; showMessage: boolean } {
  const error = (!!message && typed.length < CODE_LENGTH) || apiError;
  return { error, showMessage: error };
}
