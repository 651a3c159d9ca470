/*
 * Forwards uncaught page errors and unhandled promise rejections to onScriptError, never as fatal.
 */
import type { CrashHandlers } from './errorHandlers.types';

let installed = false;

export function installCrashHandlers(handlers: CrashHandlers): void {
  // A second call is ignored, so the first handlers stay in place.
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('error', (event) => {
    handlers.onScriptError(event.error ?? new Error(event.message), false);
  });
  window.addEventListener('unhandledrejection', (event) => {
    handlers.onScriptError(event.reason, false);
  });
}
