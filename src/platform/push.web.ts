import type { PushMessaging, PushPermission } from './push.types';

function fromNotification(): PushPermission {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission === 'granted') return 'authorized';
  if (Notification.permission === 'denied') return 'denied';
  return 'not-determined';
}

/**
 * What the browser grants, as its permission store says: `Notification.permission` can lag
 * behind it (a grant from the site settings, a headless browser), so it only stands in where
 * the store does not answer.
 */
async function current(): Promise<PushPermission> {
  if (typeof navigator !== 'undefined' && navigator.permissions) {
    try {
      const status = await navigator.permissions.query({ name: 'notifications' });
      if (status.state === 'granted') return 'authorized';
      return status.state === 'denied' ? 'denied' : 'not-determined';
    } catch {
      // A browser that does not know the name: fall back below.
    }
  }
  return fromNotification();
}

export const push: PushMessaging = {
  permissionStatus: current,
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
