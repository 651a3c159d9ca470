import { useCallback, useEffect, useState } from 'react';
import type FlashMessageView from 'react-native-flash-message';
import type { MessageOptions } from 'react-native-flash-message';

import { loadMessageView, type MessageLibrary } from './messageView';

// The message view is not part of a start: it loads once the first screen has what it was
// waiting for (`loadMessagesSoon`), with the first message, or a little after the host mounts,
// whichever comes first. So a start draws its first screen without setting up the view and the
// animation library under it, and the view is there before a user can meet a failure offline.

type FlashComponent = MessageLibrary['default'];

let loaded: FlashComponent | null = null;
let view: FlashMessageView | null = null;
const waiting: MessageOptions[] = [];
const hosts = new Set<(flash: FlashComponent) => void>();

function load(): void {
  if (loaded) return;
  loadMessageView().then(
    (library) => {
      if (loaded) return;
      loaded = library.default;
      for (const host of hosts) host(library.default);
    },
    // Offline before it ever loaded: the next message or the next call tries again.
    () => undefined,
  );
}

/** Shows a message at the top of the screen, as soon as the message view is up. */
export function showOnTop(options: MessageOptions): void {
  if (view) {
    view.showMessage(options);
    return;
  }
  waiting.push(options);
  load();
}

/**
 * Loads the message view once the frame being drawn is on screen. The first screens call it when
 * they show what they were waiting for, so that loading the view holds up none of their frames.
 */
export function loadMessagesSoon(): void {
  if (loaded) return;
  requestAnimationFrame(() => setTimeout(load, 0));
}

/** How long after it is mounted the host loads the view even if no screen has asked for it. */
export const PRELOAD_DELAY_MS = 1500;

/**
 * Where the top-of-screen messages are drawn, over everything else. It draws nothing until the
 * message view is loaded, and then the view, which stays.
 */
export function TopMessages() {
  const [Flash, setFlash] = useState<FlashComponent | null>(() => loaded);

  useEffect(() => {
    const show = (flash: FlashComponent) => setFlash(() => flash);
    hosts.add(show);
    // Loaded between the first render and now.
    if (loaded) show(loaded);
    if (waiting.length > 0) load();
    const backstop = setTimeout(load, PRELOAD_DELAY_MS);
    return () => {
      hosts.delete(show);
      clearTimeout(backstop);
    };
  }, []);

  const attach = useCallback((instance: FlashMessageView | null) => {
    view = instance;
    // Shown in the order they were asked for; each replaces the one before, as it would have.
    if (instance) for (const options of waiting.splice(0)) instance.showMessage(options);
  }, []);

  return Flash ? <Flash ref={attach} position="top" /> : null;
}
