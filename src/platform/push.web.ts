import type { PushMessaging, PushPermission } from './push.types';

function current(): PushPermission {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission === 'granted') return 'authorized';
  if (Notification.permission === 'denied') return 'denied';
  return 'not-determined';
}

export const push: PushMessaging = {
  permissionStatus: async () => current(),
  async requestPermission() {
    if (typeof Notification === 'undefined') return 'denied';
    try {
      await Notification.requestPermission();
    } catch {
      // Some browsers only allow this from a tap; the status tells what happened.
    }
    return current();
  },
  // The browser build registers no push service, so it has no device token.
  getToken: async () => undefined,
};
