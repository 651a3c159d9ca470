/** A key-value store private to the app and encrypted at rest. */
export interface SecureKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Only where the store can tell at once without reading (the browser): false when nothing is
   * stored under `key`, true when something may be. A start uses it to load the signed-in
   * screens early; `getItem` stays the answer.
   */
  mayHold?(key: string): boolean;
  /**
   * Only where other instances of the app share the store (tabs of the web app; a phone runs one):
   * calls `onChange` when another instance changed `key`, and returns a function that stops it.
   */
  watch?(key: string, onChange: () => void): () => void;
  /** Runs `task` while no other instance runs one of its own on the store (present with `watch`). */
  exclusive?<T>(task: () => Promise<T>): Promise<T>;
}
