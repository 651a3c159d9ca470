/*
 * Answers device questions in tests with fixed values; both ways of reading the id give the same
 * one.
 */
import type { DeviceInfo } from '@/platform/device.types';

export const device: jest.Mocked<Omit<DeviceInfo, 'platform'>> & { platform: DeviceInfo['platform'] } = {
  platform: 'android',
  versionName: jest.fn(() => '2.0.1'),
  deviceId: jest.fn(() => 'device-test-1'),
  loadDeviceId: jest.fn(async () => 'device-test-1'),
  ipAddress: jest.fn(async () => '10.0.0.7'),
};
