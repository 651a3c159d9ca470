import { onAppStateChange, type AppStateName } from './appState';
import type { BrowserResult } from './browser.types';

/** What the platform's browser call answers when it returns. */
export interface PageOpening {
  type: string;
}

type WatchAppState = (listener: (state: AppStateName) => void) => () => void;

function ended(type: string): BrowserResult {
  return { type: type === 'locked' ? 'locked' : type === 'dismiss' ? 'dismiss' : 'cancel' };
}

/**
 * Opens a page and resolves when it has ended. iOS answers once the page is closed. Android's
 * Custom Tab answers "opened" as soon as it is up and never reports its closing, so there the page
 * counts as closed when the app is back in the foreground after leaving it.
 */
export async function untilPageEnds(
  os: 'ios' | 'android',
  openPage: () => Promise<PageOpening>,
  watch: WatchAppState = onAppStateChange,
): Promise<BrowserResult> {
  if (os !== 'android') return ended((await openPage()).type);

  let left = false;
  let back: () => void = () => undefined;
  const returned = new Promise<void>((resolve) => {
    back = resolve;
  });
  // Subscribed before opening: the app may leave the foreground before the call answers.
  const stop = watch((state) => {
    if (state !== 'active') left = true;
    else if (left) back();
  });
  try {
    const { type } = await openPage();
    if (type !== 'opened') return ended(type);
    await returned;
    return { type: 'dismiss' };
  } finally {
    stop();
  }
}
