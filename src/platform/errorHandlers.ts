import type { ErrorUtils } from 'react-native';
import { setNativeExceptionHandler } from 'react-native-exception-handler';

import type { CrashHandlers } from './errorHandlers.types';

// React Native installs this global before any of our code runs; its types name it but do not declare it.
const errorUtils = (globalThis as { ErrorUtils?: ErrorUtils }).ErrorUtils;

export function installCrashHandlers(handlers: CrashHandlers): void {
  // React Native's own last-resort hook for script errors.
  errorUtils?.setGlobalHandler((error: unknown, isFatal?: boolean) => handlers.onScriptError(error, isFatal === true));
  // A native crash ends the app either way; the flag only matters on Android. There the handler is
  // only queued for the script thread, so quitting at once (true) would end the process before the
  // event goes out; with false the library swaps our screen for its own error screen (quit or
  // relaunch) and the process lives on long enough to report. iOS ignores the flag: the library
  // holds the app for about five seconds behind its own alert, then ends it.
  setNativeExceptionHandler((message) => handlers.onNativeCrash(message), false);
}
