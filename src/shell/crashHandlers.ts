/*
 * Turns uncaught native crashes and script errors into alert text and registers the handlers that
 * show it. Each handler logs an analytics event before the alert; the script path also includes
 * the error dumped as JSON.
 */
import { ampInstance } from '@/platform/analytics';
import { showAlert } from '@/platform/alerts';
import { installCrashHandlers } from '@/platform/errorHandlers';

const indent = (lines: string[]) => `\n${lines.map((line) => `  ${line}`).join('\n')}`;

function errorJson(error: unknown): string {
  try {
    // `message` and `stack` are not enumerable on an Error, so stringifying one directly would
    // usually give `{}`; the fields are copied out by name.
    if (error instanceof Error) {
      return JSON.stringify({ name: error.name, message: error.message, stack: error.stack });
    }
    // `JSON.stringify(undefined)` gives undefined, not a string, so the fallback yields
    // "undefined".
    return JSON.stringify(error) ?? String(error);
  } catch {
    // A circular object or a BigInt makes `JSON.stringify` throw.
    return String(error);
  }
}

export function nativeCrashText(message: string): string {
  return indent(['Native Exception Caught', '', 'Error:', `Message - ${message}`]);
}

export function scriptErrorText(error: unknown, isFatal: boolean): string {
  const name = error instanceof Error ? error.name : typeof error;
  const message = error instanceof Error ? error.message : String(error);
  return indent([
    'Js Exception Caught',
    `Is Fatal - ${isFatal}`,
    '',
    'Error: ',
    `Name - ${name}`,
    '',
    'Full Error:',
    errorJson(error),
    '',
    `Message - ${message}`,
  ]);
}

/** The two last-resort handlers: report, then tell the user; the app is not restarted. */
export function installLastResortHandlers(): void {
  installCrashHandlers({
    onNativeCrash(message) {
      ampInstance.logEvent('ERROR_GLOBAL', { message });
      showAlert(nativeCrashText(message));
    },
    onScriptError(error, isFatal) {
      ampInstance.logEvent('ERROR_JS', { message: error });
      showAlert(scriptErrorText(error, isFatal));
    },
  });
}
