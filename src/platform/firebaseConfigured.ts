import { getApps } from '@react-native-firebase/app';

let configured: boolean | undefined;

/**
 * Whether this build carries a Firebase app. A build made without the Google services files does
 * not configure Firebase, so there is no default app to send events to (and its native module
 * throws rather than answer when asked for one). The answer cannot change while the app runs.
 */
export function firebaseConfigured(): boolean {
  if (configured === undefined) {
    try {
      configured = getApps().length > 0;
    } catch {
      configured = false;
    }
  }
  return configured;
}
