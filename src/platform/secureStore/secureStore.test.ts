import * as ExpoSecureStore from 'expo-secure-store';

import { createBrowserSecureStore } from './browser';
import { createDeviceSecureStore } from './device';

describe('device secret store', () => {
  it('keeps items in the system store for this device only, while it is unlocked', async () => {
    const items = new Map<string, string>();
    const options: unknown[] = [];
    const store = createDeviceSecureStore(
      {
        WHEN_UNLOCKED_THIS_DEVICE_ONLY: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
        // The comma expression records the options, then yields the item; `?? null` turns a map
        // miss into the null that the read after the delete expects.
        getItemAsync: async (key, given) => (options.push(given), items.get(key) ?? null),
        setItemAsync: async (key, value, given) =>
          void (options.push(given), items.set(key, value)),
        deleteItemAsync: async (key, given) => void (options.push(given), items.delete(key)),
      },
      (count) => new Uint8Array(count).fill(7),
    );
    await store.setItem('merchantPin', 'hash');
    await expect(store.getItem('merchantPin')).resolves.toBe('hash');
    await store.deleteItem('merchantPin');
    await expect(store.getItem('merchantPin')).resolves.toBeNull();
    // Serialising lets the set collapse equal options, so one call with different or missing
    // options would leave a second entry and fail.
    expect(new Set(options.map((given) => JSON.stringify(given)))).toEqual(
      new Set([
        JSON.stringify({ keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY }),
      ]),
    );
    expect(store.randomBytes(4)).toEqual(new Uint8Array([7, 7, 7, 7]));
  });
});

describe('browser secret store', () => {
  it.each([
    ['the page’s local storage', () => new Map<string, string>()],
    ['memory where the page has none', () => undefined],
  ])('keeps items in %s', async (_case, makeMap) => {
    const map = makeMap();
    const storage = map && {
      getItem: (key: string) => map.get(key) ?? null,
      setItem: (key: string, value: string) => void map.set(key, value),
      removeItem: (key: string) => void map.delete(key),
    };
    const store = createBrowserSecureStore(storage, (bytes) => bytes.fill(1));
    await store.setItem('a', '1');
    await expect(store.getItem('a')).resolves.toBe('1');
    // Reading the map directly shows the value reached the given storage under the unchanged key,
    // not just the store's own memory.
    if (map) expect(map.get('a')).toBe('1');
    await store.deleteItem('a');
    await expect(store.getItem('a')).resolves.toBeNull();
    expect(store.randomBytes(2)).toEqual(new Uint8Array([1, 1]));
  });
});
