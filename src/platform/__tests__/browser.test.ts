/*
 * Runs the real in-app browser module against scripted library calls, once as Android and once as
 * iOS, and checks how a page's end becomes a result. On Android the open call answers at once, so
 * the outcome comes later from app-state changes, links and the task module. On iOS the library's
 * own answer settles the page. Tests start an open, let pending promises run, send events by hand,
 * then read what the tracked promise has recorded.
 */
import { Linking, Platform } from 'react-native';

import type { BrowserResult } from '@/platform/browser.types';

// The phone module over the real library calls: expo-web-browser, React Native's links and app
// state, and our task module in Expo's registry, as each platform's source behaves.
jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(),
  dismissBrowser: jest.fn(),
  getCustomTabsSupportingBrowsersAsync: jest.fn(async () => ({ browserPackages: ['com.android.chrome'] })),
  WebBrowserPresentationStyle: { FULL_SCREEN: 'fullScreen' },
}));

type BrowserModule = typeof import('@/platform/browser');
/**
 * The actual module is loaded once and serves both platforms, so these tests depend on it looking
 * up the platform and the task module when called, not on import.
 */
const { inAppBrowser } = jest.requireActual<BrowserModule>('@/platform/browser');
const load = () => inAppBrowser;
const WebBrowser = jest.requireMock<{ openBrowserAsync: jest.Mock; dismissBrowser: jest.Mock }>('expo-web-browser');
const { emitAppState, appStateListenerCount } =
  jest.requireMock<typeof import('@/platform/__mocks__/appState')>('@/platform/appState');
const registry = globalThis as unknown as { expo: { modules: Record<string, unknown> } };

const PAGE = 'https://127.0.0.1:4000/provider/offer/1';
/**
 * An immediate runs after the queued promise callbacks, so chains that are ready to continue have
 * done so when this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Records the outcome without awaiting it, so a test can assert that a page is still pending: the
 * object stays empty until the promise settles. The second handler also keeps a rejection from
 * going unhandled.
 */
function track(promise: Promise<BrowserResult>) {
  const seen: { result?: BrowserResult; error?: unknown } = {};
  promise.then(
    (result) => (seen.result = result),
    (error: unknown) => (seen.error = error),
  );
  return seen;
}

let deliverLink: (event: { url: string }) => void = () => undefined;
const removeLink = jest.fn();
beforeEach(() => {
  deliverLink = () => undefined;
  // Captures the module's link handler, so a test can deliver a link by calling it directly.
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
    deliverLink = handler;
    return { remove: removeLink } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
});
// Restoring puts back the replaced platform and the spies; the task module was assigned by plain
// property, so it has to be deleted separately.
afterEach(() => {
  jest.restoreAllMocks();
  delete registry.expo.modules.BrowserTask;
});

