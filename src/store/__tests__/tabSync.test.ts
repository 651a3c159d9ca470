/*
 * Runs several stores against one simulated browser storage to check that a sign-out, sign-in or
 * token renewal in one tab reaches the others and is not undone by their later writes. Each tab is
 * rehydrated and then persisted, as at launch; the tests dispatch in one tab, let writes and
 * announcements run out with `settle`, and then compare the other tab and a freshly opened one.
 * The fresh tab shows what was really stored. A table at the end checks the merge rule alone,
 * without stores or timing.
 */
import type { SecureKeyValueStore } from '@/platform/secureStore.types';
import { earningsUpdate, fulfillUser } from '@/store/authSlice';
import { persistStore, rehydrate, STORAGE_KEY, type PersistenceHandle } from '@/store/persistence';
import { createAppStore, type AppStore } from '@/store/store';
import { mergeUser } from '@/store/tabSync';
import type { UserRecord } from '@/store/types';

const ANN: UserRecord = {
  _id: 'u1',
  email: 'ann@example.com',
  idToken: { jwtToken: 'jwt-1' },
  refreshToken: { token: 'refresh-1' },
  earnings: 2,
};
/**
 * Differs from `ANN` only in its tokens, so a merged record shows which side each field came from.
 */
const RENEWED: UserRecord = { ...ANN, idToken: { jwtToken: 'jwt-2' }, refreshToken: { token: 'refresh-2' } };
const BOB: UserRecord = {
  _id: 'u2',
  email: 'bob@example.com',
  idToken: { jwtToken: 'b' },
  refreshToken: { token: 'rb' },
};

/**
 * The tabs of one browser origin: one shared storage; a tab's write reaches the other tabs' watchers
 * as a later task (as the storage event does), never its own; `exclusive` runs tasks one at a time
 * across tabs (as Web Locks do).
 */
function browserOrigin() {
  const data = new Map<string, string>();
  const watchers: Set<() => void>[] = [];
  // The tail of the lock: each exclusive task is chained behind the one before it, whichever tab
  // asked.
  let queue: Promise<unknown> = Promise.resolve();
  const tab = (): SecureKeyValueStore => {
    const mine = new Set<() => void>();
    watchers.push(mine);
    // The timeout matters: the writer's own code goes on before any other tab hears of the write,
    // which lets the tests make changes that cross.
    const tellOthers = () => {
      for (const set of watchers) if (set !== mine) for (const onChange of set) setTimeout(onChange, 0);
    };
    return {
      getItem: async (key) => data.get(key) ?? null,
      setItem: async (key, value) => {
        data.set(key, value);
        tellOthers();
      },
      removeItem: async (key) => {
        data.delete(key);
        tellOthers();
      },
      // The key is ignored, so a watcher is called for a write to whatever key; the session entry
      // is the only one used here.
      watch: (_key, onChange) => {
        mine.add(onChange);
        return () => mine.delete(onChange);
      },
      exclusive: <T>(task: () => Promise<T>) => {
        const run = queue.then(task);
        // The caller still gets a failure through `run`, but the queue swallows it, or one failed
        // task would block all later ones.
        queue = run.catch(() => undefined);
        return run;
      },
    };
  };
  return { data, tab };
}

interface Tab {
  store: AppStore;
  persistence: PersistenceHandle;
}

let open: Tab[] = [];
// A tab left running would keep its subscription and watcher into the next test.
afterEach(() => {
  for (const tab of open) tab.persistence.stop();
  open = [];
});

/**
 * `rehydrate` must finish before `persistStore` starts, because `persistStore` picks up at once
 * the launch entry that `rehydrate` recorded for this store. Without it the tab would have no base
 * to merge from.
 */
async function openTab(origin: ReturnType<typeof browserOrigin>): Promise<Tab> {
  const store = createAppStore();
  const storage = origin.tab();
  await rehydrate(store, storage);
  const tab = { store, persistence: persistStore(store, storage) };
  open.push(tab);
  return tab;
}

/** Lets every tab's pending writes and announcements run out, up to a bound. */
async function settle(): Promise<void> {
  // One write can set off another: a tab's save is announced, and the others then schedule a pass
  // of their own. Each turn lets due timers fire and then flushes all open tabs; the bound ends
  // the loop even if tabs kept answering each other.
  for (let turn = 0; turn < 20; turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await Promise.all(open.map((tab) => tab.persistence.flush()));
  }
}

/** Two tabs of a browser where Ann is signed in. */
async function twoTabs() {
  const origin = browserOrigin();
  const first = await openTab(origin);
  first.store.dispatch(fulfillUser(ANN));
  // The entry has to be stored before the second tab opens, or that tab would start signed out.
  await first.persistence.flush();
  const second = await openTab(origin);
  expect(second.store.getState().auth.user).toEqual(ANN);
  return { origin, a: first, b: second };
}

const userOf = (tab: Tab) => tab.store.getState().auth.user;

