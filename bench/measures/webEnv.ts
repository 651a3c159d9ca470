import type { Browser, Page } from 'playwright-core';

/** What the browser measures share: one backend, the served exports and one Chromium. */
export interface WebEnv {
  browser: Browser;
  smoke: boolean;
  apiUrl: string;
  appUrl: string;
  blankUrl: string;
  /** The bench user's balance on the backend. */
  userEarnings: number;
  /**
   * Stores a freshly signed-in session in the page's context, as if the app had been used
   * before. With `staleBalance`, the stored user and the header hold that balance instead of the
   * backend's, so the wall's user refresh makes the header count to the backend's balance. With
   * `expiredAccess`, the stored access token is already refused (455) and must be renewed.
   * Answers the stored access token.
   */
  seedSignedIn(page: Page, options?: { staleBalance?: number; expiredAccess?: boolean }): Promise<{ accessToken?: string }>;
}
