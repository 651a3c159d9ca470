export interface CrashHandlers {
  /** A crash in native code, with the native error text. */
  onNativeCrash(message: string): void;
  /** An uncaught script error. */
  onScriptError(error: unknown, isFatal: boolean): void;
}
