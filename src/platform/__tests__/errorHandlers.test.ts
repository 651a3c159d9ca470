/*
 * Installs the real crash handlers and fires both paths by hand: script errors through the global
 * ErrorUtils handler, native crashes through the callback passed to the mocked
 * react-native-exception-handler. Installing replaces a global handler, so the earlier one is put
 * back after each case.
 */
import { setNativeExceptionHandler } from 'react-native-exception-handler';

jest.unmock('@/platform/errorHandlers');
jest.mock('react-native-exception-handler', () => ({ setNativeExceptionHandler: jest.fn() }));

const { installCrashHandlers } =
  jest.requireActual<typeof import('@/platform/errorHandlers')>('@/platform/errorHandlers');

type Handler = (error: unknown, isFatal?: boolean) => void;
const errorUtils = (
  globalThis as unknown as { ErrorUtils: { getGlobalHandler(): Handler; setGlobalHandler(h: Handler): void } }
).ErrorUtils;

describe('the phone crash handlers', () => {
  // Read while the describe block is being collected, before a case installs its own handler, so
  // this is the one to return to.
  const before = errorUtils.getGlobalHandler();
  afterEach(() => errorUtils.setGlobalHandler(before));

  test('an uncaught script error reaches the handler with its fatal flag', () => {
    const handlers = { onScriptError: jest.fn(), onNativeCrash: jest.fn() };
    installCrashHandlers(handlers);
    const error = new Error('boom');
    errorUtils.getGlobalHandler()(error, true);
    // The thrown value need not be an Error, and a missing flag counts as not fatal: ('later',
    // undefined) arrives as ['later', false].
    errorUtils.getGlobalHandler()('later', undefined);
    expect(handlers.onScriptError.mock.calls).toEqual([
      [error, true],
      ['later', false],
    ]);
  });

  test('a logged console error is not taken for a crash', () => {
    const handlers = { onScriptError: jest.fn(), onNativeCrash: jest.fn() };
    installCrashHandlers(handlers);
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    console.error('a warning from a library');
    quiet.mockRestore();
    expect(handlers.onScriptError).not.toHaveBeenCalled();
  });

  test('a native crash hands its text on and lets the platform close the app', () => {
    const handlers = { onScriptError: jest.fn(), onNativeCrash: jest.fn() };
    installCrashHandlers(handlers);
    // The mocked library never calls back, so the case takes the callback from the recorded call
    // and plays the crash itself.
    const [callback, forceQuit] = jest.mocked(setNativeExceptionHandler).mock.calls[0]!;
    expect(forceQuit).toBe(false);
    callback('SIGABRT in a provider SDK');
    expect(handlers.onNativeCrash).toHaveBeenCalledWith('SIGABRT in a provider SDK');
  });
});