describe('on Android', () => {
  const task = { isOpen: jest.fn(() => false), bringForward: jest.fn(() => true), close: jest.fn() };
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    registry.expo.modules.BrowserTask = task;
  });

  test('the options reach the library, the left tab is closed first, and the app link ends the page', async () => {
    WebBrowser.openBrowserAsync.mockResolvedValueOnce({ type: 'opened' });
    const seen = track(load().open(PAGE, { toolbarColor: 'white', presentationStyle: 'fullScreen' }));
    await settle();
    // Counted before any link arrives, so this one call belongs to opening the page.
    expect(task.close).toHaveBeenCalledTimes(1);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(
      PAGE,
      expect.objectContaining({ toolbarColor: 'white', presentationStyle: 'fullScreen' }),
    );
    emitAppState('background');
    deliverLink({ url: 'https://elsewhere.test/' });
    await settle();
    // A link that isn't the app's own leaves the page pending.
    expect(seen).toEqual({});
    deliverLink({ url: 'quorvia://user_survey' });
    await settle();
    expect(seen).toEqual({ result: { type: 'dismiss' } });
    expect(removeLink).toHaveBeenCalled();
    expect(appStateListenerCount()).toBe(0);
  });

  test('back in front: a closed tab is a cancel; a live one is reported left open and can be ended', async () => {
    const browser = load();
    // A lasting answer, because this test opens two pages; the reset at its end keeps it from
    // reaching later tests.
    WebBrowser.openBrowserAsync.mockResolvedValue({ type: 'opened' });
    const closed = track(browser.open(PAGE));
    await settle();
    // A change to active before the app has left it is not a return.
    emitAppState('active');
    emitAppState('background');
    emitAppState('active');
    await settle();
    expect(closed).toEqual({ result: { type: 'cancel' } });

    // With the task still alive, the same trip to the background and back calls onLeftOpen and
    // leaves the promise pending, where the closed tab gave a cancel.
    task.isOpen.mockReturnValue(true);
    const onLeftOpen = jest.fn();
    const left = track(browser.open(PAGE, {}, { onLeftOpen }));
    await settle();
    emitAppState('background');
    emitAppState('active');
    await settle();
    expect(onLeftOpen).toHaveBeenCalledTimes(1);
    expect(left).toEqual({});
    browser.returnToPage();
    expect(task.bringForward).toHaveBeenCalledTimes(1);
    browser.endPage();
    await settle();
    expect(left).toEqual({ result: { type: 'cancel' } });
    // The task double is shared by this block, so its default answer is put back.
    task.isOpen.mockReturnValue(false);
    WebBrowser.openBrowserAsync.mockReset();
  });

  test('a task module that throws counts as none: the page is reported left open', async () => {
    registry.expo.modules.BrowserTask = {
      isOpen: () => {
        throw new Error('gone');
      },
      close: () => undefined,
      bringForward: () => false,
    };
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    WebBrowser.openBrowserAsync.mockResolvedValueOnce({ type: 'opened' });
    const onLeftOpen = jest.fn();
    track(load().open(PAGE, {}, { onLeftOpen }));
    await settle();
    emitAppState('background');
    emitAppState('active');
    // Checked without settling first: the callback runs while the state change is being emitted.
    expect(onLeftOpen).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('BrowserTask failed', 'gone');
  });

  test('a call that fails (no browser to take the page) rejects and leaves no listener', async () => {
    WebBrowser.openBrowserAsync.mockRejectedValueOnce(new Error('No matching browser activity found'));
    await expect(load().open(PAGE)).rejects.toThrow('No matching browser activity');
    expect(appStateListenerCount()).toBe(0);
  });
});

describe('on iOS', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  test.each([
    ['cancel', 'cancel'],
    ['dismiss', 'dismiss'],
    ['locked', 'locked'],
  ])('the closed page answers %s, reported as %s, without watching the app state', async (type, reported) => {
    WebBrowser.openBrowserAsync.mockResolvedValueOnce({ type });
    await expect(load().open(PAGE)).resolves.toEqual({ type: reported });
    expect(appStateListenerCount()).toBe(0);
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('with forced close on redirection %s, the app link closes the page %i times', async (force, closes) => {
    // The promise's executor runs immediately, so finish is the real resolver before the page is
    // opened.
    let finish: (value: { type: string }) => void = () => undefined;
    WebBrowser.openBrowserAsync.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    // Dismissing settles the pending open call, which is how the dismiss result reaches the
    // caller.
    WebBrowser.dismissBrowser.mockImplementation(async () => finish({ type: 'dismiss' }));
    const seen = track(load().open(PAGE, { forceCloseOnRedirection: force }));
    await settle();
    deliverLink({ url: 'quorvia://user_survey' });
    await settle();
    expect(WebBrowser.dismissBrowser).toHaveBeenCalledTimes(closes);
    // Without forced closing the link leaves the page up, so the test closes it as a user would,
    // and the result is cancel.
    if (!closes) finish({ type: 'cancel' });
    await settle();
    expect(seen.result).toEqual({ type: closes ? 'dismiss' : 'cancel' });
    WebBrowser.dismissBrowser.mockReset();
  });

  test('closing when no page is open is quiet', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    // The rejected promise is handed over in the same turn as the close call, so a handler
    // attached there is in time.
    WebBrowser.dismissBrowser.mockReturnValueOnce(Promise.reject(new Error('No active web browser session')));
    load().close();
    await settle();
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(WebBrowser.dismissBrowser).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  });

  test('a relaunch finds no page to wait for', async () => {
    // Undefined, rather than a result such as cancel, tells the caller that there was no page to
    // pick up.
    await expect(load().reattach(PAGE)).resolves.toBeUndefined();
  });
});
