import type { RootState } from './store';
import type { BusyRecord, UserRecord } from './types';

/** A user record counts as signed in only when it carries an `_id`. */
export function isSignedIn(user: UserRecord | undefined): user is UserRecord & { _id: string } {
  return typeof user?._id === 'string' && user._id.length > 0;
}

/** On only for a busy record whose flag is true; absent, false or a bare false mean off. */
export function isBusy(value: BusyRecord | boolean | undefined): boolean {
  return typeof value === 'object' && value !== null && value.loader === true;
}

export const selectAuth = (state: RootState) => state.auth;
export const selectUser = (state: RootState) => state.auth.user;
export const selectSignedInUserId = (state: RootState) =>
  isSignedIn(state.auth.user) ? state.auth.user._id : undefined;
export const selectBusy = (state: RootState) => isBusy(state.auth.loader);
