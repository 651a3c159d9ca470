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
    return untilPageEnds(Platform.OS === 'android' ? 'android' : 'ios', () =>
      WebBrowser.openBrowserAsync(url, {
        dismissButtonStyle: options.dismissButtonStyle,
        presentationStyle:
          options.presentationStyle === 'fullScreen' ? WebBrowser.WebBrowserPresentationStyle.FULL_SCREEN : undefined,
        toolbarColor: options.toolbarColor,
        controlsColor: options.controlsColor,
        enableBarCollapsing: options.enableBarCollapsing,
      }),
    );
  },
  close() {
    try {
      WebBrowser.dismissBrowser();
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
