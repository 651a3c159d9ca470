export interface InAppBrowserOptions {
  dismissButtonStyle?: 'done' | 'close' | 'cancel';
  presentationStyle?: 'fullScreen' | 'pageSheet' | 'formSheet' | 'automatic';
  toolbarColor?: string;
  controlsColor?: string;
  enableBarCollapsing?: boolean;
  /** Close the page when it sends the user back to the app (a link into the app arrives). */
  forceCloseOnRedirection?: boolean;
}

/**
 * How the page ended: closed by the user or ended from the app ("cancel"), closed because the
 * app's own link arrived or by the app ("dismiss"), never opened ("refused"), or another page still
 * open ("locked", iOS).
 */
export type BrowserResult = { type: 'cancel' | 'dismiss' | 'refused' | 'locked' };

export interface PageEvents {
  /**
   * The app is back in front while the page still lives behind it (Android: the user came back by
   * the launcher, the recents list or a notification). The open call has not answered yet.
   */
  onLeftOpen?(): void;
}

export interface InAppBrowser {
  isAvailable(): Promise<boolean>;
  /**
   * Opens the page over the app and resolves when it has ended, on every platform. Rejects when
   * no browser could show it.
   */
  open(url: string, options?: InAppBrowserOptions, events?: PageEvents): Promise<BrowserResult>;
  /**
   * After a relaunch: when the page opened before the app's process ended still lives (Android),
   * reports it as left open and resolves when it ends; answers undefined when there is none.
   */
  reattach(url: string, options?: InAppBrowserOptions, events?: PageEvents): Promise<BrowserResult | undefined>;
  /** Brings a page that was left open back in front. */
  returnToPage(): void;
  /** Closes a page that was left open; its open call answers "cancel". */
  endPage(): void;
  close(): void;
}

export interface SystemOpener {
  /** Hands a web or mail link to the system; resolves false when it could not. */
  openUrl(url: string): Promise<boolean>;
  /** Opens this app's page in the system settings. */
  openSettings(): Promise<void>;
}
