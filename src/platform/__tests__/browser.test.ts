/*
 * Checks how the real in-app browser turns the answers of expo-web-browser into one result, with
 * the platform switched per case. On Android the library answers as soon as the tab is up, so the
 * end of the page is read from app state changes; on iOS the answer itself is the end. The cases
 * settle the mocked library call and emit app states by hand, then count listeners to see that
 * none is left behind.
 */
import { Linking, Platform } from 'react-native';

import type { BrowserResult } from '@/platform/browser.types';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(),
  dismissBrowser: jest.fn(),
  getCustomTabsSupportingBrowsersAsync: jest.fn(async () => ({ browserPackages: ['com.android.chrome'] })),
  WebBrowserPresentationStyle: { FULL_SCREEN: 'fullScreen' },
}));

type BrowserModule = typeof import('@/platform/browser');
const { inAppBrowser } = jest.requireActual<BrowserModule>('@/platform/browser');
const WebBrowser = jest.requireMock<{ openBrowserAsync: jest.Mock; dismissBrowser: jest.Mock }>('expo-web-browser');
const { emitAppState, appStateListenerCount } =
  jest.requireMock<typeof import('@/platform/__mocks__/appState')>('@/platform/appState');

const PAGE = 'https://127.0.0.1:4000/provider/offer/1';

/** Lets pending promise callbacks run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Notes the outcome without awaiting it, so a case can look while the page is still open: seen
 * stays {} until the promise settles, then gains result or error. Handling both branches also
 * keeps a rejection from going unhandled.
 */
function track(promise: Promise<BrowserResult>) {
  const seen: { result?: BrowserResult; error?: unknown } = {};
  promise.then(
    (result) => (seen.result = result),
    (error: unknown) => (seen.error = error),
  );
  return seen;
}

describe('the in-app browser on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  test('the Custom Tab answers "opened" at once; the page ends as a dismiss when the app is back', async () => {
    WebBrowser.openBrowserAsync.mockResolvedValueOnce({ type: 'opened' });
    const seen = track(inAppBrowser.open(PAGE, { toolbarColor: 'white' }));
    // The mocked answer arrives through promise callbacks, so these must run before the app states
    // are emitted.
    await settle();
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(PAGE, expect.objectContaining({ toolbarColor: 'white' }));
    // A change to active before the app has left it is not a return.
    emitAppState('active');
    emitAppState('background');
    await settle();
    // After active and then background the page still counts as open. The next active completes
    // the pair and gives the dismiss.
    expect(seen).toEqual({});
    emitAppState('active');
    await settle();
    expect(seen).toEqual({ result: { type: 'dismiss' } });
    expect(appStateListenerCount()).toBe(0);
  });

  test('a call that fails (no browser to take the page) rejects and leaves no listener', async () => {
    WebBrowser.openBrowserAsync.mockRejectedValueOnce(new Error('No matching browser activity found'));
    await expect(inAppBrowser.open(PAGE)).rejects.toThrow('No matching browser activity');
    expect(appStateListenerCount()).toBe(0);
  });
});

describe('the in-app browser on iOS', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  test.each([
    ['cancel', 'cancel'],
    ['dismiss', 'dismiss'],
    ['locked', 'locked'],
  ])('the closed page answers %s, reported as %s, without watching the app state', async (type, reported) => {
    WebBrowser.openBrowserAsync.mockResolvedValueOnce({ type });
    await expect(inAppBrowser.open(PAGE)).resolves.toEqual({ type: reported });
    expect(appStateListenerCount()).toBe(0);
  });

  test('closing when no page is open is quiet', async () => {
    // The call to close() is not awaited, so a rejection it let through would surface only as an
    // unhandledRejection on the process. This records one if it comes.
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    // The rejected promise is made here and close() runs in the same turn, so a handler attached
    // there is still in time.
    WebBrowser.dismissBrowser.mockReturnValueOnce(Promise.reject(new Error('No active web browser session')));
    inAppBrowser.close();
    await settle();
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(WebBrowser.dismissBrowser).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('forced close on redirection', () => {
  test.each([
    ['ios', true, 1],
    ['ios', false, 0],
    ['android', true, 0],
  ] as const)('on %s with the setting %s, a link into the app closes the page %i times', async (os, force, closes) => {
    jest.replaceProperty(Platform, 'OS', os);
    // Starts as a no-op, so delivering a link does nothing when open() has not subscribed to
    // Linking.
    let deliver: (event: { url: string }) => void = () => undefined;
    const remove = jest.fn();
    const listen = jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
      deliver = handler;
      return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
    let finish: (value: { type: string }) => void = () => undefined;
    // Keeps the page open until finish is called, either by the mocked dismissBrowser or by the
    // case itself further down.
    WebBrowser.openBrowserAsync.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    WebBrowser.dismissBrowser.mockImplementation(async () => finish({ type: 'dismiss' }));
    const seen = track(inAppBrowser.open(PAGE, { forceCloseOnRedirection: force }));
    await settle();
    deliver({ url: 'quorvia://user_survey' });
    await settle();
    expect(WebBrowser.dismissBrowser).toHaveBeenCalledTimes(closes);
    // With closes at 1 the dismiss has already settled open(). In the other rows the page is ended
    // by the steps below.
    if (closes) expect(seen).toEqual({ result: { type: 'dismiss' } });
    // On Android the order is background, the library's answer, then active, with the last two in
    // one turn before any promise callback runs. The page must still end, so a return that comes
    // before the answer has been handled has to count.
    if (os === 'android') emitAppState('background');
    // Where the page was already dismissed, the promise has settled and this second resolve
    // changes nothing.
    finish({ type: os === 'android' ? 'opened' : 'cancel' });
    if (os === 'android') emitAppState('active');
    await settle();
    expect(seen.result).toBeDefined();
    // Compares removals with subscriptions, so it also holds for a row that never listened: 0
    // against 0.
    expect(remove).toHaveBeenCalledTimes(listen.mock.calls.length);
    listen.mockRestore();
    // Drops the implementation set above, which would otherwise go on calling this case's finish.
    WebBrowser.dismissBrowser.mockReset();
  });
});
