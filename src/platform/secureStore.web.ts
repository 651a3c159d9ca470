import type { SecureKeyValueStore } from './secureStore.types';

// In the browser the entry is sealed with AES-GCM under a key that WebCrypto generates as
// non-extractable and IndexedDB keeps; only the IV and ciphertext reach localStorage.
const DB_NAME = 'quorvia-keys';
const DB_STORE = 'keys';
const KEY_ID = 'session-key';
const PREFIX = 'quorvia:';

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    // Fires when this browser has no version 1 database yet. The store has no key path, so
    // loadOrCreateKey passes KEY_ID beside the value in put.
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
  });
}

function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = run(db.transaction(DB_STORE, mode).objectStore(DB_STORE));
    request.onsuccess = () => resolve(request.result as T);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

let keyPromise: Promise<CryptoKey> | undefined;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await idb<CryptoKey | undefined>(db, 'readonly', (s) => s.get(KEY_ID));
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await idb(db, 'readwrite', (s) => s.put(created, KEY_ID));
    return created;
  } finally {
    db.close();
  }
}

function sessionKey(): Promise<CryptoKey> {
  // Concurrent callers share one promise, so two first uses on a page cannot each create a key and
  // overwrite the other's. A failure clears it, so the next call tries again.
  keyPromise ??= loadOrCreateKey().catch((error: unknown) => {
    keyPromise = undefined;
    throw error;
  });
  return keyPromise;
}

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export async function seal(plain: string): Promise<string> {
  // GCM must not see the same IV twice under one key, so each call draws a new one.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    await sessionKey(),
    new TextEncoder().encode(plain),
  );
  // Base64 has no dot, so open can split on it. The 12-byte IV gives 16 characters, and even an
  // empty string yields a 16-byte tag, 24 characters, so neither half is empty.
  return `${toBase64(iv)}.${toBase64(new Uint8Array(cipher))}`;
}

export async function open(sealed: string): Promise<string> {
  const [ivText, cipherText] = sealed.split('.');
  if (!ivText || !cipherText) throw new Error('Stored value is not sealed');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: fromBase64(ivText) },
    await sessionKey(),
    fromBase64(cipherText),
  );
  return new TextDecoder().decode(plain);
}

// Tabs of the app share localStorage. A change made in one tab reaches the others as a `storage`
// event; each write is also announced on a BroadcastChannel, for pages where the browser delivers
// no storage event. A tab ignores its own announcements.
const CHANNEL = 'quorvia-secure-store';
const LOCK = 'quorvia-secure-store';
const tabId = Math.random().toString(36).slice(2, 10);
function announce(name: string): void {
  if (typeof BroadcastChannel !== 'function') return;
  try {
    // A message posted before the channel closes is still delivered; nothing stays open between writes.
    const channel = new BroadcastChannel(CHANNEL);
    channel.postMessage({ name, from: tabId });
    channel.close();
  } catch {
    // The storage event still carries the change.
  }
}

function isAnnouncement(data: unknown): data is { name: string; from: string } {
  return typeof data === 'object' && data !== null && 'name' in data && 'from' in data;
}

export const secureStore: SecureKeyValueStore = {
  async getItem(key) {
    const sealed = localStorage.getItem(PREFIX + key);
    if (sealed === null) return null;
    return open(sealed);
  },
  mayHold(key) {
    try {
      return localStorage.getItem(PREFIX + key) !== null;
    } catch {
      // A storage the page may not read now: `getItem` will say what it holds.
      return true;
    }
  },
  async setItem(key, value) {
    localStorage.setItem(PREFIX + key, await seal(value));
    announce(PREFIX + key);
  },
  async removeItem(key) {
    localStorage.removeItem(PREFIX + key);
    announce(PREFIX + key);
  },
  watch(key, onChange) {
    const name = PREFIX + key;
    // A null key is another tab clearing the whole storage.
    const onStorage = (event: StorageEvent) => {
      if (event.key === name || event.key === null) onChange();
    };
    const events = typeof globalThis.addEventListener === 'function' ? globalThis : undefined;
    events?.addEventListener('storage', onStorage);
    let channel: BroadcastChannel | undefined;
    if (typeof BroadcastChannel === 'function') {
      channel = new BroadcastChannel(CHANNEL);
      channel.onmessage = (event: MessageEvent<unknown>) => {
        if (isAnnouncement(event.data) && event.data.name === name && event.data.from !== tabId) onChange();
      };
    }
    return () => {
      events?.removeEventListener('storage', onStorage);
      channel?.close();
    };
  },
  // Web Locks hold a read-check-write of one tab apart from the others'; without them (an old
  // browser) the revision check still catches all but writes that land at the same moment.
  exclusive(task) {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    return locks ? locks.request(LOCK, task) : task();
  },
};
