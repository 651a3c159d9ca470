/*
 * Binds the shared in-app browser session to Expo's browser, app-state changes, incoming links and
 * an Android-only native task. Calls to that task go through `soft`, which turns an absent or
 * throwing module into a fallback value. Links for the system take a separate path and are checked
 * before Linking gets them.
 */
import { requireOptionalNativeModule } from 'expo';
import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import { DEEP_LINK_PREFIX } from '@/navigation/routeNames';
import { onAppStateChange } from './appState';
import type { SystemOpener } from './browser.types';
import { createInAppBrowser, type BrowserTask } from './browserSession';
import { log } from '@/log';
import { isSystemOpenable, refuseLink } from './safeLinks';

/** Our module in modules/browser-task; Android only. */
interface NativeBrowserTask {
  isOpen(): boolean;
  bringForward(): boolean;
  close(): void;
}

/**
 * Looked up anew on each call; null off Android or where the module is absent.
 */
const nativeTask = (): NativeBrowserTask | null =>
  Platform.OS === 'android' ? requireOptionalNativeModule<NativeBrowserTask>('BrowserTask') : null;

function soft<T>(run: (mod: NativeBrowserTask) => T, otherwise: T): T {
  const mod = nativeTask();
  if (!mod) return otherwise;
  try {
    return run(mod);
  } catch (error) {
    log.warn('BrowserTask failed', error instanceof Error ? error.message : error);
    return otherwise;
  }
}

const task: BrowserTask = {
  // Undefined means the tab's state is unknown, unlike false, the module's own answer.
  isOpen: () => soft<boolean | undefined>((mod) => mod.isOpen(), undefined),
  bringForward: () => soft((mod) => mod.bringForward(), false),
  close: () => soft((mod) => mod.close(), undefined),
};

export const inAppBrowser = createInAppBrowser({
  // A getter, so the platform is read on access, not when this object is built.
  get os() {
    return Platform.OS === 'android' ? 'android' : 'ios';
  },
  library: {
    openBrowserAsync: (url, options) =>
      WebBrowser.openBrowserAsync(url, {
        dismissButtonStyle: options.dismissButtonStyle,
        presentationStyle:
          options.presentationStyle === 'fullScreen' ? WebBrowser.WebBrowserPresentationStyle.FULL_SCREEN : undefined,
        toolbarColor: options.toolbarColor,
        controlsColor: options.controlsColor,
        enableBarCollapsing: options.enableBarCollapsing,
      }),
    dismissBrowser: () => WebBrowser.dismissBrowser(),
    customTabsBrowsers: async () => (await WebBrowser.getCustomTabsSupportingBrowsersAsync()).browserPackages,
  },
  watchAppState: onAppStateChange,
  watchLinks(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  // Only the link is lowercased, so the prefix itself must be lowercase to match.
  isAppLink: (url) => url.toLowerCase().startsWith(DEEP_LINK_PREFIX),
  task,
});

export const systemOpener: SystemOpener = {
  async openUrl(url) {
    if (!isSystemOpenable(url)) {
      refuseLink(url, 'system opener');
      return false;
    }
    // A rejected open becomes false, the same answer as a refused link.
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  openSettings: () => Linking.openSettings(),
};
