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
 * How the page ended: closed by the user ("cancel", iOS), closed by the app or left by returning to
 * the app ("dismiss"), never opened ("refused"), or another page still open ("locked", iOS).
 */
export type BrowserResult = { type: 'cancel' | 'dismiss' | 'refused' | 'locked' };

export interface InAppBrowser {
  isAvailable(): Promise<boolean>;
  /** Opens the page over the app and resolves when it has ended, on every platform. */
  open(url: string, options?: InAppBrowserOptions): Promise<BrowserResult>;
  close(): void;
}

export interface SystemOpener {
  /** Hands a web or mail link to the system; resolves false when it could not. */
  openUrl(url: string): Promise<boolean>;
  /** Opens this app's page in the system settings. */
  openSettings(): Promise<void>;
}
