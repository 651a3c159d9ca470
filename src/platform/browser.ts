import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import type { InAppBrowser, SystemOpener } from './browser.types';
import { untilPageEnds } from './browserSession';
import { isSystemOpenable, isWebLink, refuseLink } from './safeLinks';

export const inAppBrowser: InAppBrowser = {
  async isAvailable() {
    if (Platform.OS === 'ios') return true;
    try {
      const { browserPackages } = await WebBrowser.getCustomTabsSupportingBrowsersAsync();
      return browserPackages.length > 0;
    } catch {
      return false;
    }
  },
  async open(url, options = {}) {
    if (!isWebLink(url)) {
      refuseLink(url, 'in-app browser');
      return { type: 'refused' };
    }
    // No library option closes the page when it sends the user back to the app. On iOS the app
    // closes it itself on the link's arrival; on Android the arrival brings the app to the
    // foreground, which already ends the page (the Custom Tab stays behind in its own task).
    const redirect =
      options.forceCloseOnRedirection && Platform.OS === 'ios'
        ? Linking.addEventListener('url', () => inAppBrowser.close())
        : undefined;
    try {
      return await untilPageEnds(Platform.OS === 'android' ? 'android' : 'ios', () =>
        WebBrowser.openBrowserAsync(url, {
          dismissButtonStyle: options.dismissButtonStyle,
          presentationStyle:
            options.presentationStyle === 'fullScreen' ? WebBrowser.WebBrowserPresentationStyle.FULL_SCREEN : undefined,
          toolbarColor: options.toolbarColor,
          controlsColor: options.controlsColor,
          enableBarCollapsing: options.enableBarCollapsing,
        }),
      );
    } finally {
      redirect?.remove();
    }
  },
  close() {
    // iOS answers a rejected promise when no page is open, and the wall asks at every drawing;
    // Android's Custom Tab cannot be closed by the app, so there it does nothing.
    try {
      Promise.resolve(WebBrowser.dismissBrowser()).catch(() => undefined);
    } catch {
      // Nothing was open.
    }
  },
};

export const systemOpener: SystemOpener = {
  async openUrl(url) {
    if (!isSystemOpenable(url)) {
      refuseLink(url, 'system opener');
      return false;
    }
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
  openSettings: () => Linking.openSettings(),
};
