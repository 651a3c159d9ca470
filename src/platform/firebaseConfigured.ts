import { getApps } from '@react-native-firebase/app';

let configured: boolean | undefined;

/**
 * Whether this build carries a Firebase app. A build made without the Google services files leaves
 * Firebase out, and then there is no default app (or no native module at all) to send events to.
 * The answer cannot change while the app runs.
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
