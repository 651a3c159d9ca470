import { isValidEmail } from '@/rules/isValidEmail';
import { CODE_LENGTH } from './signUpRules';

export type ResetStep = 0 | 1;

export interface ResetFields {
  step: ResetStep;
  email: string;
  code: string;
  newPassword: string;
  message?: string;
  failed: boolean;
}

export const RESET_MESSAGES = {
  enterEmail: 'Enter Email.',
  invalidEmail: 'Enter Valid Email.',
  enterCode: 'Enter Code.',
  enterPassword: 'Enter Password.',
} as const;

export const RESET_GUIDANCE = {
  0: 'Enter the email you used when signing up',
  1: 'Enter the code sent to you on email.',
} as const;

/** The first failing rule, or undefined when the step may be sent. */
export function checkReset({ step, email, code, newPassword }: ResetFields): string | undefined {
  if (step === 0 && email.length === 0) return RESET_MESSAGES.enterEmail;
  if (step === 0 && !isValidEmail(email)) return RESET_MESSAGES.invalidEmail;
  if (step === 1 && code.length < CODE_LENGTH) return RESET_MESSAGES.enterCode;
  if (step === 1 && newPassword.length === 0) return RESET_MESSAGES.enterPassword;
  return undefined;
}

/**
 * The message set when the user leaves the e-mail field, read from the field's text; a valid
 * address sets nothing. The message line still shows it only under its own rule.
 */
export function messageOnEmailBlur(text: string): string | undefined {
  if (text.length === 0) return RESET_MESSAGES.enterEmail;
  if (!isValidEmail(text)) return 'Enter Email';
  return undefined;
}

/**
 * The message when step 1 shows again after the address was sent a second time: the user is told
 * at once what is still missing. The first showing sets nothing.
 */
export function messageOnReturnToCode(
  firstVisit: boolean,
  current: string | undefined,
  { code, newPassword }: Pick<ResetFields, 'code' | 'newPassword'>,
): string | undefined {
  if (firstVisit) return current;
  if (code.length !== CODE_LENGTH) return RESET_MESSAGES.enterCode;
  if (newPassword.length === 0) return RESET_MESSAGES.enterPassword;
  return current;
}

export interface ResetLook {
  emailError: boolean;
  cellsError: boolean;
  passwordError: boolean;
  passwordErrorIcon: boolean;
  showMessage: boolean;
  buttonActive: boolean;
}

/** Colours and visibility, worked out on every redraw. */
export function resetLook({ step, email, code, newPassword, message, failed }: ResetFields): ResetLook {
  const hasMessage = !!message;
  const badEmail = email.length === 0 || !isValidEmail(email);
  const incompleteCode = code.length !== CODE_LENGTH;
  return {
    emailError: hasMessage && badEmail,
    cellsError: (hasMessage && incompleteCode) || failed,
    passwordError: (hasMessage && newPassword.length === 0) || failed,
    passwordErrorIcon: hasMessage && newPassword.length === 0,
    showMessage:
      (hasMessage && ((step === 0 && badEmail) || (step === 1 && (incompleteCode || newPassword.length === 0)))) ||
      failed,
    buttonActive:
      (step === 1 || email.length > 0) && (step === 0 || (code.length >= CODE_LENGTH && newPassword.length > 0)),
  };
}
