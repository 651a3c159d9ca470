import { isSignedIn } from './selectors';
import type { UserRecord } from './types';

/**
 * The record to store when a flow writes back a user record it read earlier, with `changes`. The
 * tokens are the session's as they are now: a renewal that happened meanwhile (which, with a rotating
 * backend, replaced the refresh token) must not be undone. Once the session is no longer that user's
 * (a sign-out, another user), nothing is written back: undefined.
 */
export function writeBackUser(
  earlier: UserRecord | undefined,
  now: UserRecord | undefined,
  changes: Partial<UserRecord>,
): UserRecord | undefined {
  if (!isSignedIn(earlier) || !isSignedIn(now) || now._id !== earlier._id) return undefined;
  const record: UserRecord = { ...earlier, ...changes };
  if (now.idToken !== undefined) record.idToken = now.idToken;
  if (now.refreshToken !== undefined) record.refreshToken = now.refreshToken;
  return record;
}
