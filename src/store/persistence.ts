import type { SecureKeyValueStore } from '@/platform/secureStore.types';
import { restoreStored, STORED_FIELDS, type StoredAuth } from './authSlice';
import type { AppStore } from './store';
import type { AuthState } from './types';
import { ENTRY_LAYOUT, readStoredEntry, type ReadEntry } from './storedEntry';

export const STORAGE_KEY = 'v706-demo1-auth';

function pickStored(auth: Record<string, unknown>): StoredAuth {
  const out: Record<string, unknown> = {};
  // Absent values are written as null so that an absent setting comes back absent.
  for (const field of STORED_FIELDS) out[field] = auth[field] === undefined ? null : auth[field];
  return out as StoredAuth;
}

/**
 * Whether a stored field changed. Records are replaced, never changed in place, so identity tells us
 * what changed. The fields are named one by one: this runs on every dispatch, and reading each
 * through a key taken from the list is a slow look-up in V8 (a test holds it to `STORED_FIELDS`).
 */
export function storedChanged(prev: AuthState, next: AuthState): boolean {
  return (
    prev.user !== next.user ||
    prev.survey !== next.survey ||
    prev.earnings !== next.earnings ||
    prev.rewardMultiplier !== next.rewardMultiplier ||
    prev.tokens !== next.tokens ||
    prev.cashoutLimit !== next.cashoutLimit ||
    prev.applicationShareLink !== next.applicationShareLink ||
    prev.privacyPolicyLink !== next.privacyPolicyLink ||
    prev.surveyFormat !== next.surveyFormat ||
    prev.surveyOrder !== next.surveyOrder ||
    prev.StrikeLimitProviderBan !== next.StrikeLimitProviderBan ||
    prev.questionnaireProgress !== next.questionnaireProgress
  );
}

/** The entry's text for the current stored fields. */
export function encodeEntry(auth: object): string {
  return JSON.stringify({ v: ENTRY_LAYOUT, auth: pickStored(auth as Record<string, unknown>) });
}

/** Writes the entry again from what the store holds now, so a damaged one does not linger. */
async function repairEntry(store: AppStore, storage: SecureKeyValueStore): Promise<void> {
  try {
    await storage.setItem(STORAGE_KEY, encodeEntry(store.getState().auth));
  } catch (error) {
    console.warn('The damaged session entry could not be rewritten; the next change will retry.', describe(error));
  }
}

/**
 * Reads the stored entry back into the store. A missing entry leaves the initial values in
 * place. An unreadable, tampered or malformed entry starts signed out (or without the fields
 * that could not be trusted) and is rewritten at once from what could be kept.
 */
export async function rehydrate(store: AppStore, storage: SecureKeyValueStore): Promise<void> {
  let raw: string | null = null;
  try {
    raw = await storage.getItem(STORAGE_KEY);
  } catch (error) {
    console.warn('Stored session could not be read; starting signed out.', describe(error));
    await repairEntry(store, storage);
    return;
  }
  if (raw === null) return;
  let read: ReadEntry | undefined;
  try {
    read = await readStoredEntry(raw);
  } catch (error) {
    // The schema's script could not be loaded: the entry is not judged, and so not rewritten either.
    console.warn('Stored session could not be checked; starting signed out.', describe(error));
    return;
  }
  if (read === undefined) {
    console.warn('Stored session was not in a readable form; starting signed out.');
    await repairEntry(store, storage);
    return;
  }
  store.dispatch(restoreStored(read.auth));
  if (read.repaired) {
    console.warn('Stored session had fields of the wrong type; they were reset.');
    await repairEntry(store, storage);
  }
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
  let last = store.getState().auth;
  let dirty = false;
  let scheduled = false;
  let inFlight: Promise<void> = Promise.resolve();

  const write = async () => {
    scheduled = false;
    if (!dirty) return;
    dirty = false;
    try {
      await storage.setItem(STORAGE_KEY, encodeEntry(store.getState().auth));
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
    const next = store.getState().auth;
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
