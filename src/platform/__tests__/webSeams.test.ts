// The browser's seams, against stand-ins for the browser's own objects.
const { openShareSheet } = jest.requireActual<typeof import('@/platform/share.web')>('@/platform/share.web');
const { push } = jest.requireActual<typeof import('@/platform/push.web')>('@/platform/push.web');

type Globals = { navigator?: unknown; Notification?: unknown };
const globals = globalThis as unknown as Globals;
let saved: Globals;
beforeEach(() => {
  saved = { navigator: globals.navigator, Notification: globals.Notification };
});
afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true, writable: true });
  globals.Notification = saved.Notification;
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
