import type { BrowserResult, InAppBrowser, InAppBrowserOptions, SystemOpener } from '../browser.types';

export const inAppBrowser: jest.Mocked<InAppBrowser> = {
  isAvailable: jest.fn(async () => true),
  open: jest.fn(async (_url: string, _options?: InAppBrowserOptions): Promise<BrowserResult> => ({ type: 'cancel' })),
  close: jest.fn(),
};

export const systemOpener: jest.Mocked<SystemOpener> = {
  openUrl: jest.fn(async (_url: string) => true),
  openSettings: jest.fn(async () => undefined),
};
