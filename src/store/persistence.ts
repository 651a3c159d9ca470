import type { SecureKeyValueStore } from '../platform/secureStore.types';
import { restoreStored, STORED_FIELDS, type StoredAuth } from './authSlice';
import type { AppStore } from './store';
import { parseStoredEntry } from './storedEntry';

export const STORAGE_KEY = 'v706-demo1-auth';

function pickStored(auth: Record<string, unknown>): StoredAuth {
  const out: Record<string, unknown> = {};
  // Absent values are written as null so that an absent setting comes back absent.
  for (const field of STORED_FIELDS) out[field] = auth[field] === undefined ? null : auth[field];
  return out as StoredAuth;
}

function storedChanged(prev: Record<string, unknown>, next: Record<string, unknown>): boolean {
  // Records are replaced, never changed in place, so identity tells us what changed.
  return STORED_FIELDS.some((field) => prev[field] !== next[field]);
}

/**
 * Reads the stored entry back into the store. A missing, unreadable or malformed entry leaves
 * the initial values in place (signed out); the next write overwrites it.
 */
export async function rehydrate(store: AppStore, storage: SecureKeyValueStore): Promise<void> {
  let raw: string | null = null;
  try {
    raw = await storage.getItem(STORAGE_KEY);
  } catch (error) {
    console.warn('Stored session could not be read; starting signed out.', describe(error));
    return;
  }
  if (raw === null) return;
  const restored = parseStoredEntry(raw);
  if (restored === undefined) {
    console.warn('Stored session was not in a readable form; starting signed out.');
    return;
  }
  store.dispatch(restoreStored(restored));
}

export interface PersistenceHandle {
  /** Resolves once every change seen so far is on the device. */
  flush(): Promise<void>;
  stop(): void;
}

/**
 * Writes the stored fields back after each change. Writes never block a dispatch: changes
 * are coalesced and written on a later tick, one write in flight at a time, always with the
 * latest values.
 */
export function persistStore(store: AppStore, storage: SecureKeyValueStore): PersistenceHandle {
  let last = store.getState().auth as unknown as Record<string, unknown>;
  let dirty = false;
  let scheduled = false;
  let inFlight: Promise<void> = Promise.resolve();

  const write = async () => {
    scheduled = false;
    if (!dirty) return;
    dirty = false;
    const snapshot = pickStored(store.getState().auth as unknown as Record<string, unknown>);
    try {
      await storage.setItem(STORAGE_KEY, JSON.stringify({ v: 1, auth: snapshot }));
    } catch (error) {
      console.warn('Saving the session failed; it will be retried on the next change.', describe(error));
    }
  };

  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    // Chain after the write in flight so that writes never overlap or land out of order.
    inFlight = inFlight.then(() => new Promise<void>((resolve) => setTimeout(resolve, 0))).then(write);
  };

  const unsubscribe = store.subscribe(() => {
    const next = store.getState().auth as unknown as Record<string, unknown>;
    if (next === last) return;
    const changed = storedChanged(last, next);
    last = next;
    if (!changed) return;
    dirty = true;
    schedule();
  });

  return {
    flush: async () => {
      while (scheduled || dirty) {
        if (!scheduled) schedule();
        await inFlight;
      }
      await inFlight;
    },
    stop: unsubscribe,
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
