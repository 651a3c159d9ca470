/**
 * The phone's secure store under damage: a write cut off at any step (the app killed halfway),
 * chunks lost or altered, a head that makes no sense. The session must come back whole or not
 * at all, never as a mix of two writes.
 */
import * as fc from 'fast-check';

import type { SecureKeyValueStore } from '@/platform/secureStore.types';
import { rehydrate, STORAGE_KEY } from '@/store/persistence';
import { createAppStore } from '@/store/store';
import { readStoredEntry } from '@/store/storedEntry';
import { printFigure } from './figures';

const mockKeychain = new Map<string, string>();
const mockSteps = { left: Infinity };
/** Counts down the mockKeychain writes; at zero the "process dies" (the call throws, nothing lands). */
function mockStep() {
  mockSteps.left -= 1;
  if (mockSteps.left < 0) throw new Error('killed');
}

jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'after-first-unlock-this-device-only',
  getItemAsync: jest.fn(async (key: string) => mockKeychain.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    mockStep();
    mockKeychain.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockStep();
    mockKeychain.delete(key);
  }),
}));

const { secureStore: phoneStore } = jest.requireActual<{ secureStore: SecureKeyValueStore }>('@/platform/secureStore');

beforeEach(() => {
  mockKeychain.clear();
  mockSteps.left = Infinity;
});

// Entries of 0 to 4 chunks, each written with its own characters so a mix would show.
const entryText = fc
  .tuple(fc.nat({ max: 7000 }), fc.string({ minLength: 1, maxLength: 8 }))
  .map(([length, text]) => text.repeat(Math.ceil(length / text.length)).slice(0, length));

describe('campaign: damaged phone store', () => {
  test('a write killed at any step leaves the previous entry or the new one, whole', async () => {
    let cases = 0;
    let killed = 0;
    await fc.assert(
      fc.asyncProperty(
        fc.array(entryText, { minLength: 1, maxLength: 4 }),
        entryText,
        fc.nat({ max: 12 }),
        async (history, next, killAt) => {
          cases += 1;
          mockKeychain.clear();
          mockSteps.left = Infinity;
          for (const value of history) await phoneStore.setItem(STORAGE_KEY, value);
          const before = history[history.length - 1]!;
          mockSteps.left = killAt;
          const outcome = await phoneStore.setItem(STORAGE_KEY, next).then(
            () => 'done',
            () => 'killed',
          );
          if (outcome === 'killed') killed += 1;
          mockSteps.left = Infinity;
          const after = await phoneStore.getItem(STORAGE_KEY);
          // An empty text was stored as one empty chunk, so it reads back as "".
          expect([before, next]).toContain(after);
          if (outcome === 'done') expect(after).toBe(next);
          // The store keeps working after the crash.
          await phoneStore.setItem(STORAGE_KEY, 'again');
          expect(await phoneStore.getItem(STORAGE_KEY)).toBe('again');
        },
      ),
      { numRuns: 400 },
    );
    printFigure('2', `phone store: ${cases} writes (${killed} killed midway), none read back as a mix`);
  });

  test('removing the entry leaves no chunks behind', async () => {
    await phoneStore.setItem(STORAGE_KEY, 'x'.repeat(5000));
    await phoneStore.setItem(STORAGE_KEY, 'y'.repeat(4000));
    await phoneStore.removeItem(STORAGE_KEY);
    expect([...mockKeychain.keys()]).toEqual([]);
  });

  test.each([
    ['a head that is not a count', (k: Map<string, string>) => k.set(STORAGE_KEY, 'abc')],
    ['a negative count', (k: Map<string, string>) => k.set(STORAGE_KEY, '-2')],
    ['a count beyond the chunks', (k: Map<string, string>) => k.set(STORAGE_KEY, '40')],
    ['a lost chunk', (k: Map<string, string>) => k.delete(`${STORAGE_KEY}.1`)],
    ['an altered chunk', (k: Map<string, string>) => k.set(`${STORAGE_KEY}.0`, 'garbage')],
  ])('%s starts signed out, and the next write is sound', async (_label, damage) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const entry = JSON.stringify({ v: 1, auth: { user: { _id: 'u1', email: 'a'.repeat(3000) } } });
    await phoneStore.setItem(STORAGE_KEY, entry);
    damage(mockKeychain);
    const store = createAppStore();
    await expect(rehydrate(store, phoneStore)).resolves.toBeUndefined();
    expect(store.getState().auth.user).toBeUndefined();
    await phoneStore.setItem(STORAGE_KEY, entry);
    expect((await readStoredEntry((await phoneStore.getItem(STORAGE_KEY))!))?.auth.user?._id).toBe('u1');
    warn.mockRestore();
  });
});
