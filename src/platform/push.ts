import * as Notifications from 'expo-notifications';

import type { PushMessaging, PushPermission } from './push.types';

// The status is what counts, not `granted`: on Android 13 and later `granted` is the
// POST_NOTIFICATIONS grant alone, still true after the user switched the app's notifications off
// in the settings, which the status reports as denied.
function toPermission(response: Notifications.NotificationPermissionsStatus): PushPermission {
  const ios = response.ios?.status;
  if (ios === Notifications.IosAuthorizationStatus.PROVISIONAL) return 'provisional';
  if (response.status === 'denied') return 'denied';
  if (response.status === 'granted') return 'authorized';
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
