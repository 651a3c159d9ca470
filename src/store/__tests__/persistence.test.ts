import { loadSchemas } from '@/readers/schemas';
import type { SecureKeyValueStore } from '@/platform/secureStore.types';
import {
  earningsUpdate,
  fulfillUser,
  loader,
  setCashoutLimit,
  SetSdkInitlilize,
  setSurveyOrder,
  initialAuthState,
  STORED_FIELDS,
} from '@/store/authSlice';
import { persistStore, rehydrate, STORAGE_KEY, storedChanged } from '@/store/persistence';
import type { AuthState } from '@/store/types';
import { createAppStore } from '@/store/store';

/**
 * The map is returned beside the storage so that a test can read the raw entry even after it has
 * replaced one of the storage's methods.
 */
function memoryStorage(initial?: string) {
  const data = new Map<string, string>();
  if (initial !== undefined) data.set(STORAGE_KEY, initial);
  const storage: SecureKeyValueStore & { writes: number } = {
    writes: 0,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      // Counts through the `storage` variable, not `this`, so the method still works when a test
      // takes it off the object and calls it from a mock.
      storage.writes += 1;
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
  };
  return { storage, data };
}

// The real schemas, unless a test makes their script fail to load.
jest.mock('@/readers/schemas', () => {
  // The mock wraps the real loader: a test can make one call fail with `mockRejectedValueOnce`,
  // and the calls after it load the real schemas again.
  const eager = jest.requireActual<typeof import('@/readers/schemas')>('@/readers/schemas');
  return { loadSchemas: jest.fn(eager.loadSchemas) };
});

/**
 * With no entry this parses to null, so reading `.auth` throws and the test fails instead of
 * comparing against nothing.
 */
const stored = (data: Map<string, string>) =>
  JSON.parse(data.get(STORAGE_KEY) ?? 'null') as { auth: Record<string, unknown> };

describe('which changes are written back', () => {
  // A new value of each kind, so that identity differs whatever the field holds.
  const changedOnly = (field: keyof AuthState): AuthState => ({ ...initialAuthState, [field]: { changed: field } });

  test.each(STORED_FIELDS.map((field) => [field]))('a new %s is a stored change', (field) => {
    expect(storedChanged(initialAuthState, changedOnly(field))).toBe(true);
  });

  test('fields that are not stored, and a copy with the same values, are no stored change', () => {
    const notStored = (Object.keys(initialAuthState) as (keyof AuthState)[]).filter(
      (field) => !(STORED_FIELDS as readonly string[]).includes(field),
    );
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(notStored.length).toBeGreaterThan(0);
    for (const field of notStored) expect(storedChanged(initialAuthState, changedOnly(field))).toBe(false);
    // The copy is a new object holding the same field values, so the comparison has to go field by
    // field, not by the state's own identity.
    expect(storedChanged(initialAuthState, { ...initialAuthState })).toBe(false);
  });
});

