import type { DevicePermissions, PermissionResult } from '../permissions.types';

export const permissions: jest.Mocked<DevicePermissions> = {
  checkLocation: jest.fn(async (): Promise<PermissionResult> => 'granted'),
  openSettings: jest.fn(async () => undefined),
};
