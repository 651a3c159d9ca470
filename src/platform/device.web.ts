import type { DeviceInfo } from './device.types';
import { APP_VERSION } from '@/config';

// A browser has no device id; a random one kept in localStorage stands in for it. It names no
// person and carries no secret.
const ID_KEY = 'quorvia:device-id';
let cachedId = '';

function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export const device: DeviceInfo = {
  // The backend speaks only of phones; the browser build passes for an Android one.
  platform: 'android',
  versionName: () => APP_VERSION,
  deviceId: () => cachedId,
  async loadDeviceId() {
    if (cachedId) return cachedId;
    try {
      cachedId = localStorage.getItem(ID_KEY) ?? '';
      if (!cachedId) {
        cachedId = newId();
        localStorage.setItem(ID_KEY, cachedId);
      }
    } catch {
      cachedId = newId();
    }
    return cachedId;
  },
  // Browsers do not reveal the machine's own address.
  ipAddress: async () => undefined,
};
