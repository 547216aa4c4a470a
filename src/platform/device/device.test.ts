/*
 * Checks how device facts become one DeviceInfo on the native side, how system and browser names
 * are read from user agent strings, and how the shared source lays overrides over a single
 * reading. The first two parts are tables of plain inputs and expected results, so no device or
 * browser is needed. The last counts calls to a fake reader to show that the reading is kept.
 */
import { browserFromUserAgent, systemFromUserAgent } from './browser';
import { type NativeFacts, toDeviceInfo } from './index.native';
import { createDeviceInfoSource } from './source';
import type { DeviceInfo } from './types';

describe('device side', () => {
  // The platform is left out so that each row of the table has to name its own.
  const facts: Omit<NativeFacts, 'os'> = {
    deviceName: 'Front desk',
    osName: 'Android',
    osVersion: '15',
    platformApiLevel: 35,
    appVersion: '1.2.0',
    buildNumber: '42',
  };

  // The version is 35, the API level, and not the release 15, because the base expectation is that
  // of Android.
  const read: DeviceInfo = {
    deviceName: 'Front desk',
    osName: 'Android',
    osVersion: '35',
    appVersion: '1.2.0',
    buildNumber: '42',
  };

  it.each<[string, string, Partial<NativeFacts>, Partial<DeviceInfo>]>([
    ['Android gives its API level as version', 'android', {}, {}],
    [
      'Android without an API level gives its release',
      'android',
      { platformApiLevel: null },
      { osVersion: '15' },
    ],
    [
      'iOS gives its release',
      'ios',
      { osName: 'iOS', osVersion: '18.1' },
      { osName: 'iOS', osVersion: '18.1' },
    ],
    [
      'an empty name counts as none',
      'ios',
      { deviceName: '' },
      { deviceName: null, osVersion: '15' },
    ],
    ['no build counts as none', 'android', { buildNumber: undefined }, { buildNumber: null }],
  ])('%s', (_case, os, given, expected) => {
    // Later spreads win, so a row lists only what differs; a null or undefined it gives still
    // replaces the base value.
    expect(toDeviceInfo({ os, ...facts, ...given })).toEqual({ ...read, ...expected });
  });
});

describe('browser side', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      'Android',
      '14',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5_1 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
      'iOS',
      '17.5.1',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0',
      'Windows',
      '10.0',
    ],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 'macOS', '10.15.7'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/126.0', 'Linux', null],
    ['curl/8.5.0', null, null],
  ])('reads the system of %s', (userAgent, osName, osVersion) => {
    // Order matters in these rows: the Android string also contains Linux and the iPhone string
    // also contains Mac OS X. Underscores become dots, so 17_5_1 reads as 17.5.1, and Linux has no
    // version to capture.
    expect(systemFromUserAgent(userAgent)).toEqual({ osName, osVersion });
  });

  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131.0.6778.85 Safari/537.36',
      'Chrome 131.0',
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/126.0 Safari/537.36',
      'Chrome 126.0',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/131.0 Safari/537.36 Edg/131.0.2903',
      'Edge 131.0',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/130.0 Safari/537.36 OPR/115.0',
      'Opera 115.0',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0', 'Firefox 133.0'],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/18.1 Safari/605.1.15',
      'Safari 18.1',
    ],
    ['curl/8.5.0', null],
  ])('names the browser of %s', (userAgent, browser) => {
    // The Edge and Opera strings also contain Chrome and Safari, so the more specific names must
    // be tried first. Only major and minor are kept: 131.0.6778.85 gives 131.0.
    expect(browserFromUserAgent(userAgent)).toBe(browser);
  });
});

describe('device information source', () => {
  const real: DeviceInfo = {
    deviceName: 'Front desk',
    osName: 'iOS',
    osVersion: '18.1',
    appVersion: '1.0.0',
    buildNumber: '7',
  };

  it('reads the device once, and lets overrides replace fields until reset', () => {
    const read = jest.fn(() => real);
    const source = createDeviceInfoSource(read);
    // A null override is a real value that hides the device's name, and the second call adds to
    // the first instead of replacing it.
    source.overrideDeviceInfo({ deviceName: null });
    source.overrideDeviceInfo({ osVersion: '17.0' });
    expect(source.getDeviceInfo()).toEqual({ ...real, deviceName: null, osVersion: '17.0' });
    source.resetDeviceInfo();
    expect(source.getDeviceInfo()).toEqual(real);
    // One reading serves both queries, so a reset drops the overrides but not the facts already
    // read.
    expect(read).toHaveBeenCalledTimes(1);
  });
});
