/**
 * A damaged device store: tampered or truncated ciphertext, an entry sealed by another key,
 * fields of the wrong type at any depth, entries of other layouts. The app must start (signed out
 * where the user record cannot be trusted), never crash, and rewrite the entry so that the next
 * launch reads it cleanly.
 */
import { render, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { http } from '@/api/client';
import { installPipeline } from '@/api/pipeline';
import { AppWrapper } from '@/shell/AppWrapper';
import { navigationRef } from '@/navigation/navigation';
import { API_BASE_URL } from '@/config';
import type { SecureKeyValueStore } from '@/platform/secureStore.types';
import { STORED_FIELDS } from '@/store/authSlice';
import { encodeEntry, rehydrate, STORAGE_KEY } from '@/store/persistence';
import { createAppStore } from '@/store/store';
import { readStoredEntry } from '@/store/storedEntry';
import type { AuthState } from '@/store/types';
import { createMockBackend, reply } from '@/test/mockBackend';
import { installBrowserStorage } from './browserStorage';
import { createTally, printFigure } from './figures';
import { sessionShapeProblems } from './sessionShape';

// The app under test reads the real browser store (sealed with WebCrypto) instead of the double.
jest.mock('@/platform/secureStore', () => ({
  ...jest.requireActual('@/platform/secureStore.web'),
  memory: new Map(),
}));

type WebStoreModule = typeof import('@/platform/secureStore.web');
/**
 * The name under which the web store keeps the entry in localStorage. Tests that plant or inspect
 * the sealed text go straight to this key, while calls through `secureStore` pass the bare
 * `STORAGE_KEY`.
 */
const LOCAL_KEY = `quorvia:${STORAGE_KEY}`;

/** A fresh copy of the web store module, so its key cache starts empty. */
function loadWebStore(): WebStoreModule {
  let loaded: WebStoreModule | undefined;
  // The callback runs synchronously, so `loaded` is set by the time the function returns and the
  // non-null assertion there holds.
  jest.isolateModules(() => {
    loaded = jest.requireActual<WebStoreModule>('@/platform/secureStore.web');
  });
  return loaded!;
}

/**
 * Source of all the damage and also the yardstick for what survives it: undamaged fields are
 * compared with this object after `rehydrate`. A value added here must therefore be one that
 * loading accepts unchanged.
 */
const SESSION: Partial<AuthState> = {
  user: {
    _id: 'u1',
    email: 'ann@example.com',
    idToken: { jwtToken: 'jwt-1' },
    refreshToken: { token: 'refresh-1' },
    earnings: 3.5,
    totalEarnings: 12,
    dailyPoll: { count: 1 },
    data: { country: 'US', maxMind: { risk: 5 } },
  },
  survey: { _id: 's1', meta: { title: 'Daily poll', company: 'topdaily' }, data: [] },
  earnings: 3.5,
  rewardMultiplier: 1.1,
  tokens: { inBrainNative: { isActive: true }, inBrain: { token: 'ib', secret: 'sec', isActive: true } },
  cashoutLimit: 5,
  applicationShareLink: 'https://127.0.0.1/share',
  privacyPolicyLink: 'https://127.0.0.1/privacy',
  surveyFormat: { inBrainNative: { _id: 'ib' }, tapResearch: { _id: 'tap' } },
  surveyOrder: ['Daily poll'],
  StrikeLimitProviderBan: { topdaily: 3 },
};
const GOOD_ENTRY = encodeEntry(SESSION);

/**
 * Plain storage without sealing, for tests of the entry text alone. The map is handed back so that
 * a test can look at what `rehydrate` wrote. Only `undefined` means that no entry exists; an empty
 * string is stored as an entry, which is what a truncation to length 0 needs.
 */
function memoryStorage(initial?: string) {
  const data = new Map<string, string>();
  if (initial !== undefined) data.set(STORAGE_KEY, initial);
  const storage: SecureKeyValueStore = {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => void data.set(key, value),
    removeItem: async (key) => void data.delete(key),
  };
  return { storage, data };
}

/** The entry on the device reads back cleanly, with nothing left to repair. */
async function expectCleanEntry(raw: string | null | undefined) {
  // Fails here when the entry was removed or never written, so that the reader below is handed
  // real text.
  expect(typeof raw).toBe('string');
  const read = await readStoredEntry(raw!);
  expect(read).toBeDefined();
  expect(read!.repaired).toBe(false);
}

// Every path into the session, so damage can land at any depth.
type Path = (string | number)[];
/**
 * Lists a container before its children and leaves out the root, whose path is empty. `{
 * dailyPoll: { count: 1 } }` gives `['dailyPoll']` and `['dailyPoll', 'count']`; `['Daily poll']`
 * under `surveyOrder` gives `['surveyOrder']` and `['surveyOrder', 0]`. An empty array or object
 * has just its own path.
 */
function pathsOf(value: unknown, prefix: Path = []): Path[] {
  if (typeof value !== 'object' || value === null) return [prefix];
  const inner = Object.entries(value).flatMap(([k, v]) =>
    pathsOf(v, [...prefix, Array.isArray(value) ? Number(k) : k]),
  );
  return prefix.length === 0 ? inner : [prefix, ...inner];
}
/**
 * Copies each container along the path and shares the rest, so `SESSION` itself stays unchanged
 * through all the runs. An empty path ends the recursion and yields the replacement.
 */
function setAt(value: unknown, path: Path, replacement: unknown): unknown {
  if (path.length === 0) return replacement;
  const [head, ...rest] = path;
  // An array has to be copied as an array: 42 at `['surveyOrder', 0]` must give `[42]`, not `{ 0:
  // 42 }`, or the damage would land one level higher than the path says.
  const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<string | number, unknown>;
  copy[head!] = setAt(copy[head!], rest, replacement);
  return copy;
}
const SESSION_PATHS = pathsOf(SESSION);

/**
 * Arrays are ruled out by hand because `typeof []` is also `'object'`; without that, a token
 * replaced by `[]` would count as a usable record.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Null counts as absent, just like undefined, so a missing piece does not cost the user its place;
 * a present one of the wrong type does.
 */
const absentOr = (v: unknown, check: (x: unknown) => boolean) => v === undefined || v === null || check(v);
const isText = (v: unknown) => typeof v === 'string';
/** Whether a user record may be kept: its id, address and tokens have usable shapes. */
function trustworthy(user: unknown): boolean {
  if (!isRecord(user)) return false;
  return (
    absentOr(user._id, isText) &&
    absentOr(user.email, isText) &&
    absentOr(user.idToken, (t) => isRecord(t) && absentOr(t.jwtToken, isText)) &&
    absentOr(user.refreshToken, (t) => isRecord(t) && absentOr(t.token, isText))
  );
}

// Wrong types that the generic JSON generator rarely hits where it matters.
const wrongValue = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(null, 0, 42, -1, '', '7', 'x'.repeat(5000), true, false, [], [1, 'a'], {}, { jwtToken: 5 }),
);

