import type { BrowserResult } from './browser.types';

/** What the platform's browser call answers when it returns. */
export interface PageOpening {
  type: string;
}

/** Turns what the platform's browser call answered into how the page ended. */
export async function untilPageEnds(
  _os: 'ios' | 'android',
  openPage: () => Promise<PageOpening>,
): Promise<BrowserResult> {
  const { type } = await openPage();
  return { type: type === 'locked' ? 'locked' : type === 'dismiss' ? 'dismiss' : 'cancel' };
}
