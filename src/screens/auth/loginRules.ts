import { isValidEmail } from '@/rules/isValidEmail';

export const MIN_PASSWORD_LENGTH = 6;

export const LOGIN_MESSAGES = {
  enterEmail: 'Enter Email.',
  enterPassword: 'Enter Password.',
  invalidEmail: 'Enter Valid Email.',
  shortPassword: 'Password length must minimum 6 characters',
} as const;

export interface LoginFields {
  email: string;
  password: string;
  /** The message of the last check or attempt, if any. */
  message?: string;
  /** The last sign-in attempt failed. */
  backendError: boolean;
}

/** Both inputs hold text: only then does "Log In" do anything. */
export function canSubmitLogin({ email, password }: Pick<LoginFields, 'email' | 'password'>): boolean {
  return email.length > 0 && password.length > 0;
}

/** The first failing rule's message, or undefined when the inputs may be sent. */
export function checkLogin(email: string, password: string): string | undefined {
  if (!isValidEmail(email)) return LOGIN_MESSAGES.invalidEmail;
  if (password.length < MIN_PASSWORD_LENGTH) return LOGIN_MESSAGES.shortPassword;
  return undefined;
}

export interface LoginLook {
  emailError: boolean;
  passwordError: boolean;
  showMessage: boolean;
  buttonActive: boolean;
  /** The error mark in place of the eye. */
  passwordErrorIcon: boolean;
}

/** Colours and visibility, worked out from the fields on every redraw. */
export function loginLook({ email, password, message, backendError }: LoginFields): LoginLook {
  const hasMessage = !!message;
  const badEmail = email.length === 0 || !isValidEmail(email);
  return {
    emailError: backendError || (hasMessage && badEmail),
    passwordError: backendError || (hasMessage && password.length === 0),
    showMessage: backendError || (hasMessage && (badEmail || password.length < MIN_PASSWORD_LENGTH)),
    buttonActive: canSubmitLogin({ email, password }),
    passwordErrorIcon: hasMessage && password.length === 0,
  };
}

/** The message after the e-mail input changed to `next`; typing only ever replaces a present one. */
export function messageAfterEmailTyped(
  message: string | undefined,
  next: string,
  password: string,
): string | undefined {
  if (!message) return message;
  if (next.length === 0) return LOGIN_MESSAGES.enterEmail;
  if (password.length === 0) return LOGIN_MESSAGES.enterPassword;
  return message;
}

/** The message after the password input changed to `next`. */
export function messageAfterPasswordTyped(
  message: string | undefined,
  next: string,
  email: string,
): string | undefined {
  if (!message) return message;
  if (next.length === 0) return LOGIN_MESSAGES.enterPassword;
  if (email.length === 0) return LOGIN_MESSAGES.enterEmail;
  return message;
}
