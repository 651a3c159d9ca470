import type { SecureKeyValueStore } from '@/platform/secureStore.types';

/** In-memory stand-in for the device store; tests read and seed `memory` directly. */
export const memory = new Map<string, string>();

export const secureStore: jest.Mocked<SecureKeyValueStore> = {
  getItem: jest.fn(async (key: string) => memory.get(key) ?? null),
  setItem: jest.fn(async (key: string, value: string) => {
    memory.set(key, value);
  }),
  removeItem: jest.fn(async (key: string) => {
    memory.delete(key);
  }),
};
