import type { InAppBrowser, SystemOpener } from './browser.types';
import { isSystemOpenable, isWebLink, refuseLink } from './safeLinks';

// The browser build opens pages in a popup window and watches for it to close, which is how a
// phone's in-app browser reports back.
let current: { win: Window; timer: ReturnType<typeof setInterval>; done: () => void } | undefined;

export const inAppBrowser: InAppBrowser = {
  isAvailable: async () => typeof window !== 'undefined' && typeof window.open === 'function',
  open(url) {
    if (!isWebLink(url)) {
      refuseLink(url, 'in-app browser');
      return Promise.resolve({ type: 'refused' });
    }
    inAppBrowser.close();
    const win = window.open(url, 'quorvia-browser', 'popup,width=420,height=800');
    if (!win) return Promise.resolve({ type: 'refused' });
    win.opener = null;
    return new Promise((resolve) => {
      const finish = (type: 'cancel' | 'dismiss') => {
        if (!current || current.win !== win) return;
        clearInterval(current.timer);
        current = undefined;
        resolve({ type });
      };
      const timer = setInterval(() => {
        if (win.closed) finish('cancel');
      }, 250);
      current = { win, timer, done: () => finish('dismiss') };
    });
  },
  // A reload of the web build closes nothing it could find again.
  reattach: async () => undefined,
  returnToPage() {
    current?.win.focus();
  },
  endPage() {
    inAppBrowser.close();
  },
  close() {
    if (!current) return;
    const { win, done } = current;
    done();
    if (!win.closed) win.close();
  },
};

export const systemOpener: SystemOpener = {
  async openUrl(url) {
    if (!isSystemOpenable(url)) {
      refuseLink(url, 'system opener');
      return false;
    }
    if (url.startsWith('mailto:')) {
      window.location.href = url;
      return true;
    }
    // With noopener the browser hands back no window, so there is nothing more to learn.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
  // A browser has no settings page for the app; the site settings are the user's own business.
  openSettings: async () => undefined,
};
