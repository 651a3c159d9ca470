export interface InAppBrowserOptions {
  dismissButtonStyle?: 'done' | 'close' | 'cancel';
  presentationStyle?: 'fullScreen' | 'pageSheet' | 'formSheet' | 'automatic';
  toolbarColor?: string;
  controlsColor?: string;
  enableBarCollapsing?: boolean;
  /** Close the browser when the page redirects back to the app. */
  forceCloseOnRedirection?: boolean;
}

/** How the in-app browser ended: closed by the user, dismissed by the app, or refused. */
export type BrowserResult = { type: 'cancel' | 'dismiss' | 'opened' | 'refused' | 'locked' };

export interface InAppBrowser {
  isAvailable(): Promise<boolean>;
  /** Opens the page over the app and resolves when it is closed. */
  open(url: string, options?: InAppBrowserOptions): Promise<BrowserResult>;
  close(): void;
}

export interface SystemOpener {
  /** Hands a web or mail link to the system; resolves false when it could not. */
  openUrl(url: string): Promise<boolean>;
  /** Opens this app's page in the system settings. */
  openSettings(): Promise<void>;
}
