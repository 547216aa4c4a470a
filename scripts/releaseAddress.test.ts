/*
 * Checks how the app's configuration tells a release build from a development one and when it
 * refuses the service address. The first table varies the build settings and keeps one plain http
 * address, so each row tests both functions together: a refusal is expected exactly when the build
 * counts as a release. The second table fixes the build as production and varies the address
 * alone.
 */
import { isReleaseBuild, plainHttpRefusal } from '../app.config';

/**
 * The refusal quotes the address as it was given, so the whole message is compared.
 */
const HTTP_REFUSAL = (value: string) =>
  `EXPO_PUBLIC_API_BASE_URL must be an https:// address in production, not "${value}"`;

describe('a release build refuses a plain http:// service address on another machine', () => {
  const cases: [string, Record<string, string>, boolean][] = [
    ['an export (NODE_ENV=production)', { NODE_ENV: 'production' }, true],
    ['a preview profile', { EAS_BUILD_PROFILE: 'preview' }, true],
    ['any other named profile', { EAS_BUILD_PROFILE: 'staging' }, true],
    [
      'a development profile bundled for production',
      { EAS_BUILD_PROFILE: 'development', NODE_ENV: 'production' },
      true,
    ],
    ['a development profile', { EAS_BUILD_PROFILE: 'development' }, false],
    ['the development server', { NODE_ENV: 'development' }, false],
    ['no build settings at all', {}, false],
  ];

  it.each(cases)('%s', (_name, build, release) => {
    expect(isReleaseBuild(build)).toBe(release);
    const value = 'http://pos.example.com/api';
    const refusal = plainHttpRefusal({ ...build, EXPO_PUBLIC_API_BASE_URL: value });
    expect(refusal).toBe(release ? HTTP_REFUSAL(value) : undefined);
  });

  const addresses: [string, boolean][] = [
    ['http://pos.example.com/api', true],
    ['HTTP://POS.EXAMPLE.COM/api', true],
    ['http://192.168.1.20:8787/api', true],
    ['http://10.0.2.2:8787/api', true],
    // A name that only starts like a loopback one is another machine.
    ['http://127.0.0.1.example.com/api', true],
    ['http://localhost.example.com/api', true],
    ['https://pos.example.com/api', false],
    ['http://127.0.0.1:8787/api', false],
    ['http://127.4.5.6/api', false],
    ['http://localhost:8787/api', false],
    ['http://pos.localhost:8787/api', false],
    ['http://[::1]:8787/api', false],
    ['/api', false],
    ['', false],
  ];

  it.each(addresses)('in an export, %s refused: %s', (value, refused) => {
    const refusal = plainHttpRefusal({ NODE_ENV: 'production', EXPO_PUBLIC_API_BASE_URL: value });
    expect(refusal !== undefined).toBe(refused);
  });
});