describe('session persistence', () => {
  test('writes only the stored fields and reads them back at the next launch', async () => {
    const { storage, data } = memoryStorage();
    const first = createAppStore();
    const handle = persistStore(first, storage);
    first.dispatch(fulfillUser({ _id: 'u1', idToken: { jwtToken: 'j' } }));
    first.dispatch(earningsUpdate(7.5));
    // The initial limit is 5, so an absent value that was lost on the way would come back as 5.
    first.dispatch(setCashoutLimit(undefined));
    first.dispatch(loader({ loader: true }));
    first.dispatch(SetSdkInitlilize(true));
    await handle.flush();
    handle.stop();

    // JSON drops properties that are undefined, so this also shows that the absent cashout limit
    // is still written under its key in some form.
    expect(Object.keys(stored(data).auth).sort()).toEqual([...STORED_FIELDS].sort());

    const second = createAppStore();
    await rehydrate(second, storage);
    const auth = second.getState().auth;
    expect(auth.user).toEqual({ _id: 'u1', idToken: { jwtToken: 'j' } });
    expect(auth.earnings).toBe(7.5);
    expect(auth.cashoutLimit).toBeUndefined(); // absent when saved, absent when restored
    expect(auth.loader).toBeUndefined();
    expect(auth.sdkInitilized).toBe(false);
  });

  test('a burst of dispatches is coalesced into a few writes that end with the latest values', async () => {
    const { storage, data } = memoryStorage();
    const store = createAppStore();
    const handle = persistStore(store, storage);
    // The loop never yields, so the zero below shows that a dispatch itself does not write; the
    // 1000 changes then end in at most two writes, the last holding 1000.
    for (let i = 1; i <= 1000; i += 1) store.dispatch(earningsUpdate(i));
    expect(storage.writes).toBe(0); // nothing was written inside the dispatches
    await handle.flush();
    expect(storage.writes).toBeLessThanOrEqual(2);
    expect(stored(data).auth.earnings).toBe(1000);
    handle.stop();
  });

  test('changes of fields that are not stored write nothing', async () => {
    const { storage } = memoryStorage();
    const store = createAppStore();
    const handle = persistStore(store, storage);
    store.dispatch(loader({ loader: true }));
    store.dispatch(SetSdkInitlilize(true));
    await handle.flush();
    expect(storage.writes).toBe(0);
    handle.stop();
  });

  // The first entry is cut off and fails to parse; the other two parse, but hold no `auth` where
  // it is expected, the last being an array.
  test.each([
    ['not JSON', '{"v":1,"auth":'],
    ['another layout', JSON.stringify({ user: { _id: 'u1' } })],
    ['a list', '[]'],
  ])('an unreadable entry (%s) starts signed out and is overwritten at the next write', async (_label, raw) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { storage, data } = memoryStorage(raw);
    const store = createAppStore();
    await rehydrate(store, storage);
    expect(store.getState().auth.user).toBeUndefined();
    expect(store.getState().auth.cashoutLimit).toBe(5);
    const handle = persistStore(store, storage);
    store.dispatch(setSurveyOrder(['A']));
    await handle.flush();
    expect(stored(data).auth.surveyOrder).toEqual(['A']);
    handle.stop();
    warn.mockRestore();
  });

  test('a store that cannot be read or decrypted starts from the initial values', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { storage } = memoryStorage();
    storage.getItem = () => Promise.reject(new Error('OperationError: decryption failed'));
    const store = createAppStore();
    // The read's rejection must not reach the caller: `rehydrate` resolves and leaves the store as
    // it was created.
    await expect(rehydrate(store, storage)).resolves.toBeUndefined();
    expect(store.getState().auth.user).toBeUndefined();
    warn.mockRestore();
  });

  test('an entry whose schema could not be loaded is neither restored nor rewritten', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = jest.mocked(loadSchemas).mockRejectedValueOnce(new Error('Loading chunk failed'));
    // The entry itself is valid, so only the failed schema load can be why the user is not
    // restored.
    const raw = JSON.stringify({ v: 1, auth: { user: { _id: 'u1', idToken: { jwtToken: 'j' } } } });
    const { storage, data } = memoryStorage(raw);
    const store = createAppStore();
    await expect(rehydrate(store, storage)).resolves.toBeUndefined();
    expect(load).toHaveBeenCalled();
    expect(store.getState().auth.user).toBeUndefined();
    // No `persistStore` is attached here, so this count and the unchanged text below speak for
    // `rehydrate` alone.
    expect(storage.writes).toBe(0);
    expect(data.get(STORAGE_KEY)).toBe(raw);
    expect(warn).toHaveBeenCalledWith(
      'Stored session could not be checked; starting signed out.',
      'Loading chunk failed',
    );
    warn.mockRestore();
  });

  test('fields of the wrong type keep their initial values; the rest is restored', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Each field is judged on its own: the text '7' is not converted and earnings stay 0, a single
    // number in `surveyOrder` drops the whole list, and the valid limit of 20 replaces the initial
    // 5.
    const raw = JSON.stringify({
      v: 1,
      auth: {
        user: { _id: 42, idToken: 'jwt' },
        earnings: '7',
        surveyOrder: ['A', 3],
        cashoutLimit: 20,
        StrikeLimitProviderBan: { topdaily: 'x' },
      },
    });
    const { storage } = memoryStorage(raw);
    const store = createAppStore();
    await rehydrate(store, storage);
    const auth = store.getState().auth;
    expect(auth.user).toBeUndefined();
    expect(auth.earnings).toBe(0);
    expect(auth.surveyOrder).toEqual([]);
    expect(auth.cashoutLimit).toBe(20);
    expect(auth.StrikeLimitProviderBan?.topdaily).toBe(4);
    warn.mockRestore();
  });

  test('a failed write is retried with the next change', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { storage, data } = memoryStorage();
    const realSet = storage.setItem;
    // The first write rejects and every later one goes to the real method, which was taken before
    // this replacement.
    storage.setItem = jest.fn().mockRejectedValueOnce(new Error('disk full')).mockImplementation(realSet);
    const store = createAppStore();
    const handle = persistStore(store, storage);
    store.dispatch(earningsUpdate(1));
    // Settles although the write failed; a rejection here would end the test before the second
    // change.
    await handle.flush();
    store.dispatch(earningsUpdate(2));
    await handle.flush();
    expect(stored(data).auth.earnings).toBe(2);
    handle.stop();
    warn.mockRestore();
  });
});
