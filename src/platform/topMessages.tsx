import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type FlashMessageView from 'react-native-flash-message';
import type { MessageComponentProps, MessageOptions } from 'react-native-flash-message';

import { loadMessageView, type MessageLibrary } from './messageView';

// The message view is not part of a start: it loads once the first screen has what it was
// waiting for (`loadMessagesSoon`), with the first message, or a little after the host mounts,
// whichever comes first. So a start draws its first screen without setting up the view and the
// animation library under it, and the view is there before a user can meet a failure offline.

let loaded: MessageLibrary | null = null;
let view: FlashMessageView | null = null;
const waiting: MessageOptions[] = [];
const hosts = new Set<(library: MessageLibrary) => void>();

/**
 * The library's message, as an alert: a screen reader reads it out when it appears. Made once per
 * library, so the view keeps its identity between redraws.
 */
const announced = new WeakMap<MessageLibrary, ComponentType<MessageComponentProps>>();
function announcedMessage(library: MessageLibrary): ComponentType<MessageComponentProps> {
  let component = announced.get(library);
  if (!component) {
    const { DefaultFlash } = library;
    component = function AnnouncedMessage(props: MessageComponentProps) {
      // The library spreads what it does not know onto the message's own view.
      const alert = { role: 'alert' } as Partial<MessageComponentProps>;
      return <DefaultFlash {...props} {...alert} />;
    };
    announced.set(library, component);
  }
  return component;
}

function load(): void {
  if (loaded) return;
  loadMessageView().then(
    (library) => {
      if (loaded) return;
      loaded = library;
      for (const host of hosts) host(library);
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
 * Where the top-of-screen messages are drawn, over everything else: a landmark of its own, empty
 * until the message view is loaded, and then the view, which stays. A message covers the top of
 * the screen (the back control, the balance) for its four seconds, so a press on it or Escape
 * takes it away at once.
 */
export function TopMessages() {
  const [library, setLibrary] = useState<MessageLibrary | null>(() => loaded);

  useEffect(() => {
    const show = (next: MessageLibrary) => setLibrary(next);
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

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') view?.hideMessage();
    };
    // Caught on the way down: the text fields stop their keys from bubbling.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, []);

  const Flash = library?.default;
  return (
    <View role="region" aria-label="Messages" pointerEvents="box-none" style={local.line}>
      {library && Flash ? <Flash ref={attach} position="top" MessageComponent={announcedMessage(library)} /> : null}
    </View>
  );
}

const local = StyleSheet.create({
  // Over the screens and the busy overlay, taking no presses of its own. On the phones it spans
  // the screen, since Android hands a press only to a view inside its parent's bounds; in a page
  // it is a strip of no height, so that it lies over nothing and the contrast checks still see
  // what is under it.
  line: Platform.select({
    web: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 99 },
    default: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 99 },
  }),
});
