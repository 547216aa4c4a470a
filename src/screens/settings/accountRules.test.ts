/*
 * Checks the two text builders and the settings reset with tables of cases. The text cases are
 * plain input and output. The reset cases run against a fake store that logs finished writes and
 * counts overlapping ones, so both the order of the writes and their strict sequence can be
 * asserted.
 */
import type { DeviceInfo } from '../../platform/device';
import { defaultSettings, type Settings, type SettingsKey } from '../../service/settings';
import { appVersionText, deviceText, resetDeviceSettings } from './accountRules';

describe('the App version value', () => {
  // Has no `browser` field, so a case takes the installed-build branch unless it adds one.
  const device: DeviceInfo = {
    deviceName: 'Pixel 8',
    osName: 'Android',
    osVersion: '35',
    appVersion: '1.2.0',
    buildNumber: '42',
  };

  // A null system version is dropped before joining, which gives "Linux" without a trailing space,
  // while a null content version becomes "-".
  it.each<[string, Partial<DeviceInfo>, string | null, string]>([
    ['a device', {}, '1.2.3', 'content: 1.2.3\nnative: 42 (1.2.0)\nAndroid 35'],
    [
      'a browser, which has no installed build but names itself',
      {
        deviceName: null,
        osName: 'Linux',
        osVersion: null,
        appVersion: null,
        buildNumber: null,
        browser: 'Chrome 131.0',
      },
      '1.0.0',
      'web build: 1.0.0\nChrome 131.0 on Linux',
    ],
    [
      'a browser on a system with a version',
      { osName: 'Windows', osVersion: '10.0', browser: 'Firefox 133.0' },
      null,
      'web build: -\nFirefox 133.0 on Windows 10.0',
    ],
    [
      'no known content version',
      { osName: 'iOS', osVersion: '18.1' },
      null,
      'content: -\nnative: 42 (1.2.0)\niOS 18.1',
    ],
  ])('on %s', (_case, given, contentVersion, expected) => {
    // The case is spread last, so its explicit nulls replace the base values.
    expect(appVersionText({ ...device, ...given }, contentVersion)).toBe(expected);
  });
});

describe('the Device value', () => {
  it.each<[string, string | undefined, string | null, string]>([
    ['a stored name other than the own name', 'Front till', 'Pixel 8', 'Front till / Pixel 8'],
    ['a stored name equal to the own name', 'Pixel 8', 'Pixel 8', 'Pixel 8'],
    ['an empty stored name', '', 'Pixel 8', 'Pixel 8'],
    ['settings not loaded', undefined, 'Pixel 8', 'Pixel 8'],
    ['a stored name on a device without a name', 'Front till', null, 'Front till'],
    ['nothing at all', undefined, null, '-'],
  ])('with %s', (_case, stored, own, expected) => {
    expect(deviceText(stored, own)).toBe(expected);
  });
});

describe('resetting the settings', () => {
  type Write = [SettingsKey, unknown];

  function recordingStore(failOn?: SettingsKey) {
    const writes: Write[] = [];
    // Two overlapping writes would raise `mostInFlight` to 2, and it stays there after both have
    // ended.
    const seen = { inFlight: 0, mostInFlight: 0 };
    const store = jest.fn(async (key: SettingsKey, value: unknown) => {
      seen.inFlight += 1;
      seen.mostInFlight = Math.max(seen.mostInFlight, seen.inFlight);
      // Keeps the write open for a moment, so that a caller that did not await it would start the
      // next one meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 1));
      seen.inFlight -= 1;
      // Throws before the push, so `writes` holds successful writes only.
      if (key === failOn) throw new Error('disk full');
      writes.push([key, value]);
    });
    return { store, writes, seen };
  }

  // The custom id and currency are set here too but appear in no expected list, so a reset that
  // wrote them would fail the test.
  const changed: Settings = {
    ...defaultSettings('Pixel 8'),
    showTierLimitModal: false,
    doNotShowTierLimitModal: true,
    deviceName: 'Front till',
    useCustomId: true,
    defaultCurrency: 'USD',
  };

  // With settings undefined both flag checks are skipped, yet the missing stored name differs from
  // "Pixel 8" and is written. A null own name is stored as an empty string.
  it.each<[string, Settings | undefined, string | null, Write[]]>([
    [
      'writes the three changed settings in order',
      changed,
      'Pixel 8',
      [
        ['showTierLimitModal', true],
        ['doNotShowTierLimitModal', false],
        ['deviceName', 'Pixel 8'],
      ],
    ],
    ['writes nothing that is already at its default', defaultSettings('Pixel 8'), 'Pixel 8', []],
    [
      'stores the empty name on a device without one',
      { ...defaultSettings(''), deviceName: 'Front till' },
      null,
      [['deviceName', '']],
    ],
    [
      'stores only the own name when the settings could not be read',
      undefined,
      'Pixel 8',
      [['deviceName', 'Pixel 8']],
    ],
  ])('%s', async (_case, loaded, own, expected) => {
    const { store, writes, seen } = recordingStore();
    await resetDeviceSettings(store, loaded, own);
    expect(writes).toEqual(expected);
    // An upper bound rather than exactly 1, because the case without writes leaves the count at 0.
    expect(seen.mostInFlight).toBeLessThanOrEqual(1);
  });

  it('waits for each write before the next and stops at a failed one', async () => {
    const { store, writes } = recordingStore('doNotShowTierLimitModal');
    // The first flag is stored, the second write rejects, and the device name is not attempted.
    await expect(resetDeviceSettings(store, changed, 'Pixel 8')).rejects.toThrow('disk full');
    expect(writes).toEqual([['showTierLimitModal', true]]);
  });
});
