/*
 * Checks how the settings store fills in defaults, merges single-key writes into one stored JSON
 * object and queues its operations. The cases reach storage in three ways: through stores made by
 * `newStore`, as raw text put there by `storeRaw`, and through a hand-made storage with uneven
 * delays. The mocked storage is shared, so it is emptied before each case. The queue and the
 * cached defaults belong to a store instance, so a new store over the same storage stands for a
 * restart.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  createSettingsStore,
  defaultSettings,
  SETTINGS_RECORD,
  type Settings,
  type SettingsStore,
} from './settings';

/**
 * `jest.mocked` only changes the type, so `AsyncStorage` must already be a Jest mock for the
 * one-time rejections below to work.
 */
const setItem = jest.mocked(AsyncStorage.setItem);
const getItem = jest.mocked(AsyncStorage.getItem);

function newStore(deviceName = 'Till 1'): SettingsStore {
  return createSettingsStore(AsyncStorage, () => deviceName);
}

/**
 * Goes around the store's queue, so a case can plant text that the store would not write itself.
 */
async function storeRaw(value: string): Promise<void> {
  await AsyncStorage.setItem(SETTINGS_RECORD, value);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clears the recorded calls but keeps the mock implementations, so storage goes on working.
  jest.clearAllMocks();
});

describe('fresh installation', () => {
  it('reads every default, the device name among them', async () => {
    await expect(newStore('Pixel 8').fetchAll()).resolves.toEqual<Settings>({
      useCustomId: false,
      useVibration: true,
      useSounds: true,
      switchCurrency: false,
      defaultCurrency: 'EUR',
      atmPaymentsDefault: 'ASK',
      showTierLimitModal: true,
      doNotShowTierLimitModal: false,
      showCardNumberScanTooltip: true,
      deviceName: 'Pixel 8',
      receiptPaper: 'ROLL_80',
      askForTip: false,
      tipPercentages: [5, 10, 15],
    });
  });

  it('asks for the device name once', async () => {
    const deviceName = jest.fn(() => 'Pixel 8');
    const store = createSettingsStore(AsyncStorage, deviceName);
    await store.fetchAll();
    // A write fills in the defaults as well, so the count also shows that reads and writes share
    // one cached copy.
    await store.store('useCustomId', true);
    await store.fetchAll();
    expect(deviceName).toHaveBeenCalledTimes(1);
  });

  // The app-wide store takes its default from device information at its first operation.
  it.each([
    ['the device’s own name', 'Front desk', 'Front desk'],
    ['the empty text where the device has none', null, ''],
  ])('defaults the device name of the app-wide store to %s', async (_case, name, expected) => {
    // Rejects until it is replaced, so the case fails if the isolated load does not assign it.
    let querySettings: typeof import('./settings').querySettings = () => Promise.reject();
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module registry */
      const device = require('../platform/device') as typeof import('../platform/device');
      // Both modules come from the same isolated registry, so the override reaches the `settings`
      // module, whose store asks for the name only when `querySettings()` first runs.
      device.overrideDeviceInfo({ deviceName: name });
      ({ querySettings } = require('./settings') as typeof import('./settings'));
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    await expect(querySettings()).resolves.toMatchObject({ deviceName: expected });
  });
});

describe('writes', () => {
  it('keeps each written key and leaves the others at their values', async () => {
    const store = newStore();
    await store.store('defaultCurrency', 'USD');
    await store.store('atmPaymentsDefault', 'ENABLED');
    await store.store('deviceName', 'Bar');
    // A new store over the same storage: the values survive a restart.
    await expect(newStore().fetchAll()).resolves.toEqual({
      ...defaultSettings('Till 1'),
      defaultCurrency: 'USD',
      atmPaymentsDefault: 'ENABLED',
      deviceName: 'Bar',
    });
  });

  it('serves interleaved writes and reads in the order issued, none awaited', async () => {
    // Storage that answers out of order: later calls may finish first.
    const data = new Map<string, string>();
    let delay = 12;
    // Multiplying by 7 modulo 13 walks through 1 to 12 ms without reaching 0: 12 gives 84 % 13 =
    // 6, then 3, 8, 4, 2, 1. `run` is called when the timer fires, so a call made later can touch
    // the map first.
    const later = <T>(run: () => T) =>
      new Promise<T>((resolve) => setTimeout(() => resolve(run()), (delay = (delay * 7) % 13)));
    const store = createSettingsStore(
      {
        getItem: (key) => later(() => data.get(key) ?? null),
        setItem: (key, value) => later(() => void data.set(key, value)),
      },
      () => 'Till 1',
    );

    const reads: Promise<Settings>[] = [];
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 10; i += 1) {
      writes.push(store.store('useCustomId', i % 2 === 0));
      writes.push(store.store('deviceName', `Till ${i}`));
      // Round 3 issues false, then `Till 3`, then this read, which must see exactly those two
      // values and nothing from round 4.
      reads.push(store.fetchAll());
    }
    await Promise.all(writes);
    const seen = await Promise.all(reads);
    expect(seen.map((s) => [s.useCustomId, s.deviceName])).toEqual(
      Array.from({ length: 10 }, (_, i) => [i % 2 === 0, `Till ${i}`]),
    );
  });

  it('shows a write at once to a read issued right after it', async () => {
    const store = newStore();
    void store.store('useCustomId', true);
    await expect(store.fetchAll()).resolves.toMatchObject({ useCustomId: true });
  });

  it('loses a failed write and carries on with later operations', async () => {
    const store = newStore();
    await store.store('useVibration', false);
    // Set after the first write has finished, so the one-time rejection falls to the next
    // `setItem` call, the one made for `failed`.
    setItem.mockRejectedValueOnce(new Error('disk full'));

    // All four operations are queued before the first settles. The failed write leaves
    // `useVibration` false in storage, and `nextWrite` merges into what it reads there, so the
    // lost true does not come back.
    const failed = store.store('useVibration', true);
    const readAfter = store.fetchAll();
    const nextWrite = store.store('switchCurrency', true);
    const readLast = store.fetchAll();

    await expect(failed).rejects.toThrow('disk full');
    await expect(readAfter).resolves.toMatchObject({ useVibration: false, switchCurrency: false });
    await expect(nextWrite).resolves.toBeUndefined();
    await expect(readLast).resolves.toMatchObject({ useVibration: false, switchCurrency: true });
  });

  it('does not block later operations when a read fails', async () => {
    const store = newStore();
    // A write also reads the record first. The rejection is used up by `failed` because that
    // operation is served first, and `next` then gets the ordinary `getItem`.
    getItem.mockRejectedValueOnce(new Error('unreadable'));
    const failed = store.fetchAll();
    const next = store.store('useCustomId', true);
    await expect(failed).rejects.toThrow('unreadable');
    await expect(next).resolves.toBeUndefined();
    await expect(store.fetchAll()).resolves.toMatchObject({ useCustomId: true });
  });
});

