// The browser's seams, against stand-ins for the browser's own objects.
const { openShareSheet } = jest.requireActual<typeof import('@/platform/share.web')>('@/platform/share.web');
const { push } = jest.requireActual<typeof import('@/platform/push.web')>('@/platform/push.web');

type Globals = { navigator?: unknown; Notification?: unknown; document?: unknown; window?: unknown };
const globals = globalThis as unknown as Globals;
let saved: Globals;
beforeEach(() => {
  saved = {
    navigator: globals.navigator,
    Notification: globals.Notification,
    document: globals.document,
    window: globals.window,
  };
});
afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true, writable: true });
  globals.Notification = saved.Notification;
  globals.document = saved.document;
  globals.window = saved.window;
});
const browser = (navigator: object, notification?: object) => {
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true, writable: true });
  globals.Notification = notification;
};

describe('sharing in a browser', () => {
  test('uses the share sheet where there is one', async () => {
    const share = jest.fn(async () => undefined);
    browser({ share });
    await expect(openShareSheet({ title: 'Application link', message: 'https://x.test/i' })).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Application link', text: 'https://x.test/i' });
  });

  test('copies the link where there is none, and says so', async () => {
    const writeText = jest.fn(async () => undefined);
    browser({ clipboard: { writeText } });
    await expect(openShareSheet({ title: 'Application link', message: 'https://x.test/i' })).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('https://x.test/i');
  });
});

describe('the notification permission in a browser', () => {
  test.each([
    ['granted', 'denied', 'authorized'],
    ['denied', 'granted', 'denied'],
    ['prompt', 'default', 'not-determined'],
  ])('follows the permission store (%s) over Notification.permission (%s)', async (state, legacy, status) => {
    browser({ permissions: { query: jest.fn(async () => ({ state })) } }, { permission: legacy });
    await expect(push.permissionStatus()).resolves.toBe(status);
  });

  test('falls back to Notification.permission where the store does not know notifications', async () => {
    browser(
      { permissions: { query: jest.fn(async () => Promise.reject(new TypeError('bad name'))) } },
      { permission: 'granted' },
    );
    await expect(push.permissionStatus()).resolves.toBe('authorized');
  });
});

describe('the safe area before the first render in a browser', () => {
  const { initialSafeAreaMetrics } = jest.requireActual<typeof import('@/platform/safeAreaMetrics.web')>(
    '@/platform/safeAreaMetrics.web',
  );

  test("reads the insets from the browser's env() paddings and takes its probe out again", () => {
    const padded = new Map<string, string>();
    const probe = {
      style: { cssText: '', setProperty: (name: string, value: string) => padded.set(name, value) },
      remove: jest.fn(),
    };
    const appended: unknown[] = [];
    globals.document = {
      body: { appendChild: (node: unknown) => appended.push(node) },
      createElement: () => probe,
      documentElement: { offsetWidth: 390, offsetHeight: 844 },
    };
    // What a phone with a notch and a home bar reports; a side the browser leaves empty is 0.
    globals.window = {
      getComputedStyle: () => ({ paddingTop: '47px', paddingRight: '', paddingBottom: '34.5px', paddingLeft: '0px' }),
    };
    expect(initialSafeAreaMetrics()).toEqual({
      insets: { top: 47, right: 0, bottom: 34, left: 0 },
      frame: { x: 0, y: 0, width: 390, height: 844 },
    });
    expect(Object.fromEntries(padded)).toEqual({
      'padding-top': 'env(safe-area-inset-top)',
      'padding-right': 'env(safe-area-inset-right)',
      'padding-bottom': 'env(safe-area-inset-bottom)',
      'padding-left': 'env(safe-area-inset-left)',
    });
    expect(appended).toEqual([probe]);
    expect(probe.remove).toHaveBeenCalledTimes(1);
  });

  test('answers nothing where there is no page to measure', () => {
    globals.document = undefined;
    expect(initialSafeAreaMetrics()).toBeNull();
  });
});
