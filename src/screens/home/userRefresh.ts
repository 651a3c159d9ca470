import Constants from 'expo-constants';

import { getUserData, updateUser } from '@/api/endpoints';
import { failureMessage, type Outcome } from '@/api/outcome';
import { IOS_STORE_ID } from '@/config';
import { ampInstance } from '@/platform/analytics';
import { device } from '@/platform/device';
import { push } from '@/platform/push';
import { requestRating } from '@/platform/rating';
import { userIdModule } from '@/providers/userIdModule';
import { earningsUpdate, fulfillUser, loader, rewardMultiplierUpdate } from '@/store/authSlice';
import type { AppDispatch, RootState } from '@/store/store';
import type { MergedUserRecord } from '@contract/accepted/user';
import type { UserRecord } from '@/store/types';
import { fetchPublicIp } from './ipEcho';
import { addressReportNeeded, ratingDue } from './userRefreshRules';

export const RATING_DELAY_MS = 3500;
const ANDROID_PACKAGE = Constants.expoConfig?.android?.package ?? 'com.quorvia.app';
const NO_ANSWER = 'The backend gave no answer.';

export interface RefreshContext {
  dispatch: AppDispatch;
  getState: () => RootState;
  /** The user request, when it was already sent (at launch); otherwise it is sent here. */
  userAnswer?: Promise<Outcome<UserRecord>>;
}

/** A step that did not go through; carries what the analytics event reports. */
class RefreshFailed extends Error {
  constructor(
    readonly detail: unknown,
    message: string,
  ) {
    super(message);
  }
}

function answerOf<T>(outcome: Outcome<T>): T {
  if (outcome.kind === 'answer') return outcome.body;
  if (outcome.kind === 'failure') throw new RefreshFailed(outcome.failure, failureMessage(outcome.failure));
  throw new RefreshFailed({ message: NO_ANSWER }, NO_ANSWER);
}

/**
 * The refreshed record without what identifies the session: it never renames the user, and an
 * empty token or address is left out, so one bad answer cannot unsign the calls that follow or sign
 * the user out at the next launch (members of another type never get past the answer's schema).
 */
export function mergeableRecord(record: MergedUserRecord): Partial<UserRecord> {
  const { _id: _ignoredId, idToken, refreshToken, email, ...rest } = record;
  const merged: Partial<UserRecord> = rest;
  if (idToken?.jwtToken) merged.idToken = idToken;
  if (refreshToken?.token) merged.refreshToken = refreshToken;
  if (email) merged.email = email;
  return merged;
}

/**
 * Brings the signed-in user's record into the session, reporting the device's addresses,
 * replacing an expired push token and asking for a rating on the way. Never rejects: a failure
 * is logged, turns the busy overlay off and skips the remaining steps until the next load.
 */
export async function refreshUser({ dispatch, getState, userAnswer }: RefreshContext): Promise<void> {
  const userId = getState().auth.user?._id;
  if (!userId) return;
  // Someone who signed out (or in as another user) meanwhile must not get this record back.
  const stillSameUser = () => getState().auth.user?._id === userId;

  try {
    const record = answerOf(await (userAnswer ?? getUserData(userId)));
    const deviceIp = await device.ipAddress();
    const publicIp = await fetchPublicIp();
    if (!stillSameUser()) return;

    const { user: storedUser, isMaxMindActive } = getState().auth;
    if (addressReportNeeded({ record, storedUser, deviceIp, publicIp, isMaxMindActive })) {
      answerOf(await updateUser(userId, { ipAddress: deviceIp, publicIp: publicIp || deviceIp }));
    }

    if (device.platform === 'ios') {
      await userIdModule.setUserID(userId);
      ampInstance.setUserId(userId);
    }
    if (!stillSameUser()) return;

    // The header counts from the balance shown before this refresh up to the fresh one.
    dispatch(earningsUpdate(storedUser?.earnings));
    if (typeof record.rewardMultiplier === 'number') dispatch(rewardMultiplierUpdate(record.rewardMultiplier));

    if (record.tokenExpired === true) {
      const messagingToken = await push.getToken();
      answerOf(await updateUser(userId, { tokenExpired: false, messagingToken }));
      if (!stillSameUser()) return;
    }

    dispatch(fulfillUser({ ...getState().auth.user, ...mergeableRecord(record) }));

    // The load does not wait for the dialog: it shows seconds later, over whatever screen is up.
    if (ratingDue(record)) void askForRating(userId);
  } catch (error) {
    const detail = error instanceof RefreshFailed ? error.detail : error;
    const message = error instanceof Error ? error.message : String(error);
    ampInstance.logEvent('ERROR_NEWSURVEYSCREEN', { error: detail, message });
    dispatch(loader({ loader: false }));
  }
}

async function askForRating(userId: string): Promise<void> {
  try {
    const rated = await requestRating({
      delayMs: RATING_DELAY_MS,
      iosStoreId: IOS_STORE_ID,
      androidPackage: ANDROID_PACKAGE,
    });
    if (rated) await updateUser(userId, { reviewFilled: true });
  } catch {
    // No dialog this time; the next load asks again.
  }
}
