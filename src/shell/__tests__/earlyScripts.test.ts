/**
 * The browser's first module: a start that may find a stored session asks for the answer readers'
 * and the signed-in screens' scripts before Expo's start-up runs; one with nothing stored asks for
 * neither (its first screen needs neither, and the first load counts every script fetched).
 */
const calls: string[] = [];
const mockLoadSchemas = jest.fn(() => (calls.push('schemas'), Promise.resolve()));
const mockPreloadWall = jest.fn(() => (calls.push('wall'), Promise.resolve()));
const mayHold = jest.fn<boolean, [string]>();
const mockInstallLoader = jest.fn(() => calls.push('loader'));

// Stands in for the module that installs Expo's loader of later scripts (the browser's `scriptLoader.web.ts`).
jest.mock('@/shell/scriptLoader', () => mockInstallLoader());
jest.mock('@/readers/schemas', () => ({ loadSchemas: mockLoadSchemas }));
jest.mock('@/shell/signedInScreens', () => ({ preloadWall: mockPreloadWall }));
const loadSchemas = mockLoadSchemas;
const preloadWall = mockPreloadWall;

function runEarlyScripts(store: { mayHold?: (key: string) => boolean }) {
  const { secureStore } = jest.requireMock<typeof import('@/platform/__mocks__/secureStore')>('@/platform/secureStore');
  const held = secureStore as { mayHold?: (key: string) => boolean };
  if (store.mayHold) held.mayHold = store.mayHold;
  else delete held.mayHold;
  jest.isolateModules(() => {
    jest.requireActual('@/shell/earlyScripts.web');
  });
}

beforeEach(() => {
  loadSchemas.mockClear();
  preloadWall.mockClear();
  mayHold.mockReset();
  mockInstallLoader.mockClear();
  calls.length = 0;
});

it.each([
  ['holds an entry', { mayHold }, true, 1],
  ['holds nothing', { mayHold }, false, 0],
  ['cannot tell', {}, undefined, 1],
])('when the browser %s, asks for the later scripts as the launch would', (_, store, holds, asked) => {
  mayHold.mockReturnValue(holds ?? false);
  runEarlyScripts(store);
  expect(loadSchemas).toHaveBeenCalledTimes(asked);
  expect(preloadWall).toHaveBeenCalledTimes(asked);
  if ('mayHold' in store) expect(mayHold).toHaveBeenCalledWith('v706-demo1-auth');
  // Expo's loader of later scripts is in place before anything asks for one.
  expect(calls[0]).toBe('loader');
});

it('keeps a script that cannot be fetched from counting as unhandled', async () => {
  mayHold.mockReturnValue(true);
  loadSchemas.mockImplementationOnce(() => Promise.reject(new Error('offline')));
  preloadWall.mockImplementationOnce(() => Promise.reject(new Error('offline')));
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    runEarlyScripts({ mayHold });
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});
