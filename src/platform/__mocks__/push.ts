/*
 * Starts tests with notifications already authorized and a token at hand; a test overrides single
 * calls for other states.
 */
import type { PushMessaging, PushPermission } from '@/platform/push.types';

export const push: jest.Mocked<PushMessaging> = {
  permissionStatus: jest.fn(async (): Promise<PushPermission> => 'authorized'),
  requestPermission: jest.fn(async (): Promise<PushPermission> => 'authorized'),
  getToken: jest.fn(async (): Promise<string | undefined> => 'push-token-1'),
};
