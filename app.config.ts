import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withPodfile, type ConfigPlugin } from 'expo/config-plugins';
import { mergeContents } from '@expo/config-plugins/build/utils/generateCode';

/** What the Android app asks for: location for the location rewards, push, and the network. */
export const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.INTERNET',
];

/**
 * Asked for by Expo's template or merged in from a library's manifest, and used by nothing in the
 * app; blocking removes them from the merged manifest as well.
 */
export const BLOCKED_ANDROID_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
];

/**
 * Merged in from the manifests of libraries the app uses, which fail without them; none of them
 * prompts the user. expo-network reads the device's IP address through the Wi-Fi service; it,
 * Amplitude and Firebase Analytics check the connection; Firebase Analytics holds a wake lock
 * while it sends.
 */
export const LIBRARY_ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
];

/** Shared with the app's iOS extensions; the user id module keeps the signed-in id there. */
export const IOS_APP_GROUP = 'group.com.quorvia.app';

export const LOCATION_ALWAYS_TEXT =
  'Quorvia uses your location, also when the app is closed, to send you location-based survey offers that earn you money.';
export const LOCATION_WHEN_IN_USE_TEXT =
  'Quorvia uses your location to send you location-based survey offers that earn you money.';

type Env = Record<string, string | undefined>;

/** The Google services files, both or neither: a build with Firebase on one platform only is a mistake. */
export function firebaseFiles(env: Env): { json: string; plist: string } | undefined {
  const json = env.GOOGLE_SERVICES_JSON?.trim() || undefined;
  const plist = env.GOOGLE_SERVICES_PLIST?.trim() || undefined;
  if (!json && !plist) return undefined;
  if (!json || !plist) {
    throw new Error(
      'GOOGLE_SERVICES_JSON and GOOGLE_SERVICES_PLIST go together: set both paths for a build with Firebase, or neither for one without.',
    );
  }
  return { json, plist };
}

/** A release build sends passwords and tokens to its backend, so it must be reached over https. */
export function checkReleaseBackend(env: Env): void {
  const profile = env.APP_PROFILE ?? env.EAS_BUILD_PROFILE;
  if (profile !== 'production') return;
  const url = env.EXPO_PUBLIC_API_URL ?? '';
  let protocol = '';
  try {
    protocol = new URL(url).protocol;
  } catch {
    // Reported below.
  }
  if (protocol !== 'https:') {
    throw new Error(
      `A production build needs EXPO_PUBLIC_API_URL to be an https: address; it is ${url ? `"${url}"` : 'not set'}.`,
    );
  }
}

/**
 * Firebase's pods through CocoaPods on iOS. With React Native's Swift-package support,
 * @react-native-firebase/app otherwise resolves Firebase as Swift packages, which its own
 * post-install check refuses for statically linked pods (the generated Podfile links static
 * libraries). The Firebase pods are linked with or without the Google files, so the flag is always
 * set; the rest of the pods keep their static linkage.
 */
export const withFirebaseCocoaPods: ConfigPlugin = (config) =>
  withPodfile(config, (podConfig) => {
    podConfig.modResults.contents = mergeContents({
      src: podConfig.modResults.contents,
      newSrc: '$RNFirebaseDisableSPM = true',
      tag: 'quorvia-firebase-cocoapods',
      anchor: /prepare_react_native_project!/,
      offset: 1,
      comment: '#',
    }).contents;
    return podConfig;
  });

export function appConfig(env: Env, base: Partial<ExpoConfig> = {}): ExpoConfig {
  checkReleaseBackend(env);
  const firebase = firebaseFiles(env);
  return withFirebaseCocoaPods({
    ...base,
    name: 'Quorvia',
    slug: 'quorvia',
    scheme: 'quorvia',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: 'com.quorvia.app',
      supportsTablet: false,
      entitlements: { 'com.apple.security.application-groups': [IOS_APP_GROUP] },
      infoPlist: { QuorviaAppGroup: IOS_APP_GROUP },
      ...(firebase ? { googleServicesFile: firebase.plist } : {}),
    },
    android: {
      package: 'com.quorvia.app',
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: BLOCKED_ANDROID_PERMISSIONS,
      ...(firebase ? { googleServicesFile: firebase.json } : {}),
    },
    web: { bundler: 'metro', output: 'single', name: 'Quorvia' },
    plugins: [
      // The app keeps its session in the secure store without biometrics.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-web-browser',
      'expo-notifications',
      [
        'expo-location',
        {
          locationAlwaysAndWhenInUsePermission: LOCATION_ALWAYS_TEXT,
          locationWhenInUsePermission: LOCATION_WHEN_IN_USE_TEXT,
          // Only for iOS 10 and older, which this app does not run on.
          locationAlwaysPermission: false,
          motionUsagePermission: false,
        },
      ],
      ['expo-splash-screen', { backgroundColor: '#F2FCFF' }],
      ...(firebase ? ['@react-native-firebase/app'] : []),
    ],
  });
}

export default ({ config }: ConfigContext): ExpoConfig => appConfig(process.env, config);
