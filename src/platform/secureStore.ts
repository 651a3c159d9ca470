import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './secureStore.types';

// The keychain/keystore is happiest with small values, so long entries are split into chunks
// under numbered keys. Chunks alternate between two sets ("a", the original `key.N` names, and
// "b", `key.b.N`) and the main key, written last, names the set and the count ("3" or "3:b"):
// an app killed halfway through a write still finds the previous entry whole.
const CHUNK = 1800;
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};
type ChunkSet = 'a' | 'b';
const chunkKey = (key: string, set: ChunkSet, index: number) => (set === 'a' ? `${key}.${index}` : `${key}.b.${index}`);

async function readHead(key: string): Promise<{ count: number; set: ChunkSet }> {
  const head = await SecureStore.getItemAsync(key, OPTIONS);
  const match = head === null ? null : /^(\d{1,6})(?::([ab]))?$/.exec(head);
  const count = match ? Number(match[1]) : 0;
  return { count, set: match?.[2] === 'b' ? 'b' : 'a' };
}

async function deleteChunks(key: string, set: ChunkSet, from: number, to: number): Promise<void> {
  for (let i = from; i < to; i += 1) await SecureStore.deleteItemAsync(chunkKey(key, set, i), OPTIONS);
}

export const secureStore: SecureKeyValueStore = {
  async getItem(key) {
    const { count, set } = await readHead(key);
    if (count === 0) return null;
    const parts: string[] = [];
    for (let i = 0; i < count; i += 1) {
      const part = await SecureStore.getItemAsync(chunkKey(key, set, i), OPTIONS);
      if (part === null) return null;
      parts.push(part);
    }
    return parts.join('');
  },
  async setItem(key, value) {
    const previous = await readHead(key);
    const set: ChunkSet = previous.count > 0 && previous.set === 'a' ? 'b' : 'a';
    const count = Math.max(1, Math.ceil(value.length / CHUNK));
    for (let i = 0; i < count; i += 1) {
      await SecureStore.setItemAsync(chunkKey(key, set, i), value.slice(i * CHUNK, (i + 1) * CHUNK), OPTIONS);
    }
    await SecureStore.setItemAsync(key, set === 'a' ? String(count) : `${count}:b`, OPTIONS);
    if (previous.set !== set) await deleteChunks(key, previous.set, 0, previous.count);
    else await deleteChunks(key, set, count, previous.count);
  },
  async removeItem(key) {
    const { count, set } = await readHead(key);
    await deleteChunks(key, set, 0, count);
    await SecureStore.deleteItemAsync(key, OPTIONS);
  },
};
