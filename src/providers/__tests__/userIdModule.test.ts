/*
 * Runs the real user id seam over a fake native module placed in Expo's registry before each test
 * and removed after it. The tests switch the platform and the module's behaviour, then check who
 * is told, when the promise resolves and what is logged.
 */
import { Platform } from 'react-native';

type Seam = typeof import('@/providers/userIdModule');
const { userIdModule } = jest.requireActual<Seam>('@/providers/userIdModule');

// Expo's module registry: the native side installs each module under its name.
const registry = globalThis as unknown as { expo: { modules: Record<string, unknown> } };

describe('the user id seam', () => {
  const setUserID = jest.fn(async (_id: string) => undefined);
  beforeEach(() => {
    registry.expo.modules.UserIDModule = { setUserID };
  });
  afterEach(() => {
    delete registry.expo.modules.UserIDModule;
  });

  test('on iOS it hands the id to our module and resolves only once the module has stored it', async () => {
    // The seam reads the platform on each call, so replacing it after the import still counts.
    jest.replaceProperty(Platform, 'OS', 'ios');
    let stored: () => void = () => undefined;
    // Keeps the native promise pending; `stored` becomes its resolver once the seam calls the
    // mock.
    setUserID.mockImplementationOnce(() => new Promise<undefined>((resolve) => (stored = () => resolve(undefined))));
    let done = false;
    const call = userIdModule.setUserID('u1').then(() => (done = true));
    // A full turn of the event loop lets queued promise callbacks run, so `done` would be true by
    // now if the seam did not wait.
    await new Promise((resolve) => setImmediate(resolve));
    expect(setUserID).toHaveBeenCalledWith('u1');
    expect(done).toBe(false);
    stored();
    await call;
    expect(done).toBe(true);
  });

  test('on Android it tells nobody, even with a module of that name', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    userIdModule.setUserID('u1');
    expect(setUserID).not.toHaveBeenCalled();
  });

  test('a build without the module, or a failing one, only warns', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    delete registry.expo.modules.UserIDModule;
    expect(() => userIdModule.setUserID('u1')).not.toThrow();
    expect(warn).not.toHaveBeenCalled();
    registry.expo.modules.UserIDModule = { setUserID: jest.fn(async () => Promise.reject(new Error('no defaults'))) };
    await expect(userIdModule.setUserID('u1')).resolves.toBeUndefined();
    // The warning carries the error's message, not the Error object.
    expect(warn).toHaveBeenCalledWith('UserIDModule.setUserID failed', 'no defaults');
    warn.mockRestore();
  });
});