describe('campaign: damaged device store', () => {
  let browser: ReturnType<typeof installBrowserStorage>;
  let warn: jest.SpyInstance;
  // New storage for each test, so no sealed entry or stored key carries over from the one before.
  beforeEach(() => {
    browser = installBrowserStorage();
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    warn.mockRestore();
    browser.uninstall();
  });

  test('a field of the wrong type at any depth is dropped, the user only when it cannot be trusted', async () => {
    const tally = createTally();
    await fc.assert(
      fc.asyncProperty(fc.nat(), wrongValue, async (pick, value) => {
        // The modulo maps any natural number to a valid path, so the generator needs no knowledge
        // of how many paths the session has.
        const path = SESSION_PATHS[pick % SESSION_PATHS.length]!;
        // The value may happen to fit, such as 42 at `earnings`. The checks below therefore never
        // demand that the picked field is gone, only that the state has sound shapes and the rest
        // is intact.
        const damaged = setAt(SESSION, path, value) as Record<string, unknown>;
        // The text carries the current layout mark, so the entry is not turned away as a whole and
        // the damaged field is what gets examined.
        const { storage, data } = memoryStorage(JSON.stringify({ v: 1, auth: damaged }));
        const store = createAppStore();
        await rehydrate(store, storage);
        const auth = store.getState().auth;
        tally.add(String(path[0]));

        expect(sessionShapeProblems(auth)).toEqual([]);
        if (trustworthy(damaged.user)) expect(auth.user).toBeDefined();
        else expect(auth.user).toBeUndefined();
        if (path[0] !== 'user') expect(auth.user).toEqual(SESSION.user);
        // Nothing outside the damaged field is lost.
        for (const field of STORED_FIELDS) {
          // Holds for an untrusted user too: 42 at `['user', '_id']` costs the whole user, yet the
          // other stored fields must still equal those of `SESSION`.
          if (field !== path[0]) expect(auth[field]).toEqual(SESSION[field]);
        }
        await expectCleanEntry(data.get(STORAGE_KEY));
      }),
      { numRuns: 1500 },
    );
    printFigure(
      '2',
      `wrong-typed values in stored fields: ${tally.total()} cases (${tally.summary()}), 0 unreadable after`,
    );
  });

  test('a truncated or otherwise mangled entry text starts signed out and is rewritten', async () => {
    // Three kinds of damage: a proper prefix (possibly empty), one character replaced by one to
    // three others, and valid JSON of an arbitrary shape. The second can leave a readable entry,
    // for example when the character sits inside a title.
    const mangled = fc.oneof(
      fc.nat({ max: GOOD_ENTRY.length - 1 }).map((n) => GOOD_ENTRY.slice(0, n)),
      fc
        .tuple(fc.nat({ max: GOOD_ENTRY.length - 1 }), fc.string({ minLength: 1, maxLength: 3 }))
        .map(([n, junk]) => GOOD_ENTRY.slice(0, n) + junk + GOOD_ENTRY.slice(n + 1)),
      fc.jsonValue().map((v) => JSON.stringify(v)),
    );
    let cases = 0;
    await fc.assert(
      fc.asyncProperty(mangled, async (raw) => {
        cases += 1;
        const { storage, data } = memoryStorage(raw);
        const store = createAppStore();
        await rehydrate(store, storage);
        expect(sessionShapeProblems(store.getState().auth)).toEqual([]);
        // The reader decides what counts as unreadable. If it still makes sense of the mangled
        // text, a user may remain, so signed out is demanded only when it returns undefined.
        if ((await readStoredEntry(raw)) === undefined) expect(store.getState().auth.user).toBeUndefined();
        await expectCleanEntry(data.get(STORAGE_KEY));
      }),
      { numRuns: 600 },
    );
    printFigure('2', `mangled entry texts: ${cases} cases, 0 crashes, every entry readable after`);
  });

  // The users in these entries are sound, so it is the layout alone that must keep them out.
  test.each([
    ['no layout mark', JSON.stringify({ user: SESSION.user, earnings: 3 })],
    ['an older layout number', JSON.stringify({ v: 0, auth: { user: SESSION.user } })],
    ['a newer layout number', JSON.stringify({ v: 2, auth: { user: SESSION.user } })],
    ['fields kept as JSON texts', JSON.stringify({ user: JSON.stringify(SESSION.user), _persist: '{"version":-1}' })],
    ['a bare text', JSON.stringify('v706')],
  ])('an entry with %s starts signed out with the initial settings and is rewritten', async (_label, raw) => {
    const { storage, data } = memoryStorage(raw);
    const store = createAppStore();
    await rehydrate(store, storage);
    expect(store.getState().auth.user).toBeUndefined();
    // None of the entries holds a `cashoutLimit`, so this 5 comes from the store's initial state.
    expect(store.getState().auth.cashoutLimit).toBe(5);
    await expectCleanEntry(data.get(STORAGE_KEY));
  });

  describe('the browser store', () => {
    // Returns the module instance with the sealed text, because a test that goes on to read the
    // entry needs the same key.
    async function sealedGoodEntry() {
      const web = loadWebStore();
      await web.secureStore.setItem(STORAGE_KEY, GOOD_ENTRY);
      return { web, sealed: browser.localStorage.getItem(LOCAL_KEY)! };
    }

    test('keeps only ciphertext in localStorage and reads it back', async () => {
      const { web, sealed } = await sealedGoodEntry();
      expect(sealed).toMatch(/^[A-Za-z0-9+/=]+\.[A-Za-z0-9+/=]+$/);
      // The quotes around `sec` matter: the three bare letters could turn up by chance in base64
      // text.
      for (const secret of ['jwt-1', 'refresh-1', 'ann@example.com', '"sec"']) expect(sealed).not.toContain(secret);
      await expect(web.secureStore.getItem(STORAGE_KEY)).resolves.toBe(GOOD_ENTRY);
      // The key itself is not exportable.
      const key = [...browser.indexedDB.databases.values()][0]!.get('keys')!.get('session-key') as CryptoKey;
      expect(key.extractable).toBe(false);
    });

    test('tampered or truncated ciphertext never opens and is replaced by a sound entry', async () => {
      const { web, sealed } = await sealedGoodEntry();
      const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
      // A changed character always differs from the old one: if the drawn letter is already there,
      // the next in the alphabet is taken, with `/` wrapping round to `A`. The appended junk may
      // be empty, which leaves the sealed text as it was, so that case opens.
      const tamper = fc.oneof(
        fc.nat({ max: sealed.length - 1 }).map((n) => ({ how: 'truncated', text: sealed.slice(0, n) })),
        fc.tuple(fc.nat({ max: sealed.length - 1 }), fc.nat({ max: 63 })).map(([n, c]) => ({
          how: 'one character changed',
          text: sealed.slice(0, n) + (sealed[n] === B64[c] ? B64[(c + 1) % 64] : B64[c]) + sealed.slice(n + 1),
        })),
        fc.string({ maxLength: 40 }).map((junk) => ({ how: 'junk appended', text: sealed + junk })),
        fc.string({ maxLength: 60 }).map((text) => ({ how: 'arbitrary text', text })),
        fc.constant({ how: 'plain entry, unsealed', text: GOOD_ENTRY }),
      );
      const tally = createTally();
      let openedSame = 0;
      await fc.assert(
        fc.asyncProperty(tamper, async ({ how, text }) => {
          browser.localStorage.setItem(LOCAL_KEY, text);
          const store = createAppStore();
          await rehydrate(store, web.secureStore);
          tally.add(how);
          const user = store.getState().auth.user;
          // base64 can spell the same bytes twice (unused low bits); only then may the entry open.
          if (user !== undefined) {
            openedSame += 1;
            // Any opened text must yield exactly the entry that was sealed; a different plaintext
            // fails the run.
            expect(await web.open(text)).toBe(GOOD_ENTRY);
          }
          // Reads through the same module, so this also shows that the entry left behind is sealed
          // under the key in use.
          await expectCleanEntry(await web.secureStore.getItem(STORAGE_KEY));
        }),
        { numRuns: 500 },
      );
      printFigure(
        '2',
        `tampered ciphertext: ${tally.total()} cases (${tally.summary()}); ${openedSame} decoded to the same bytes, 0 forged entries opened, every entry resealed`,
      );
    });

    test('an entry sealed under another key, or after the key was lost, starts signed out and is resealed', async () => {
      const { sealed } = await sealedGoodEntry();
      // Another install's key (or a wiped key database): the module generates a new key.
      browser.indexedDB.databases.clear();
      // A second instance is needed here: the first may still hold its key in memory and could
      // open the text even with the database emptied.
      const other = loadWebStore();
      const store = createAppStore();
      browser.localStorage.setItem(LOCAL_KEY, sealed);
      await rehydrate(store, other.secureStore);
      expect(store.getState().auth.user).toBeUndefined();
      await expectCleanEntry(await other.secureStore.getItem(STORAGE_KEY));
    });

    test('a browser without IndexedDB starts signed out without crashing', async () => {
      browser.localStorage.setItem(LOCAL_KEY, 'aaaa.bbbb');
      browser.indexedDB.unavailable = true;
      const web = loadWebStore();
      const store = createAppStore();
      await expect(rehydrate(store, web.secureStore)).resolves.toBeUndefined();
      expect(store.getState().auth.user).toBeUndefined();
      // Once the database is back the key is created and the entry written again.
      browser.indexedDB.unavailable = false;
      // Uses the instance that has just failed to reach the database, so a failed attempt must not
      // be remembered as final.
      await web.secureStore.setItem(STORAGE_KEY, GOOD_ENTRY);
      await expect(web.secureStore.getItem(STORAGE_KEY)).resolves.toBe(GOOD_ENTRY);
    });
  });

  describe('the app launching on a damaged store', () => {
    // The damage must be in place before the app renders, since the app loads the entry itself and
    // nothing here calls `rehydrate`. The backend and pipeline also come first, so that the
    // settings request of the launch is answered. The route is read only once navigation is ready
    // and the start has finished.
    async function launch(prepare: () => Promise<void>) {
      await prepare();
      const store = createAppStore();
      const backend = createMockBackend(http);
      backend.on('GET', '/surveys/getUtils', reply(200, {}));
      const uninstall = installPipeline(http, store, API_BASE_URL);
      const view = render(<AppWrapper store={store} />);
      await waitFor(() => expect(navigationRef.isReady()).toBe(true));
      await waitFor(() => expect(store.getState().auth.sdkInitilized).toBe(true));
      const route = navigationRef.getCurrentRoute()?.name;
      return {
        store,
        route,
        // The HTTP client is shared by all launches, so the pipeline and the mock backend have to
        // come off it before the next one.
        done: () => {
          view.unmount();
          uninstall();
          backend.restore();
        },
      };
    }

    // The same module object that the app imports, so whatever is sealed here can be opened by the
    // launched app.
    const { secureStore: appStore } = jest.requireMock<WebStoreModule>('@/platform/secureStore');
    const sealGood = () => appStore.setItem(STORAGE_KEY, GOOD_ENTRY);
    // Returns a function because the table below is built while tests are being collected, before
    // `beforeEach` has set `browser`. The sealing has to wait until `launch` calls it.
    const replaceSealed = (change: (sealed: string) => string) => async () => {
      await sealGood();
      browser.localStorage.setItem(LOCAL_KEY, change(browser.localStorage.getItem(LOCAL_KEY)!));
    };

    // Each row gives a label, the expected first screen and the preparation. `user_survey` is
    // expected where the user survives loading, `welcome` where it does not.
    test.each<[string, string, () => Promise<void>]>([
      ['a sound entry', 'user_survey', sealGood],
      ['truncated ciphertext', 'welcome', replaceSealed((s) => s.slice(0, s.length - 7))],
      [
        'a flipped ciphertext byte',
        'welcome',
        // The ciphertext's first character: all of its bits count (near the end of the text, a
        // character beside the padding may carry bits that decoding drops).
        replaceSealed((s) => {
          // The dot ends the first part, so the next position starts the ciphertext. Writing `A`,
          // or `B` where an `A` already stands, guarantees a real change.
          const at = s.indexOf('.') + 1;
          return s.slice(0, at) + (s[at] === 'A' ? 'B' : 'A') + s.slice(at + 1);
        }),
      ],
      [
        'an unsealed entry planted in storage',
        'welcome',
        async () => browser.localStorage.setItem(LOCAL_KEY, GOOD_ENTRY),
      ],
      [
        'a user id of the wrong type',
        'welcome',
        () => appStore.setItem(STORAGE_KEY, JSON.stringify({ v: 1, auth: { user: { ...SESSION.user, _id: 7 } } })),
      ],
      [
        'broken provider credentials beside a sound user',
        'user_survey',
        () =>
          appStore.setItem(
            STORAGE_KEY,
            JSON.stringify({ v: 1, auth: { ...SESSION, tokens: { inBrain: null, tapResearch: 'x' } } }),
          ),
      ],
      ['an older layout', 'welcome', () => appStore.setItem(STORAGE_KEY, JSON.stringify({ user: SESSION.user }))],
    ])('with %s the app starts on %s and the entry is sound afterwards', async (_label, first, prepare) => {
      const { store, route, done } = await launch(prepare);
      expect(route).toBe(first);
      expect(sessionShapeProblems(store.getState().auth)).toEqual([]);
      // The app rewrites the entry in its own time and `launch` does not wait for that, so the
      // check is repeated until it passes.
      await waitFor(async () => await expectCleanEntry(await appStore.getItem(STORAGE_KEY)));
      done();
    });
  });
});
