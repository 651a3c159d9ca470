/** What a failed call hands its caller: the backend's error body, or a record of our own. */
export interface FailureRecord {
  message?: string;
  [extra: string]: unknown;
}

/** Why a call failed on our side: the backend answered with a body that its answer schema refuses. */
export type FailureProblem = 'bad-data';

export const BAD_DATA_MESSAGE = 'The backend sent an answer the app could not read. Please try again.';
export const BAD_DATA_FAILURE: FailureRecord = { message: BAD_DATA_MESSAGE };

/**
 * Every backend operation completes with one of these, never a thrown error:
 * an answer (success status and a body of the endpoint's answer schema), a failure record, or an
 * empty result (the pipeline has already told the user).
 */
export type Outcome<T = unknown> =
  | { kind: 'answer'; status: number; body: T }
  | { kind: 'failure'; failure: FailureRecord; problem?: FailureProblem }
  | { kind: 'empty' };

/** A body "counts as yes" when present and not false, 0 or the empty text. */
export function isYesBody(body: unknown): boolean {
  return body !== undefined && body !== null && body !== false && body !== 0 && body !== '';
}

/** The failure's text for the screen's message line. */
export function failureMessage(failure: FailureRecord | undefined): string {
  const message = failure?.message;
  return typeof message === 'string' ? message : '';
}
