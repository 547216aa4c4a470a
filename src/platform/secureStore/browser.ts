import type { SecureStore } from './types';

type KeyValue = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** A page has no secret store: the page's local storage, or memory where it has none. */
export function createBrowserSecureStore(
  storage: KeyValue | undefined,
  random: (bytes: Uint8Array) => Uint8Array,
): SecureStore {
  const memory = new Map<string, string>();
  const kept: KeyValue = storage ?? {
    getItem: (key) => memory.get(key) ?? null,
    setItem: (key, value) => void memory.set(key, value),
    removeItem: (key) => void memory.delete(key),
  };
  return {
    getItem: (key) => Promise.resolve(kept.getItem(key)),
    setItem: async (key, value) => kept.setItem(key, value),
    deleteItem: async (key) => kept.removeItem(key),
    randomBytes: (count) => random(new Uint8Array(count)),
  };
}
