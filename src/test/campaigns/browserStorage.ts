/**
 * Small in-memory stand-ins for the browser's localStorage and IndexedDB, just enough for the
 * web secure store (open with upgrade, one object store, get and put). Values are kept by
 * reference, the way IndexedDB keeps a CryptoKey usable after a structured clone.
 */

export interface FakeLocalStorage {
  data: Map<string, string>;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

export function createLocalStorage(): FakeLocalStorage {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
    clear: () => data.clear(),
  };
}

interface FakeRequest<T> {
  result: T;
  error: Error | null;
  onsuccess: (() => void) | null;
  onerror: (() => void) | null;
  onupgradeneeded?: (() => void) | null;
}

function request<T>(): FakeRequest<T> {
  return { result: undefined as T, error: null, onsuccess: null, onerror: null, onupgradeneeded: null };
}

const later = (run: () => void) => void Promise.resolve().then(run);

export interface FakeIndexedDb {
  /** database name → object store name → key → value */
  databases: Map<string, Map<string, Map<string, unknown>>>;
  /** When set, opening a database fails the way a blocked or private-mode browser does. */
  unavailable: boolean;
  open(name: string, version?: number): FakeRequest<unknown>;
}

export function createIndexedDb(): FakeIndexedDb {
  const fake: FakeIndexedDb = {
    databases: new Map(),
    unavailable: false,
    open(name) {
      const req = request<unknown>();
      later(() => {
        if (fake.unavailable) {
          req.error = new Error('IndexedDB is not available here');
          req.onerror?.();
          return;
        }
        const isNew = !fake.databases.has(name);
        const stores = fake.databases.get(name) ?? new Map<string, Map<string, unknown>>();
        fake.databases.set(name, stores);
        const db = {
          createObjectStore: (storeName: string) => void stores.set(storeName, new Map()),
          transaction: (storeName: string) => ({
            objectStore: () => {
              const entries = stores.get(storeName);
              if (!entries) throw new Error(`No object store ${storeName}`);
              const op = <T>(run: () => T) => {
                const r = request<T>();
                later(() => {
                  r.result = run();
                  r.onsuccess?.();
                });
                return r;
              };
              return {
                get: (key: string) => op(() => entries.get(key)),
                put: (value: unknown, key: string) => op(() => (entries.set(key, value), key)),
              };
            },
          }),
          close: () => undefined,
        };
        req.result = db;
        if (isNew) req.onupgradeneeded?.();
        req.onsuccess?.();
      });
      return req;
    },
  };
  return fake;
}

/** Puts both stand-ins on the global object; the answer takes them off again. */
export function installBrowserStorage(): {
  localStorage: FakeLocalStorage;
  indexedDB: FakeIndexedDb;
  uninstall: () => void;
} {
  const target = globalThis as Record<string, unknown>;
  const before = { localStorage: target.localStorage, indexedDB: target.indexedDB };
  const localStorage = createLocalStorage();
  const indexedDB = createIndexedDb();
  target.localStorage = localStorage;
  target.indexedDB = indexedDB;
  return {
    localStorage,
    indexedDB,
    uninstall: () => {
      target.localStorage = before.localStorage;
      target.indexedDB = before.indexedDB;
    },
  };
}
