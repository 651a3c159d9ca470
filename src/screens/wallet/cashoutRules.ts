import { isValidEmail } from '@/rules/isValidEmail';
import { shortestDecimal } from '@/rules/moneyFormat';

export const ENTER_VALID_EMAIL = 'Enter valid Email.';
export const ENTER_EMAIL = 'Enter Email.';
export const ENTER_EMAIL_AGAIN = 'Enter Email Again.';
export const EMAILS_DO_NOT_MATCH = 'Emails do not match.';

/** The balance the message line always compares with; the fixed note under the button says $5.00 too. */
export const MESSAGE_LINE_MINIMUM = 5;

export interface CashoutForm {
  first: string;
  second: string;
  message?: string;
  serverFailure: boolean;
  /** The displayed balance. */
  earnings: number;
}

export type PressVerdict = { kind: 'ignore' } | { kind: 'reject'; message: string } | { kind: 'send' };

/** mail.con is refused (a common slip for .com), while sub.mail.con and mail.co.uk pass. */
export function failsDomainRule(address: string): boolean {
  const domain = address.split('@')[1];
  if (domain === undefined) return false;
  return domain.split('.')[1] === 'con';
}

/** What pressing "Cash out" does with the two addresses, rule by rule. */
export function checkCashoutPress(first: string, second: string): PressVerdict {
  if (first === '' || second === '' || first !== second) return { kind: 'ignore' };
  if (!isValidEmail(first)) return { kind: 'reject', message: ENTER_VALID_EMAIL };
  if (failsDomainRule(first)) return { kind: 'reject', message: ENTER_VALID_EMAIL };
  return { kind: 'send' };
}

/** Which of the two fields are drawn in the error colour. */
export function fieldErrors(form: CashoutForm): {
  first: boolean;
  second: boolean;
} {
  if (form.serverFailure) return { first: true, second: true };
  if (form.message === undefined) return { first: false, second: false };
  return {
    first: form.first === '' || !isValidEmail(form.first),
    second: form.second === '' || !isValidEmail(form.second) || form.second !== form.first,
  };
}

/** Whether the message line under the fields shows the current message. */
export function showsMessageLine(form: CashoutForm): boolean {
  if (form.serverFailure) return true;
  if (form.message === undefined) return false;
  return (
    form.first === '' ||
    !isValidEmail(form.first) ||
    failsDomainRule(form.first) ||
    form.second === '' ||
    form.first !== form.second ||
    form.earnings < MESSAGE_LINE_MINIMUM
  );
}

export function balanceTooLowMessage(cashoutLimit: number | undefined): string {
  return `Your balance must be $${shortestDecimal(cashoutLimit)} or more for withdrawal.`;
}

/**
 * The re-check when either field is left while a message is set. Both fields run the same
 * checks in the same order, so the line always names the first thing to fix from the top of the
 * form down: first address empty, first address malformed (or at a ".con" domain), second address
 * empty, addresses differ, balance below the cash-out limit. When every check passes the message
 * stays as it was (the line hides it while nothing is wrong). With no message set nothing changes.
 */
export function recheckOnLeave(form: CashoutForm, cashoutLimit: number | undefined): string | undefined {
  if (form.message === undefined) return undefined;
  if (form.first === '') return ENTER_EMAIL;
  if (!isValidEmail(form.first) || failsDomainRule(form.first)) return ENTER_VALID_EMAIL;
  if (form.second === '') return ENTER_EMAIL_AGAIN;
  if (form.first !== form.second) return EMAILS_DO_NOT_MATCH;
  if (typeof cashoutLimit === 'number' && form.earnings < cashoutLimit) return balanceTooLowMessage(cashoutLimit);
  return form.message;
}
