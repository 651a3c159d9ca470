import { login } from '@/api/endpoints';
import type { FailureRecord } from '@/api/outcome';
import { device } from '@/platform/device';
import { push } from '@/platform/push';
import { earningsUpdate, fulfillUser } from '@/store/authSlice';
import type { AppDispatch } from '@/store/store';
import type { UserRecord } from '@/store/types';
import { failureFromError, failureOf } from './authFailures';

/**
 * Signs in once a code was accepted: fetches the push token, calls `login` and stores the user.
 * Answers the failure record when the token or the sign-in failed, else undefined.
 */
export async function signInAfterCode(
  dispatch: AppDispatch,
  email: string,
  password: string,
): Promise<FailureRecord | undefined> {
  try {
    const messagingToken = await push.getToken();
    const outcome = await login({ email, password, platform: device.platform, messagingToken });
    if (outcome.kind !== 'answer') return failureOf(outcome);
    storeSignedInUser(dispatch, outcome.body);
    return undefined;
  } catch (error) {
    return failureFromError(error);
  }
}

/** Stores a copy of the sign-in answer as the user, and its balance as the shown one. */
export function storeSignedInUser(dispatch: AppDispatch, body: UserRecord): void {
  dispatch(fulfillUser({ ...body }));
  dispatch(earningsUpdate(body.earnings));
}
