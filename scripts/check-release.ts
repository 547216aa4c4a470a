/**
 * Checks the release path offline, as far as it goes without the Android and iOS SDKs:
 *
 *   npx tsx scripts/check-release.ts [--keep]
 *
 * 1. the app config refuses a production build whose addresses are not https://;
 * 2. `expo prebuild` from the installed SDK's own template, into a temporary folder,
 *    gives native projects with what the card reader and the camera need (and nothing
 *    more: no microphone), over-the-air updates wired, and no debug-signed release;
 * 3. `expo export` bundles the app for Android and iOS (sizes printed).
 * Prints one line per check and exits non-zero when any failed. `--keep` leaves the
 * temporary folder for a look.
 */
import plist from '@expo/plist';
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');
const TEMPLATE = path.join(ROOT, 'native', 'expo-template-bare-minimum-56.0.9.tgz');
const CARD_AID = 'FF83712376A0';
const QUIET_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_GIT_STATUS: '1',
  CI: '1',
};

let failures = 0;

function check(name: string, ok: boolean, detail = ''): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${detail && !ok ? `: ${detail}` : ''}`);
  if (!ok) failures += 1;
}

/** The build's environment without any of the settings under test. */
function baseEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, ...QUIET_ENV };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') || name.startsWith('EAS_') || name === 'EXPO_UPDATES_URL')
      delete env[name];
  }
  return env;
}

function expo(args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  const run = spawnSync(EXPO, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 << 20 });
  return { status: run.status, output: `${run.stdout}\n${run.stderr}` };
}

// 1. The production-address refusal, read as `expo config` reads it.
function checkAddressRefusal(): void {
  const cases: [string, Record<string, string>, string | null][] = [
    ['a development build keeps the relative default', {}, null],
    [
      'production with an https:// API address passes',
      { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE_URL: 'https://pos.example.com/api' },
      null,
    ],
    [
      'production with an http:// API address is refused',
      { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_BASE_URL: 'http://pos.example.com/api' },
      'EXPO_PUBLIC_API_BASE_URL',
    ],
    [
      'production without an API address is refused',
      { EAS_BUILD_PROFILE: 'production' },
      'EXPO_PUBLIC_API_BASE_URL',
    ],
    [
      'production with an http:// help address is refused',
      {
        EAS_BUILD_PROFILE: 'production',
        EXPO_PUBLIC_API_BASE_URL: 'https://pos.example.com/api',
        EXPO_PUBLIC_GET_PAIRING_CODE_URL: 'http://help.example.com/pairing',
      },
      'EXPO_PUBLIC_GET_PAIRING_CODE_URL',
    ],
    [
      'production with the test card reader is refused',
      {
        EAS_BUILD_PROFILE: 'production',
        EXPO_PUBLIC_API_BASE_URL: 'https://pos.example.com/api',
        TESVAR_BUILD_HOOKS: 'test',
      },
      'TESVAR_BUILD_HOOKS',
    ],
  ];
  for (const [name, settings, refusedFor] of cases) {
    const { status, output } = expo(['config', '--type', 'public'], ROOT, {
      ...baseEnv(),
      ...settings,
    });
    const refused = status !== 0;
    if (refusedFor === null) check(name, !refused, output.slice(-400));
    else
      check(
        name,
        refused && output.includes(refusedFor),
        refused ? `the message does not name ${refusedFor}` : 'it passed',
      );
  }
}

// 1b. Plain http:// to another machine is refused by every release build, not only
// the production profile; the loopback sandbox and development builds keep it.
function checkPlainHttpRefusal(): void {
  const remote = 'http://pos.example.com/api';
  const cases: [string, Record<string, string>, boolean][] = [
    [
      'an export with an http:// API address is refused',
      { NODE_ENV: 'production', EXPO_PUBLIC_API_BASE_URL: remote },
      true,
    ],
    [
      'a preview build with an http:// API address is refused',
      { EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_API_BASE_URL: remote },
      true,
    ],
    [
      'an export on the loopback sandbox passes',
      { NODE_ENV: 'production', EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787/api' },
      false,
    ],
    [
      'a development build with an http:// API address passes',
      { EAS_BUILD_PROFILE: 'development', EXPO_PUBLIC_API_BASE_URL: remote },
      false,
    ],
  ];
  const message = `EXPO_PUBLIC_API_BASE_URL must be an https:// address in production, not "${remote}"`;
  for (const [name, settings, refuse] of cases) {
    const env: NodeJS.ProcessEnv = { ...baseEnv(), ...settings };
    // Only the case's own NODE_ENV counts, not the shell's.
    if (!('NODE_ENV' in settings)) Reflect.deleteProperty(env, 'NODE_ENV');
    const { status, output } = expo(['config', '--type', 'public'], ROOT, env);
    if (!refuse) check(name, status === 0, output.slice(-400));
    else
      check(
        name,
        status !== 0 && output.includes(message),
        status === 0 ? 'it passed' : output.slice(-400),
      );
  }
}

