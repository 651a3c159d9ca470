import type { PermissionResult } from '@/platform/permissions.types';
import type { PushPermission } from '@/platform/push.types';

/** Only a full grant counts: "while in use", approximate-only and the like leave the switch off. */
export function isLocationOn(result: PermissionResult | undefined): boolean {
  return result === 'granted';
}

/** Only the authorised status counts; provisional is not enough. */
export function isPushOn(status: PushPermission | undefined): boolean {
  return status === 'authorized';
}
