import * as Notifications from 'expo-notifications';

import type { PushMessaging, PushPermission } from './push.types';

function toPermission(response: Notifications.NotificationPermissionsStatus): PushPermission {
  const ios = response.ios?.status;
  if (ios === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (response.granted) return 'authorized';
  if (response.status === 'denied') return 'denied';
  return 'not-determined';
}

export const push: PushMessaging = {
  async permissionStatus() {
    try {
      return toPermission(await Notifications.getPermissionsAsync());
    } catch {
      return 'not-determined';
    }
  },
  async requestPermission() {
    try {
      return toPermission(await Notifications.requestPermissionsAsync());
    } catch {
      return 'not-determined';
    }
  },
  async getToken() {
    try {
      const token = await Notifications.getDevicePushTokenAsync();
      return typeof token.data === 'string' ? token.data : undefined;
    } catch {
      return undefined;
    }
  },
};