describe('tabs of the web app share one session', () => {
  test('a sign-out in one tab signs the other out, whose next change does not sign in again', async () => {
    const { origin, a, b } = await twoTabs();
    a.store.dispatch(fulfillUser(undefined));
    await settle();
    expect(userOf(b)).toBeUndefined();

    // A save writes all stored fields, not just the earnings, so a tab still holding Ann would
    // bring her back into the entry here.
    b.store.dispatch(earningsUpdate(9));
    await settle();
    const reloaded = await openTab(origin);
    expect(userOf(reloaded)).toBeUndefined();
    expect(reloaded.store.getState().auth.earnings).toBe(9);
  });

  test("a renewal in one tab is taken up by the other, and the other's next write keeps it", async () => {
    const { origin, a, b } = await twoTabs();
    a.store.dispatch(fulfillUser(RENEWED));
    await settle();
    expect(userOf(b)).toEqual(RENEWED);

    // `fulfillUser` replaces the whole record, so the change is spread over the one this tab
    // holds, renewed tokens included.
    b.store.dispatch(fulfillUser({ ...userOf(b), earnings: 5 }));
    await settle();
    expect(userOf(await openTab(origin))).toEqual({ ...RENEWED, earnings: 5 });
  });

  test("a change of the record that crosses another tab's renewal keeps both", async () => {
    const { origin, a, b } = await twoTabs();
    // Both before either tab has heard of the other's.
    a.store.dispatch(fulfillUser(RENEWED));
    // Built from the old `ANN`, so this record still carries the first tokens. Whichever tab
    // writes second merges against the shared base `ANN`: tokens changed on one side, earnings on
    // the other, giving `jwt-2` with earnings 5.
    b.store.dispatch(fulfillUser({ ...ANN, earnings: 5, dailyEarnings: 1 }));
    await settle();
    const both = { ...RENEWED, earnings: 5, dailyEarnings: 1 };
    expect(userOf(a)).toEqual(both);
    expect(userOf(b)).toEqual(both);
    expect(userOf(await openTab(origin))).toEqual(both);
  });

  test("a sign-out that crosses another tab's renewal signs out everywhere", async () => {
    const { origin, a, b } = await twoTabs();
    a.store.dispatch(fulfillUser(RENEWED));
    // The sign-out wins whichever tab writes first, as a missing user on either side stands
    // against a base that had one.
    b.store.dispatch(fulfillUser(undefined));
    await settle();
    expect(userOf(a)).toBeUndefined();
    expect(userOf(b)).toBeUndefined();
    expect(userOf(await openTab(origin))).toBeUndefined();
  });

  test("another user's sign-in after a sign-out reaches the other tab and stays after a reload", async () => {
    const { origin, a, b } = await twoTabs();
    a.store.dispatch(fulfillUser(undefined));
    await settle();
    a.store.dispatch(fulfillUser(BOB));
    await settle();
    expect(userOf(b)).toEqual(BOB);
    b.store.dispatch(earningsUpdate(1));
    await settle();
    expect(userOf(await openTab(origin))).toEqual(BOB);
  });

  test('a store that one app has to itself (the phone) reads nothing back before it writes', async () => {
    const data = new Map<string, string>();
    // Has neither `watch` nor `exclusive`; the missing `watch` is what makes `persistStore` treat
    // the store as unshared.
    const phone: SecureKeyValueStore = {
      getItem: jest.fn(async (key: string) => data.get(key) ?? null),
      setItem: async (key, value) => {
        data.set(key, value);
      },
      removeItem: async (key) => {
        data.delete(key);
      },
    };
    const store = createAppStore();
    await rehydrate(store, phone);
    const persistence = persistStore(store, phone);
    store.dispatch(fulfillUser(ANN));
    store.dispatch(earningsUpdate(3));
    await persistence.flush();
    persistence.stop();
    // The one read is that of `rehydrate`; both dispatches are saved without another.
    expect(phone.getItem).toHaveBeenCalledTimes(1);
    // `toEqual` would fail on extra keys, so this also shows that an unshared entry carries no
    // `rev` or `by`.
    expect(JSON.parse(data.get(STORAGE_KEY) ?? '{}')).toEqual({ v: 1, auth: expect.objectContaining({ user: ANN }) });
  });
});

describe('the user record a tab keeps when another wrote the entry', () => {
  // Keeps the old tokens with a new balance, so merging it with `RENEWED` must take fields from
  // both sides.
  const refreshed = { ...ANN, earnings: 7 };
  test.each([
    ['unchanged here: the entry is followed', ANN, ANN, RENEWED, RENEWED],
    ['unchanged in the entry: ours is kept', ANN, RENEWED, ANN, RENEWED],
    [
      'a renewal here and a refresh there: our tokens, their balance',
      ANN,
      RENEWED,
      refreshed,
      { ...RENEWED, earnings: 7 },
    ],
    ['a sign-out here stands', ANN, undefined, RENEWED, undefined],
    ['a sign-out there stands', ANN, refreshed, undefined, undefined],
    ["another user's sign-in there wins", ANN, refreshed, BOB, BOB],
    ['signed in here and there as the same user: ours', undefined, ANN, RENEWED, ANN],
  ])('%s', (_label, base, mine, theirs, kept) => {
    // `base` is the record both sides last agreed on, `mine` the one in this store and `theirs`
    // the one in the entry, in the order `persistStore` passes them.
    expect(mergeUser(base, mine, theirs)).toEqual(kept);
  });
});
