/*
 * Maps the system's location permission to the app's own result without prompting: iOS is judged
 * by background access, Android by foreground access and its accuracy.
 */
import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

import type { DevicePermissions, PermissionResult } from './permissions.types';

export const permissions: DevicePermissions = {
  async checkLocation(): Promise<PermissionResult> {
    try {
      if (Platform.OS === 'ios') {
        const background = await Location.getBackgroundPermissionsAsync();
        // Without a grant, "denied" means the system may still ask; "blocked" means only the
        // settings can change it.
        return background.granted ? 'granted' : background.canAskAgain ? 'denied' : 'blocked';
      }
      const foreground = await Location.getForegroundPermissionsAsync();
      // Fine location is what counts on Android; coarse-only is "limited".
      if (!foreground.granted) return foreground.canAskAgain ? 'denied' : 'blocked';
      return foreground.android?.accuracy === 'fine' ? 'granted' : 'limited';
    } catch {
      return 'unavailable';
    }
  },
  openSettings: () => Linking.openSettings(),
};
