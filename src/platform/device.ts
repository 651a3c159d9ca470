/*
 * Reads the app's version, device id and network address through Expo modules. deviceId() only
 * returns what loadDeviceId() has cached, so that call must finish first.
 */
import * as Application from 'expo-application';
import * as Network from 'expo-network';
import { Platform } from 'react-native';

import type { DeviceInfo } from './device.types';

let cachedId = '';

export const device: DeviceInfo = {
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  versionName: () => Application.nativeApplicationVersion ?? '0.0.0',
  deviceId: () => cachedId,
  async loadDeviceId() {
    if (cachedId) return cachedId;
    try {
      const id = Platform.OS === 'ios' ? await Application.getIosIdForVendorAsync() : Application.getAndroidId();
      cachedId = id ?? '';
    } catch {
      cachedId = '';
    }
    return cachedId;
  },
  async ipAddress() {
    try {
      const ip = await Network.getIpAddressAsync();
      return ip && ip !== '0.0.0.0' ? ip : undefined;
    } catch {
      return undefined;
    }
  },
};
