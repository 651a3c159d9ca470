import { Platform } from 'react-native';

import type { BrowserResult } from '@/platform/browser.types';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(),
  dismissBrowser: jest.fn(),
  getCustomTabsSupportingBrowsersAsync: jest.fn(async () => ({ browserPackages: ['com.android.chrome'] })),
  WebBrowserPresentationStyle: { FULL_SCREEN: 'fullScreen' },
}));

const { inAppBrowser } = jest.requireActual<typeof import('@/platform/browser')>('@/platform/browser');
const WebBrowser = jest.requireMock<{ openBrowserAsync: jest.Mock }>('expo-web-browser');
const { emitAppState, appStateListenerCount } =
  jest.requireMock<typeof import('@/platform/__mocks__/appState')>('@/platform/appState');

const settle = () => new Promise((resolve) => setImmediate(resolve));
const registry = globalThis as unknown as { expo: { modules: Record<string, unknown> } };

afterEach(() => {
  delete registry.expo.modules.BrowserTask;
});

// Android starts the Custom Tab's activity before the native call answers, so the app can be in
// the background before "opened" reaches the script. That move must still count towards the return:
// back in front with the tab gone is the user's close.
test('on Android, an app that left before the browser call answered judges the page when it is back', async () => {
  jest.replaceProperty(Platform, 'OS', 'android');
  registry.expo.modules.BrowserTask = { isOpen: () => false, bringForward: () => false, close: () => undefined };
  let answer: (value: { type: string }) => void = () => undefined;
  WebBrowser.openBrowserAsync.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
  const seen: { result?: BrowserResult } = {};
  void inAppBrowser.open('https://127.0.0.1:4000/provider/offer/1').then((result) => (seen.result = result));
  await settle();

  emitAppState('background');
  answer({ type: 'opened' });
  await settle();
  expect(seen).toEqual({});

  emitAppState('active');
  await settle();
  expect(seen).toEqual({ result: { type: 'cancel' } });
  expect(appStateListenerCount()).toBe(0);
});
