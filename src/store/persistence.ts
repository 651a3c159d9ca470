import { log } from '@/log';
import type { SecureKeyValueStore } from '@/platform/secureStore.types';
import { restoreStored, STORED_FIELDS, type StoredAuth } from './authSlice';
import type { AppStore } from './store';
import type { AuthState, UserRecord } from './types';
import { ENTRY_LAYOUT, readStoredEntry, type ReadEntry } from './storedEntry';
import { mergeUser, nextRevision, stampOf, type EntryStamp } from './tabSync';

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
    prev.surveyInProgress !== next.surveyInProgress ||
    prev.questionnaireProgress !== next.questionnaireProgress
  );
}

/** The entry's text for the current stored fields; where tabs share it, with its revision and writer. */
export function encodeEntry(auth: object, stamp?: { rev: number; by: string }): string {
  const picked = pickStored(auth as Record<string, unknown>);
  return JSON.stringify(stamp ? { v: ENTRY_LAYOUT, ...stamp, auth: picked } : { v: ENTRY_LAYOUT, auth: picked });
}

/** The entry a store's state was read from at launch, for the tab sync of `persistStore`. */
interface Synced {
  stamp: EntryStamp;
  user: UserRecord | undefined;
}
const launchEntries = new WeakMap<AppStore, Synced>();

/** Writes the entry again from what the store holds now, so a damaged one does not linger. */
async function repairEntry(store: AppStore, storage: SecureKeyValueStore): Promise<boolean> {
  try {
    await storage.setItem(STORAGE_KEY, encodeEntry(store.getState().auth));
    return true;
  } catch (error) {
    log.warn('The damaged session entry could not be rewritten; the next change will retry.', describe(error));
    return false;
  }
}

/**
 * Reads the stored entry back into the store. A missing entry leaves the initial values in
 * place. An unreadable, tampered or malformed entry starts signed out (or without the fields
 * that could not be trusted) and is rewritten at once from what could be kept.
 */
export async function rehydrate(store: AppStore, storage: SecureKeyValueStore): Promise<void> {
  const stamp = await readBack(store, storage);
  if (stamp !== undefined) launchEntries.set(store, { stamp, user: store.getState().auth.user });
}

/** Reads the entry back; answers the stamp of what is stored after it (undefined when unknown). */
async function readBack(store: AppStore, storage: SecureKeyValueStore): Promise<EntryStamp | undefined> {
  let raw: string | null = null;
  try {
    raw = await storage.getItem(STORAGE_KEY);
  } catch (error) {
    log.warn('Stored session could not be read; starting signed out.', describe(error));
    return (await repairEntry(store, storage)) ? stampOf(encodeEntry(store.getState().auth)) : undefined;
  }
  const stamp = stampOf(raw);
  if (raw === null) return stamp;
  let read: ReadEntry | undefined;
  try {
    read = await readStoredEntry(raw);
  } catch (error) {
    // The schema's script could not be loaded: the entry is not judged, and so not rewritten either.
    log.warn('Stored session could not be checked; starting signed out.', describe(error));
    return undefined;
  }
  if (read === undefined) {
    log.warn('Stored session was not in a readable form; starting signed out.');
    return (await repairEntry(store, storage)) ? stampOf(encodeEntry(store.getState().auth)) : undefined;
  }
  store.dispatch(restoreStored(read.auth));
  if (read.repaired) {
    log.warn('Stored session had fields of the wrong type; they were reset.');
    return (await repairEntry(store, storage)) ? stampOf(encodeEntry(store.getState().auth)) : undefined;
  }
  return stamp;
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
 *
 * Where other instances of the app share the store (browser tabs), each write and each change
 * announced by another tab first reads the entry: when another tab wrote it since this one last
 * read or wrote it, its user record is taken up (see `mergeUser`) before anything is written, so a
 * sign-out, sign-in or renewal in one tab reaches the others and no tab writes back an older one.
 */
export function persistStore(store: AppStore, storage: SecureKeyValueStore): PersistenceHandle {
  let last = store.getState().auth;
  let dirty = false;
  let scheduled = false;
  let inFlight: Promise<void> = Promise.resolve();
  // Set while this tab's state takes up another tab's write, which is no change of its own to save.
  let takingUp = false;
  const shared = storage.watch !== undefined;
  const writer = Math.random().toString(36).slice(2, 10);
  let synced: Synced | undefined = launchEntries.get(store);

  /** Takes up another tab's write, if there was one since `synced`; answers what is stored now. */
  const takeUp = async (): Promise<EntryStamp | undefined> => {
    let raw: string | null;
    try {
      raw = await storage.getItem(STORAGE_KEY);
    } catch {
      return undefined;
    }
    const stamp = stampOf(raw);
    if (synced === undefined || stamp === synced.stamp) return stamp;
    let theirs: UserRecord | undefined;
    if (raw !== null) {
      const read = await readStoredEntry(raw).catch(() => undefined);
      if (read === undefined) return stamp;
      theirs = read.auth.user;
    }
    const mine = store.getState().auth.user;
    const kept = mergeUser(synced.user, mine, theirs);
    synced = { stamp, user: theirs };
    if (kept !== mine) {
      takingUp = true;
      try {
        store.dispatch(restoreStored({ user: kept }));
      } finally {
        takingUp = false;
      }
    }
    return stamp;
  };

  const save = async (stamp: EntryStamp | undefined) => {
    const auth = store.getState().auth;
    const next = shared && stamp !== undefined ? { rev: nextRevision(stamp), by: writer } : undefined;
    const text = encodeEntry(auth, next);
    await storage.setItem(STORAGE_KEY, text);
    if (shared) synced = { stamp: stampOf(text), user: auth.user };
  };

  const write = async () => {
    scheduled = false;
    if (!shared && !dirty) return;
    const pass = async () => {
      const stamp = shared ? await takeUp() : undefined;
      if (!dirty) return;
      dirty = false;
      try {
        await save(stamp);
      } catch (error) {
        log.warn('Saving the session failed; it will be retried on the next change.', describe(error));
      }
    };
    await (storage.exclusive ? storage.exclusive(pass) : pass());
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
    if (!changed || takingUp) return;
    dirty = true;
    schedule();
  });
  const unwatch = storage.watch?.(STORAGE_KEY, schedule);
  // Another tab may have written between the launch's read and now.
  if (shared) schedule();

  return {
    flush: async () => {
      while (scheduled || dirty) {
        if (!scheduled) schedule();
        await inFlight;
      }
      await inFlight;
    },
    stop: () => {
      unsubscribe();
      unwatch?.();
    },
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
