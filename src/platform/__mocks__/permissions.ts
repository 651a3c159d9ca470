/*
 * Reports location as granted until a test overrides it; opening settings simply resolves.
 */
import type { DevicePermissions, PermissionResult } from '@/platform/permissions.types';

export const permissions: jest.Mocked<DevicePermissions> = {
  checkLocation: jest.fn(async (): Promise<PermissionResult> => 'granted'),
  openSettings: jest.fn(async () => undefined),
};
