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

/**
 * Whether the addresses go to the backend on this load. Only an address that could be read counts
 * as changed: a browser never reads the device's own one, and a phone on mobile data often cannot,
 * so an unreadable one would otherwise differ from the record on every load. The public address
 * compared is the one the report would carry (the device's own when the echo gave none).
 */
export function addressReportNeeded({
  record,
  storedUser,
  deviceIp,
  publicIp,
  isMaxMindActive,
}: AddressCheck): boolean {
  if (deviceIp && record.ipAddress !== deviceIp) return true;
  if (!record.data?.country) return true;
  const reportedPublicIp = publicIp || deviceIp;
  if (reportedPublicIp && record.publicIp !== reportedPublicIp) return true;
  // A risk of 0 counts as none.
  return maxMindActiveFor(storedUser, isMaxMindActive) && !storedUser?.data?.maxMind?.risk;
}

/** The rating prompt waits for the fourth completed survey and stops once the user has rated. */
export function ratingDue(record: UserRecord): boolean {
  return typeof record.surveys_completed === 'number' && record.surveys_completed >= 4 && record.reviewFilled !== true;
}
