import { setJSExceptionHandler, setNativeExceptionHandler } from 'react-native-exception-handler';

import type { CrashHandlers } from './errorHandlers.types';

export function installCrashHandlers(handlers: CrashHandlers): void {
  setJSExceptionHandler((error, isFatal) => handlers.onScriptError(error, isFatal), true);
  // Native crashes end the process; the handler gets the text and we let the platform close.
  setNativeExceptionHandler((message) => handlers.onNativeCrash(message), false);
}
