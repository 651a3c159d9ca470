import type { DevicePermissions, PermissionResult } from './permissions.types';

export const permissions: DevicePermissions = {
  async checkLocation(): Promise<PermissionResult> {
    if (typeof navigator === 'undefined' || !navigator.permissions) return 'unavailable';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      return status.state === 'denied' ? 'blocked' : 'denied';
    } catch {
      return 'unavailable';
    }
  },
  // Browsers keep site permissions in their own settings, which a page cannot open.
  openSettings: async () => undefined,
};
