/**
 * A module loaded once, on first use (on the web a script of its own, on the phones bundled
 * inline): every call shares the first load. A load that failed (the script could not be
 * fetched) is tried again by the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
