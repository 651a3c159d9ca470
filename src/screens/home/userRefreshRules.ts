import type { PlatformFlags, UserRecord } from '@/store/types';

/** MaxMind checks apply to iOS users when the iOS flag is on, and to everyone else by the Android flag. */
export function maxMindActiveFor(user: UserRecord | undefined, flags: PlatformFlags | undefined): boolean {
  return user?.platform === 'ios' ? flags?.ios === true : flags?.android === true;
}

export interface AddressCheck {
  /** The record just fetched from the backend. */
  record: UserRecord;
  /** The user as stored before this refresh. */
  storedUser: UserRecord | undefined;
  deviceIp: string | undefined;
  publicIp: string;
  isMaxMindActive: PlatformFlags | undefined;
}

/** Whether the addresses go to the backend on this load. */
export function addressReportNeeded({
  record,
  storedUser,
  deviceIp,
  publicIp,
  isMaxMindActive,
}: AddressCheck): boolean {
  if (record.ipAddress !== deviceIp) return true;
  if (!record.data?.country) return true;
  if (record.publicIp !== publicIp) return true;
  // A risk of 0 counts as none.
  return maxMindActiveFor(storedUser, isMaxMindActive) && !storedUser?.data?.maxMind?.risk;
}

/** The rating prompt waits for the fourth completed survey and stops once the user has rated. */
export function ratingDue(record: UserRecord): boolean {
  return typeof record.surveys_completed === 'number' && record.surveys_completed >= 4 && record.reviewFilled !== true;
}
