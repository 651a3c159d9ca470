import type { BrowserResult, InAppBrowser, InAppBrowserOptions, PageEvents } from './browser.types';
import { isWebLink, refuseLink } from './safeLinks';

/** What the platform's browser call answers when it returns. */
export interface PageOpening {
  type: string;
}

/** The calls of the browser library the app uses, with the options it passes. */
export interface BrowserLibrary {
  openBrowserAsync(url: string, options: InAppBrowserOptions): Promise<PageOpening>;
  /** iOS: closes the page, whose open call then answers "dismiss"; rejects when none is open. */
  dismissBrowser(): Promise<unknown> | void;
  /** Android: the packages of the browsers that can show a Custom Tab. */
  customTabsBrowsers(): Promise<string[]>;
}

/**
 * Android keeps the Custom Tab in a task of its own. Our module (modules/browser-task) sees that
 * task; a build without it answers undefined to `isOpen`.
 */
export interface BrowserTask {
  isOpen(): boolean | undefined;
  /** False when there is no task to bring forward. */
  bringForward(): boolean;
  close(): void;
}

type Unsubscribe = () => void;

export interface BrowserDevice {
  os: 'ios' | 'android';
  library: BrowserLibrary;
  watchAppState(listener: (state: string) => void): Unsubscribe;
  /** Links into the app that arrive while it runs. */
  watchLinks(listener: (url: string) => void): Unsubscribe;
  isAppLink(url: string): boolean;
  task: BrowserTask;
}

function ended(type: string): BrowserResult {
  if (type === 'cancel' || type === 'dismiss' || type === 'locked') return { type };
  return { type: 'cancel' };
}

/** The page being waited for on Android: what the screen's controls act on. */
interface OpenPage {
  bringBack(): void;
  end(): void;
}

/**
 * The in-app browser over the library, judged by what really happened.
 *
 * iOS answers once the page is closed: "cancel" when the user closed it, "dismiss" when the app
 * did, which it does when its own link arrives (forced close on redirection).
 *
 * Android's Custom Tab answers "opened" as soon as it is up and never reports its end, so the
 * page ends by what the app sees when it is back in front:
 * - its own link arrived: the page sent the user back ("dismiss"); the library has closed the tab;
 * - no link and the tab is gone: the user closed it ("cancel");
 * - no link and the tab still lives behind the app: the user came back another way (launcher,
 *   recents, a notification). The survey is still going: the page is reported as left open and
 *   the wait goes on until the user goes back to it and it ends, or ends it from the app.
 */
export function createInAppBrowser(device: BrowserDevice): InAppBrowser {
  let current: OpenPage | undefined;

  /**
   * Waits for the Android page to end, from now on. `reopen` shows the page again when our task
   * module is missing and cannot bring it forward.
   */
  function watchAndroidPage(events: PageEvents, reopen: () => Promise<unknown>) {
    // A page still waited for is over once another takes its place.
    current?.end();
    let left = false;
    let finish: (result: BrowserResult) => void = () => undefined;
    const done = new Promise<BrowserResult>((resolve) => {
      finish = resolve;
    });
    const stopLinks = device.watchLinks((link) => {
      if (device.isAppLink(link)) finish({ type: 'dismiss' });
    });
    const stopStates = device.watchAppState((state) => {
      if (state !== 'active') {
        left = true;
        return;
      }
      if (!left) return;
      left = false;
      // Android hands the link over before it brings the app to the foreground.
      const open = device.task.isOpen();
      if (open === false) finish({ type: 'cancel' });
      else events.onLeftOpen?.();
    });
    const page: OpenPage = {
      bringBack() {
        if (device.task.bringForward()) return;
        reopen().catch(() => finish({ type: 'cancel' }));
      },
      end() {
        device.task.close();
        finish({ type: 'cancel' });
      },
    };
    current = page;
    const stop = () => {
      stopLinks();
      stopStates();
      if (current === page) current = undefined;
    };
    return { done, stop, fail: finish };
  }

  async function openAndroid(url: string, options: InAppBrowserOptions, events: PageEvents): Promise<BrowserResult> {
    // A tab left behind by an earlier page would be brought forward by the next open in place
    // of the new link, so it goes first.
    device.task.close();
    // Watched before opening: the app may leave the foreground before the call answers.
    const watch = watchAndroidPage(events, () => device.library.openBrowserAsync(url, options));
    try {
      const { type } = await device.library.openBrowserAsync(url, options);
      if (type !== 'opened') return ended(type);
      return await watch.done;
    } finally {
      watch.stop();
    }
  }

  async function openIos(url: string, options: InAppBrowserOptions): Promise<BrowserResult> {
    const stopLinks = options.forceCloseOnRedirection
      ? device.watchLinks((link) => {
          if (device.isAppLink(link)) void close();
        })
      : undefined;
    try {
      return ended((await device.library.openBrowserAsync(url, options)).type);
    } finally {
      stopLinks?.();
    }
  }

  function close(): void {
    // iOS answers a rejected promise when no page is open, and screens ask at every drawing;
    // Android cannot close the Custom Tab this way, so there it does nothing.
    if (device.os !== 'ios') return;
    try {
      Promise.resolve(device.library.dismissBrowser()).catch(() => undefined);
    } catch {
      // Nothing was open.
    }
  }

  return {
    async isAvailable() {
      if (device.os === 'ios') return true;
      try {
        return (await device.library.customTabsBrowsers()).length > 0;
      } catch {
        return false;
      }
    },
    async open(url, options = {}, events = {}) {
      if (!isWebLink(url)) {
        refuseLink(url, 'in-app browser');
        return { type: 'refused' };
      }
      return device.os === 'android' ? openAndroid(url, options, events) : openIos(url, options);
    },
    async reattach(url, options = {}, events = {}) {
      // Only Android keeps a page alive across the end of the app's process.
      if (device.os !== 'android' || device.task.isOpen() !== true) return undefined;
      const watch = watchAndroidPage(events, () => device.library.openBrowserAsync(url, options));
      events.onLeftOpen?.();
      try {
        return await watch.done;
      } finally {
        watch.stop();
      }
    },
    returnToPage() {
      current?.bringBack();
    },
    endPage() {
      current?.end();
    },
    close,
  };
}
