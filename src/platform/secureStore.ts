import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './secureStore.types';

// The keychain/keystore is happiest with small values, so long entries are split into chunks
// under numbered keys; the main key holds the chunk count.
const CHUNK = 1800;
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};
const chunkKey = (key: string, index: number) => `${key}.${index}`;

async function readChunkCount(key: string): Promise<number> {
  const head = await SecureStore.getItemAsync(key, OPTIONS);
  const count = head === null ? 0 : Number.parseInt(head, 10);
  return Number.isFinite(count) && count > 0 ? count : 0;
}

export const secureStore: SecureKeyValueStore = {
  async getItem(key) {
    const count = await readChunkCount(key);
    if (count === 0) return null;
    const parts: string[] = [];
    for (let i = 0; i < count; i += 1) {
      const part = await SecureStore.getItemAsync(chunkKey(key, i), OPTIONS);
      if (part === null) return null;
      parts.push(part);
    }
    return parts.join('');
  },
  async setItem(key, value) {
    const previous = await readChunkCount(key);
    const count = Math.max(1, Math.ceil(value.length / CHUNK));
    for (let i = 0; i < count; i += 1) {
      await SecureStore.setItemAsync(chunkKey(key, i), value.slice(i * CHUNK, (i + 1) * CHUNK), OPTIONS);
    }
    await SecureStore.setItemAsync(key, String(count), OPTIONS);
    for (let i = count; i < previous; i += 1) await SecureStore.deleteItemAsync(chunkKey(key, i), OPTIONS);
  },
  async removeItem(key) {
    const count = await readChunkCount(key);
    for (let i = 0; i < count; i += 1) await SecureStore.deleteItemAsync(chunkKey(key, i), OPTIONS);
    await SecureStore.deleteItemAsync(key, OPTIONS);
  },
};
