import { useCallback, useEffect, useState } from 'react';
import type FlashMessageView from 'react-native-flash-message';
import type { MessageOptions } from 'react-native-flash-message';

import { loadMessageView, type MessageLibrary } from './messageView';

// The message view comes when it is first needed or once the launch is over: a start draws its
// first screens without setting up the view and the animation library under it.

let view: FlashMessageView | null = null;
const waiting: MessageOptions[] = [];
const hosts = new Set<() => void>();

/** Shows a message at the top of the screen, as soon as the message view is up. */
export function showOnTop(options: MessageOptions): void {
  if (view) {
    view.showMessage(options);
    return;
  }
  waiting.push(options);
  for (const wake of hosts) wake();
}

/** How long after it is mounted the host loads the view even with no message to show. */
export const PRELOAD_DELAY_MS = 1500;

/**
 * Where the top-of-screen messages are drawn, over everything else. It draws nothing until the
 * first message, or until the launch is over, and then the message view, which stays.
 */
export function TopMessages() {
  const [Flash, setFlash] = useState<MessageLibrary['default'] | null>(null);

  useEffect(() => {
    let live = true;
    const load = () => {
      loadMessageView().then(
        (loaded) => {
          if (live) setFlash(() => loaded.default);
        },
        // Offline before it ever loaded: the next message tries again.
        () => undefined,
      );
    };
    hosts.add(load);
    if (waiting.length > 0) load();
    // Loaded ahead of need, so a message that comes once the network is gone still shows.
    const preload = setTimeout(load, PRELOAD_DELAY_MS);
    return () => {
      live = false;
      hosts.delete(load);
      clearTimeout(preload);
    };
  }, []);

  const attach = useCallback((instance: FlashMessageView | null) => {
    view = instance;
    // Shown in the order they were asked for; each replaces the one before, as it would have.
    if (instance) for (const options of waiting.splice(0)) instance.showMessage(options);
  }, []);

  return Flash ? <Flash ref={attach} position="top" /> : null;
}
