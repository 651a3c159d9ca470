import type { InAppBrowser, InAppBrowserOptions, PageEvents, SystemOpener } from '@/platform/browser.types';
import { createInAppBrowser, type BrowserDevice, type PageOpening } from '@/platform/browserSession';

/**
 * A phone under the real in-app browser logic: the browser library and our Android task module are
 * replaced by a model of what they do on each platform (expo-web-browser's Android and iOS sources).
 *
 * Android: `openBrowserAsync` starts a trampoline activity in a task of its own, which shows the
 * Custom Tab, and answers "opened" at once; the app goes to the background. A second open with a
 * tab still alive sends the same trampoline intent, so Android brings the old task forward and the
 * old page shows. The user closing the tab makes the trampoline bring the app back ("active"). The
 * app's own link arrives as a link event; the library then closes the tab's task, and the app comes
 * to the front. The launcher, the recents list or a notification bring the app to the front with
 * the tab still alive behind it. There is no `dismissBrowser`.
 *
 * iOS: the page is shown inside the app (the app stays active); the call answers when it closes:
 * "cancel" when the user closes it, "dismiss" after `dismissBrowser`. `dismissBrowser` with no page
 * open rejects. The module answers "locked" to a second open while the first page is still being
 * presented; once it has been presented, a second open would present another page above it
 * (WebBrowserModule.swift, `vcDidPresent`). The page covers the app, so nothing in the app can ask
 * for a second page while one shows: this double answers "locked" to any second open while its
 * page is up, which is what the presenting window gives.
 */
export type BrowserPlatform = 'ios' | 'android';

interface PhoneState {
  os: BrowserPlatform;
  /** iOS only, the old default of these doubles: the user closes each page as soon as it opens. */
  closesAtOnce: boolean;
  /** Android: the tab's task lives. */
  tabAlive: boolean;
  /** What the user sees in the browser. */
  shownUrl: string | undefined;
  /** iOS: the pending open call. */
  answer: ((opening: PageOpening) => void) | undefined;
  browsers: string[];
  nextOpenFails: Error | undefined;
  /** Android builds with our task module (modules/browser-task). */
  taskModule: boolean;
}

// The app-state double every test shares (the setup mocks the seam).
const appState = () => jest.requireMock<typeof import('@/platform/__mocks__/appState')>('@/platform/appState');
const emitAppState = (state: 'active' | 'background') => appState().emitAppState(state);

let phone: PhoneState;
const linkListeners = new Set<(url: string) => void>();

const device = (): BrowserDevice => ({
  os: phone.os,
  library: {
    openBrowserAsync: jest.fn(async (url: string, _options: InAppBrowserOptions): Promise<PageOpening> => {
      if (phone.nextOpenFails) {
        const error = phone.nextOpenFails;
        phone.nextOpenFails = undefined;
        throw error;
      }
      if (phone.os === 'android') {
        if (!phone.tabAlive) phone.shownUrl = url;
        phone.tabAlive = true;
        emitAppState('background');
        return { type: 'opened' };
      }
      if (phone.answer) return { type: 'locked' };
      phone.shownUrl = url;
      if (phone.closesAtOnce) {
        phone.shownUrl = undefined;
        return { type: 'cancel' };
      }
      return new Promise<PageOpening>((resolve) => {
        phone.answer = resolve;
      });
    }),
    dismissBrowser: async () => {
      if (!phone.answer) throw new Error('No active web browser session');
      endIosPage('dismiss');
    },
    customTabsBrowsers: async () => phone.browsers,
  },
  watchAppState: (listener) => appState().onAppStateChange(listener),
  watchLinks(listener) {
    linkListeners.add(listener);
    return () => {
      linkListeners.delete(listener);
    };
  },
  isAppLink: (url) => url.startsWith('quorvia://'),
  task: {
    isOpen: () => (phone.taskModule ? phone.tabAlive : undefined),
    bringForward() {
      if (!phone.taskModule || !phone.tabAlive) return false;
      emitAppState('background');
      return true;
    },
    close() {
      if (!phone.taskModule) return;
      phone.tabAlive = false;
      phone.shownUrl = undefined;
    },
  },
});

function endIosPage(type: 'cancel' | 'dismiss'): void {
  const answer = phone.answer;
  phone.answer = undefined;
  phone.shownUrl = undefined;
  answer?.({ type });
}

let real: InAppBrowser;

/** A fresh phone of the given platform; every test starts on iOS. */
export function setBrowserPlatform(os: BrowserPlatform, { closesAtOnce = os === 'ios' } = {}): void {
  phone = {
    os,
    closesAtOnce,
    tabAlive: false,
    shownUrl: undefined,
    answer: undefined,
    browsers: ['com.android.chrome'],
    nextOpenFails: undefined,
    taskModule: true,
  };
  linkListeners.clear();
  real = createInAppBrowser(device());
}
setBrowserPlatform('ios');

/** What the phone has done, for a test to script and read. */
export const browserPhone = {
  shownUrl: () => phone.shownUrl,
  tabAlive: () => phone.tabAlive,
  withoutTaskModule() {
    phone.taskModule = false;
  },
  withoutBrowsers() {
    phone.browsers = [];
  },
  failNextOpen(message = 'No matching browser activity found') {
    phone.nextOpenFails = new Error(message);
  },
  /** The user closes the page with its close control. */
  userClosesPage() {
    if (phone.os === 'ios') return endIosPage('cancel');
    phone.tabAlive = false;
    phone.shownUrl = undefined;
    emitAppState('active');
  },
  /** The page sends the user to the app's own link. */
  returnByAppLink(url = 'quorvia://user_survey') {
    for (const listener of [...linkListeners]) listener(url);
    if (phone.os === 'ios') return;
    phone.tabAlive = false;
    phone.shownUrl = undefined;
    emitAppState('active');
  },
  /**
   * The system ends the app's process while the page is out. The JavaScript starts again from
   * nothing; iOS's page dies with the app, Android's Custom Tab lives on in the browser's process.
   */
  appProcessEnds() {
    appState().resetAppState();
    linkListeners.clear();
    if (phone.os === 'ios') {
      phone.answer = undefined;
      phone.shownUrl = undefined;
    }
    real = createInAppBrowser(device());
  },
  /** The user opens the app by its launcher icon, the recents list or a notification. */
  returnByLauncher() {
    if (phone.os === 'ios') emitAppState('background');
    emitAppState('active');
  },
};

export const inAppBrowser: jest.Mocked<InAppBrowser> = {
  isAvailable: jest.fn(() => real.isAvailable()),
  open: jest.fn((url: string, options?: InAppBrowserOptions, events?: PageEvents) => real.open(url, options, events)),
  reattach: jest.fn((url: string, options?: InAppBrowserOptions, events?: PageEvents) =>
    real.reattach(url, options, events),
  ),
  returnToPage: jest.fn(() => real.returnToPage()),
  endPage: jest.fn(() => real.endPage()),
  close: jest.fn(() => real.close()),
};

export const systemOpener: jest.Mocked<SystemOpener> = {
  openUrl: jest.fn(async (_url: string) => true),
  openSettings: jest.fn(async () => undefined),
};
