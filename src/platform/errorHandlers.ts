import type { ErrorUtils } from 'react-native';
import { setNativeExceptionHandler } from 'react-native-exception-handler';

import type { CrashHandlers } from './errorHandlers.types';

// React Native installs this global before any of our code runs; its types name it but do not declare it.
const errorUtils = (globalThis as { ErrorUtils?: ErrorUtils }).ErrorUtils;

export function installCrashHandlers(handlers: CrashHandlers): void {
  // React Native's own last-resort hook for script errors.
  errorUtils?.setGlobalHandler((error: unknown, isFatal?: boolean) => handlers.onScriptError(error, isFatal === true));
  // Native crashes end the process; the handler gets the text and we let the platform close.
  setNativeExceptionHandler((message) => handlers.onNativeCrash(message), false);
}
