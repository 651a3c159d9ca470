import * as amplitude from '@amplitude/analytics-react-native';
import { getAnalytics, logEvent as logFirebase } from '@react-native-firebase/analytics';

import type { Analytics } from './analytics.types';
import { scrubProperties } from './analyticsPayload';
import { firebaseConfigured } from './firebaseConfigured';

let started = false;

export const ampInstance: Analytics = {
  init(apiKey) {
    if (started) return;
    started = true;
    amplitude.init(apiKey).promise.catch(() => {
      started = false;
    });
  },
  setUserId(userId) {
    amplitude.setUserId(userId);
  },
  logEvent(name, properties) {
    if (!started) return;
    amplitude.track(name, scrubProperties(properties));
  },
  logFirebaseEvent(name, properties) {
    if (!firebaseConfigured()) return;
    // A build without a Firebase app throws from getAnalytics() itself; an event is never worth
    // breaking the screen that logs it.
    try {
      Promise.resolve(logFirebase(getAnalytics(), name, scrubProperties(properties))).catch(() => undefined);
    } catch {
      // dropped
    }
  },
};
