import type { DeviceInfo } from '@/platform/device.types';

/** The phone facts the pipeline stamps on requests, fixed for the bench. */
export const device: DeviceInfo = {
  platform: 'android',
  versionName: () => '1.0.0',
  deviceId: () => 'bench-device-0001',
  loadDeviceId: async () => 'bench-device-0001',
  ipAddress: async () => undefined,
};