describe('stored values that cannot be used', () => {
  // The first text makes `JSON.parse` throw; the others parse but fail the plain-object test, JSON
  // null included, although its `typeof` is 'object'.
  it.each([
    ['text that is not JSON', '{"useCustomId": tru'],
    ['a JSON array', '[true, false]'],
    ['a JSON text', '"settings"'],
    ['JSON null', 'null'],
  ])('read %s as the defaults', async (_case, raw) => {
    await storeRaw(raw);
    await expect(newStore().fetchAll()).resolves.toEqual(defaultSettings('Till 1'));
  });

  // The text 'false' and the number 1 are not turned into booleans, and `legacyTheme` is left out
  // because only keys in `CHECKS` are copied.
  it('keep the known keys with the right type and default the rest', async () => {
    await storeRaw(
      JSON.stringify({
        useCustomId: true,
        useVibration: 'false',
        switchCurrency: 1,
        defaultCurrency: 'usd',
        atmPaymentsDefault: 'SOMETIMES',
        showTierLimitModal: null,
        doNotShowTierLimitModal: true,
        deviceName: 42,
        legacyTheme: 'dark',
      }),
    );
    await expect(newStore().fetchAll()).resolves.toEqual({
      ...defaultSettings('Till 1'),
      useCustomId: true,
      doNotShowTierLimitModal: true,
    });
  });

  // One bad entry rejects the whole triple, while `askForTip` beside it is kept. 10.125 times 100
  // is 1012.5, which is 0.5 away from its rounded value 1013, far over the 1e-9 tolerance.
  it.each([
    ['two of them', [5, 10]],
    ['a zero', [0, 10, 15]],
    ['more than the whole', [5, 10, 150]],
    ['three decimals', [5, 10.125, 15]],
    ['a text', [5, '10', 15]],
  ])('default the tip percentages when %s are stored', async (_case, tipPercentages) => {
    await storeRaw(JSON.stringify({ tipPercentages, askForTip: true }));
    await expect(newStore().fetchAll()).resolves.toMatchObject({
      askForTip: true,
      tipPercentages: [5, 10, 15],
    });
  });

  it('keep stored tip percentages with two decimals', async () => {
    await storeRaw(JSON.stringify({ tipPercentages: [2.5, 12.75, 20] }));
    await expect(newStore().fetchAll()).resolves.toMatchObject({
      tipPercentages: [2.5, 12.75, 20],
    });
  });

  // Unparsable text counts as an empty object, so the write stores just `defaultCurrency` and the
  // other keys read as defaults.
  it('are replaced by the first write when unparsable, keeping the written key', async () => {
    await storeRaw('not json');
    const store = newStore();
    await store.store('defaultCurrency', 'GBP');
    await expect(store.fetchAll()).resolves.toEqual({
      ...defaultSettings('Till 1'),
      defaultCurrency: 'GBP',
    });
  });

  it('keep keys of another version through a write', async () => {
    await storeRaw(JSON.stringify({ legacyTheme: 'dark', useCustomId: true }));
    await newStore().store('useVibration', false);
    // Read from storage directly, since `fetchAll` would drop `legacyTheme`. The exact match also
    // shows that a write does not store the defaults of unwritten keys.
    const raw = await AsyncStorage.getItem(SETTINGS_RECORD);
    expect(JSON.parse(raw ?? '{}')).toEqual({
      legacyTheme: 'dark',
      useCustomId: true,
      useVibration: false,
    });
  });
});
