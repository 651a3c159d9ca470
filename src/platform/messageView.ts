export type MessageLibrary = typeof import('react-native-flash-message');

let loading: Promise<MessageLibrary> | undefined;

/**
 * The top-of-screen message view and its library (with the animation library under it), loaded
 * once on first use (on the web a script of their own, on the phones bundled inline). A load that
 * failed (the script could not be fetched) is tried again next time.
 */
export function loadMessageView(): Promise<MessageLibrary> {
  loading ??= import('react-native-flash-message').catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}