// 2. Native projects from the installed SDK's template.
function checkTemplateMatchesSdk(): void {
  const listing = execFileSync('tar', ['-xzOf', TEMPLATE, 'package/package.json'], {
    encoding: 'utf8',
  });
  const wanted = (JSON.parse(listing) as { dependencies: Record<string, string> }).dependencies;
  const installed = (
    JSON.parse(readFileSync(path.join(ROOT, 'node_modules/react-native/package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
  check(
    `the native template is made for the installed React Native (${installed})`,
    wanted['react-native'] === installed,
    `it is made for ${wanted['react-native']}`,
  );
}

function prebuild(work: string): boolean {
  for (const entry of ['app.json', 'app.config.ts', 'package.json', 'index.ts', 'tsconfig.json']) {
    cpSync(path.join(ROOT, entry), path.join(work, entry));
  }
  for (const folder of ['assets', 'native', 'public']) {
    cpSync(path.join(ROOT, folder), path.join(work, folder), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  const { status, output } = expo(
    ['prebuild', '--no-install', '--clean', '--platform', 'all', '--template', TEMPLATE],
    work,
    {
      ...baseEnv(),
      // A production build as EAS makes it, with an update service.
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_API_BASE_URL: 'https://pos.example.com/api',
      EXPO_UPDATES_URL: 'https://updates.example.com/manifest',
    },
  );
  check('expo prebuild --no-install for Android and iOS', status === 0, output.slice(-1500));
  return status === 0;
}

function permissionsOf(manifest: string): { granted: string[]; removed: string[] } {
  const granted: string[] = [];
  const removed: string[] = [];
  for (const match of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(match[0])?.[1] ?? '';
    (/tools:node="remove"/.test(match[0]) ? removed : granted).push(name);
  }
  return { granted, removed };
}

function checkAndroid(work: string): void {
  const manifest = readFileSync(
    path.join(work, 'android/app/src/main/AndroidManifest.xml'),
    'utf8',
  );
  const { granted, removed } = permissionsOf(manifest);
  for (const permission of ['android.permission.NFC', 'android.permission.CAMERA']) {
    check(`Android asks for ${permission}`, granted.includes(permission));
  }
  check(
    'Android never asks for the microphone (RECORD_AUDIO absent, or removed from the libraries)',
    !granted.includes('android.permission.RECORD_AUDIO'),
    granted.join(', '),
  );
  check(
    'Android removes RECORD_AUDIO that a library might add',
    removed.includes('android.permission.RECORD_AUDIO'),
  );
  check('Android backs nothing up', /android:allowBackup="false"/.test(manifest));
  check(
    'Android updates are switched on, from the configured address',
    /expo\.modules\.updates\.ENABLED" android:value="true"/.test(manifest) &&
      /EXPO_UPDATE_URL" android:value="https:\/\/updates\.example\.com\/manifest"/.test(manifest),
  );
  check(
    'Android has an adaptive icon',
    existsSync(path.join(work, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')),
  );
  const gradle = readFileSync(path.join(work, 'android/app/build.gradle'), 'utf8');
  const release = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1] ?? '';
  check(
    'Android release builds are signed with the release key, never the debug keystore',
    /signingConfig signingConfigs\.release/.test(release) && !/signingConfigs\.debug/.test(release),
  );
}

function readPlist(file: string): Record<string, unknown> {
  return plist.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
}

function checkIos(work: string): void {
  const ios = path.join(work, 'ios');
  const app = readdirSync(ios).find(
    (name) => existsSync(path.join(ios, name, 'Info.plist')) && !name.endsWith('.xcodeproj'),
  );
  if (!app) {
    check('iOS project has an Info.plist', false);
    return;
  }
  const info = readPlist(path.join(ios, app, 'Info.plist'));
  const nfcText = info.NFCReaderUsageDescription;
  check(
    'iOS explains the card reading in its own words',
    typeof nfcText === 'string' && nfcText.length > 20 && !/Interact with nearby NFC/.test(nfcText),
    String(nfcText),
  );
  const identifiers = info['com.apple.developer.nfc.readersession.iso7816.select-identifiers'];
  check(
    `iOS may select the card application ${CARD_AID}`,
    Array.isArray(identifiers) && identifiers.includes(CARD_AID),
    JSON.stringify(identifiers),
  );
  check(
    'iOS explains the camera in its own words',
    typeof info.NSCameraUsageDescription === 'string' &&
      /QR code/.test(info.NSCameraUsageDescription),
    String(info.NSCameraUsageDescription),
  );
  check('iOS never asks for the microphone', !('NSMicrophoneUsageDescription' in info));

  const entitlements = readPlist(path.join(ios, app, `${app}.entitlements`));
  const formats = entitlements['com.apple.developer.nfc.readersession.formats'];
  check(
    'iOS entitlements read tags (TAG) and not NDEF',
    JSON.stringify(formats) === JSON.stringify(['TAG']),
    JSON.stringify(formats),
  );

  const expo = readPlist(path.join(ios, app, 'Supporting', 'Expo.plist'));
  check(
    'iOS updates are switched on, from the configured address',
    expo.EXUpdatesEnabled === true &&
      expo.EXUpdatesURL === 'https://updates.example.com/manifest' &&
      typeof expo.EXUpdatesRuntimeVersion === 'string',
    JSON.stringify(expo),
  );
}

// 3. The device bundles.
function checkExport(work: string): void {
  const out = path.join(work, 'export');
  const { status, output } = expo(
    ['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
    ROOT,
    baseEnv(),
  );
  check('expo export for Android and iOS', status === 0, output.slice(-1500));
  for (const platform of ['android', 'ios']) {
    const folder = path.join(out, '_expo/static/js', platform);
    const bundles = existsSync(folder) ? readdirSync(folder).filter((f) => f.endsWith('.hbc')) : [];
    check(`the ${platform} bundle is Hermes bytecode`, bundles.length === 1, bundles.join(', '));
    for (const bundle of bundles) {
      const bytes = statSync(path.join(folder, bundle)).size;
      console.log(
        `     ${platform} bundle: ${(bytes / 1024 / 1024).toFixed(2)} MB (${bytes} bytes)`,
      );
    }
  }
}

function main(): void {
  const keep = process.argv.includes('--keep');
  const work = mkdtempSync(path.join(tmpdir(), 'tesvar-release-'));
  try {
    checkAddressRefusal();
    checkPlainHttpRefusal();
    checkTemplateMatchesSdk();
    const app = path.join(work, 'app');
    mkdirSync(app);
    if (prebuild(app)) {
      checkAndroid(app);
      checkIos(app);
    }
    checkExport(work);
  } finally {
    if (keep) console.log(`kept ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
  console.log(failures === 0 ? 'release checks passed' : `${failures} release checks failed`);
  process.exit(failures === 0 ? 0 : 1);
}

main();
