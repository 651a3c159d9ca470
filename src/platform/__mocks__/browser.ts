import type { BrowserResult, InAppBrowser, InAppBrowserOptions, SystemOpener } from '@/platform/browser.types';
import { untilPageEnds } from '@/platform/browserSession';

export type BrowserPlatform = 'ios' | 'android';
let platform: BrowserPlatform = 'ios';

/**
 * iOS (the default): the user closes the page at once and the call answers "cancel".
 * Android: the platform call answers "opened" as soon as the page is up, and the page ends
 * only when the app comes back to the foreground (a later app-state change).
 */
export function setBrowserPlatform(next: BrowserPlatform): void {
  platform = next;
}

export const inAppBrowser: jest.Mocked<InAppBrowser> = {
  isAvailable: jest.fn(async () => true),
  open: jest.fn((_url: string, _options?: InAppBrowserOptions): Promise<BrowserResult> =>
    untilPageEnds(platform, async () => ({ type: platform === 'android' ? 'opened' : 'cancel' })),
  ),
  close: jest.fn(),
};

export const systemOpener: jest.Mocked<SystemOpener> = {
  openUrl: jest.fn(async (_url: string) => true),
  openSettings: jest.fn(async () => undefined),
};
