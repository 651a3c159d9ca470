import type { FailureRecord, Outcome } from '@/api/outcome';
import { ampInstance } from '@/platform/analytics';

/** What the forms show when a call ends without an answer (the pipeline has said why at the top). */
export const NO_ANSWER_MESSAGE = 'Something went wrong. Please try again.';

/** The record a form reports when a call ended with an empty result. */
export const NO_ANSWER_FAILURE: FailureRecord = { message: NO_ANSWER_MESSAGE };

/** The failure record of an outcome that is not an answer. */
export function failureOf(outcome: Exclude<Outcome, { kind: 'answer' }>): FailureRecord {
  return outcome.kind === 'failure' ? outcome.failure : { ...NO_ANSWER_FAILURE };
}

/** A thrown error (the push service, say) as a failure record. */
export function failureFromError(error: unknown): FailureRecord {
  if (error instanceof Error && error.message) return { message: error.message };
  if (typeof error === 'string' && error) return { message: error };
  return { ...NO_ANSWER_FAILURE };
}

/** The text for the message line; a record without one still tells the user something failed. */
export function failureText(failure: FailureRecord): string {
  return typeof failure.message === 'string' && failure.message.length > 0 ? failure.message : NO_ANSWER_MESSAGE;
}

export type AuthErrorEvent = 'ERROR_SIGNIN' | 'ERROR_SIGNUP' | 'ERROR_VERIFY' | 'ERROR_FORGOTPASSWORD';

export function logAuthError(event: AuthErrorEvent, failure: FailureRecord): void {
  ampInstance.logEvent(event, { error: failure, message: failure.message });
}
