/**
 * Checks the release path offline, as far as it goes without the Android and iOS SDKs:
 *
 *   npx tsx scripts/check-release.ts [--keep]
 *
 * 1. the app config refuses a production build whose addresses are not https://;
 * 2. `expo prebuild` from the installed expo release's own template, into a temporary
 *    folder, gives native projects with what the card reader and the camera need (and
 *    nothing more: no microphone, no Wi-Fi state, the camera optional, no local
 *    networking in release), over-the-air updates wired, no debug-signed release, and
 *    the app's data kept out of every backup and device transfer;
 * 3. the over-the-air runtime (native fingerprint) is the same whatever the shell's
 *    Apple team and EAS project;
 * 4. `expo export` bundles the app for Android, iOS and the browser twice in a row with
 *    different service addresses, and each build carries its own address only
 *    (sizes printed).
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
const UPDATES_CLI = path.join(ROOT, 'node_modules', 'expo-updates', 'bin', 'cli.js');
const TEMPLATE = findTemplate();
const CARD_AID = 'FF83712376A0';
const APPLE_TEAM = 'TEAM000001';
const QUIET_ENV = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_GIT_STATUS: '1',
  CI: '1',
};

/**
 * Shared by every check in the run. A failed check only counts here and does not throw, so the
 * checks after it still run, and main turns the total into the exit code.
 */
let failures = 0;

/** The one native template kept in native/ (its version is in its name). */
function findTemplate(): string {
  const found = readdirSync(path.join(ROOT, 'native')).filter((name) =>
    /^expo-template-bare-minimum-[\d.]+\.tgz$/.test(name),
  );
  if (found.length !== 1) {
    throw new Error(`native/ must hold one expo-template-bare-minimum tgz, not ${found.length}`);
  }
  return path.join(ROOT, 'native', found[0]!);
}

/**
 * The detail is printed only on failure, so callers may pass output or an explanation that makes
 * sense only then.
 */
function check(name: string, ok: boolean, detail = ''): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${detail && !ok ? `: ${detail}` : ''}`);
  if (!ok) failures += 1;
}

/** The build's environment without any of the settings under test. */
function baseEnv(): NodeJS.ProcessEnv {
  // A copy, so the deletions below leave this process's own environment as it was.
  const env: NodeJS.ProcessEnv = { ...process.env, ...QUIET_ENV };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') || name.startsWith('EAS_') || name === 'EXPO_UPDATES_URL')
      delete env[name];
  }
  return env;
}

/**
 * spawnSync does not throw when the command fails. The status is a number on a normal exit and
 * null when the command could not start or was killed, so callers compare it with 0. The buffer
 * holds 64 << 20 = 67,108,864 bytes; a command that prints more is killed.
 */
function expo(args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  const run = spawnSync(EXPO, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 << 20 });
  return { status: run.status, output: `${run.stdout}\n${run.stderr}` };
}

// 1. The production-address refusal, read as `expo config` reads it.
function checkAddressRefusal(): void {
  // Each case is a name, the settings added to the clean environment, and the variable the refusal
  // must name; null there means the config must be accepted.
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
    // Any failure to evaluate the config lands here, so a non-zero exit alone does not prove a
    // refusal. The check below also wants the variable's name in the output, which keeps an
    // unrelated crash from passing as one.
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

// 2. Native projects from the installed expo release's template.
function installedVersion(name: string): string {
  const file = path.join(ROOT, 'node_modules', name, 'package.json');
  return (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version;
}

function checkTemplateMatchesSdk(): void {
  const listing = execFileSync('tar', ['-xzOf', TEMPLATE, 'package/package.json'], {
    encoding: 'utf8',
  });
  const wanted = (JSON.parse(listing) as { dependencies: Record<string, string> }).dependencies;
  const expo = installedVersion('expo');
  // A template is published with each expo release and asks for it as `~<release>`.
  check(
    `the native template is the one of the installed expo release (${expo})`,
    wanted.expo?.replace(/^[~^]/, '') === expo,
    `it is made for expo ${wanted.expo}`,
  );
  const reactNative = installedVersion('react-native');
  check(
    `the native template is made for the installed React Native (${reactNative})`,
    wanted['react-native'] === reactNative,
    `it is made for ${wanted['react-native']}`,
  );
  const eas = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
    build: { base: { prebuildCommand?: string } };
  };
  check(
    'the EAS builds prebuild from the same template',
    eas.build.base.prebuildCommand?.includes(`./native/${path.basename(TEMPLATE)}`) === true,
    String(eas.build.base.prebuildCommand),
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
      APPLE_TEAM_ID: APPLE_TEAM,
    },
  );
  check('expo prebuild --no-install for Android and iOS', status === 0, output.slice(-1500));
  return status === 0;
}

/**
 * Sorts the manifest's permission tags into those requested and those marked for removal at
 * manifest merging. A CAMERA tag without a tools:node attribute goes to granted; a RECORD_AUDIO
 * tag with tools:node="remove" goes to removed.
 */
function permissionsOf(manifest: string): { granted: string[]; removed: string[] } {
  const granted: string[] = [];
  const removed: string[] = [];
  for (const match of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    // A tag without a name is kept as an empty string, which matches none of the permissions
    // looked for.
    const name = /android:name="([^"]+)"/.exec(match[0])?.[1] ?? '';
    (/tools:node="remove"/.test(match[0]) ? removed : granted).push(name);
  }
  return { granted, removed };
}

/** Each `<uses-feature>` by name, with its `android:required` (undefined when not given). */
function featuresOf(manifest: string): Map<string, string | undefined> {
  const features = new Map<string, string | undefined>();
  for (const match of manifest.matchAll(/<uses-feature\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(match[0])?.[1] ?? '';
    features.set(name, /android:required="([^"]+)"/.exec(match[0])?.[1]);
  }
  return features;
}

/**
 * The domains a backup rule section leaves out as a whole; none when it includes
 * anything (an include turns the rules into a list of what is kept).
 */
function wholeDomainsExcluded(section: string): Set<string> {
  if (/<include\b/.test(section)) return new Set();
  const domains = new Set<string>();
  for (const match of section.matchAll(/<exclude\b[^>]*>/g)) {
    const domain = /domain="([^"]+)"/.exec(match[0])?.[1];
    const excludedPath = /path="([^"]*)"/.exec(match[0])?.[1];
    if (domain && (excludedPath === undefined || excludedPath === '.')) domains.add(domain);
  }
  return domains;
}

/** The app's whole internal storage: the credential-protected and device-protected folders. */
const ALL_STORAGE = ['root', 'device_root', 'external'];

function checkAndroidBackup(work: string, manifest: string): void {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  check(
    'Android backs nothing up (allowBackup off)',
    /android:allowBackup="false"/.test(application),
  );
  const xml = (attribute: string): string | undefined => {
    const name = new RegExp(`android:${attribute}="@xml/([^"]+)"`).exec(application)?.[1];
    const file = name && path.join(work, 'android/app/src/main/res/xml', `${name}.xml`);
    return file && existsSync(file) ? readFileSync(file, 'utf8') : undefined;
  };
  const leftOut = (section: string | undefined) =>
    section !== undefined &&
    ALL_STORAGE.every((domain) => wholeDomainsExcluded(section).has(domain));

  const extraction = xml('dataExtractionRules');
  for (const kind of ['cloud-backup', 'device-transfer']) {
    const section =
      extraction && new RegExp(`<${kind}\\b[\\s\\S]*?</${kind}>`).exec(extraction)?.[0];
    check(
      `Android 12+ leaves all of the app's data out of ${kind} (dataExtractionRules)`,
      leftOut(section),
      extraction ? (section ?? `no <${kind}>`) : 'no rules file named in the manifest',
    );
  }
  const fullBackup = xml('fullBackupContent');
  check(
    "Android 11 and older leave all of the app's data out of a backup (fullBackupContent)",
    leftOut(fullBackup),
    fullBackup ?? 'no rules file named in the manifest',
  );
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
  for (const permission of [
    'android.permission.RECORD_AUDIO',
    // The network monitor's library asks for it; the app reads only whether it is online.
    'android.permission.ACCESS_WIFI_STATE',
  ]) {
    check(
      `Android removes ${permission} that a library adds`,
      removed.includes(permission) && !granted.includes(permission),
    );
  }
  const optional = featuresOf(manifest);
  for (const feature of ['android.hardware.camera', 'android.hardware.camera.autofocus']) {
    check(
      `Android declares ${feature} not required (camera-less terminals can install)`,
      optional.get(feature) === 'false',
      `android:required is ${optional.get(feature) ?? 'not declared'}`,
    );
  }
  // The reader library's own manifest declares the NFC feature; Gradle merges it in.
  const nfcLibrary = readFileSync(
    path.join(ROOT, 'node_modules/react-native-nfc-manager/android/src/main/AndroidManifest.xml'),
    'utf8',
  );
  const nfcFeature = optional.has('android.hardware.nfc') ? optional : featuresOf(nfcLibrary);
  check(
    'Android declares android.hardware.nfc not required (terminals without NFC can install)',
    nfcFeature.get('android.hardware.nfc') === 'false',
    `android:required is ${nfcFeature.get('android.hardware.nfc') ?? 'not declared'}`,
  );
  checkAndroidBackup(work, manifest);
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

/** The iOS project's signing team, release networking and backup exclusions. */
function checkIosProject(ios: string, app: string, info: Record<string, unknown>): void {
  const project = readFileSync(path.join(ios, `${app}.xcodeproj`, 'project.pbxproj'), 'utf8');
  const teams = [...project.matchAll(/DEVELOPMENT_TEAM = ([^;]+);/g)].map((match) => match[1]);
  check(
    'iOS is signed by the team APPLE_TEAM_ID names, in every configuration',
    teams.length >= 2 && teams.every((team) => team === APPLE_TEAM),
    JSON.stringify(teams),
  );

  // The template allows local networking (for the development server); release builds
  // take it out of the built Info.plist in a script phase of the app's target.
  const phase =
    /(\w+) \/\* ([^*]+) \*\/ = \{\s*isa = PBXShellScriptBuildPhase;([\s\S]*?)\n\t\t\};/g;
  const dropping = [...project.matchAll(phase)].find(([, , , body]) =>
    /\*Debug\*\) ;; \*\).*Delete :NSAppTransportSecurity:NSAllowsLocalNetworking/.test(body ?? ''),
  );
  const target = /isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);/.exec(project)?.[1];
  check(
    'iOS release builds drop NSAllowsLocalNetworking, debug builds keep it',
    dropping !== undefined && target?.includes(dropping[1]!) === true,
    dropping ? 'the phase is not in the app target' : 'no script phase removes it',
  );
  const transport = info.NSAppTransportSecurity as Record<string, unknown> | undefined;
  check('iOS allows no arbitrary loads', transport?.NSAllowsArbitraryLoads === false);

  check(
    'iOS keeps the settings store out of backups',
    info.RCTAsyncStorageExcludeFromBackup === true,
    String(info.RCTAsyncStorageExcludeFromBackup),
  );
  const delegate = readFileSync(path.join(ios, app, 'AppDelegate.swift'), 'utf8');
  const launch = /didFinishLaunchingWithOptions[\s\S]*?\{([\s\S]*?)return super\.application/.exec(
    delegate,
  )?.[1];
  check(
    'iOS keeps the cookie store (the paired session) out of backups from launch',
    /excludeFolderFromBackup\([\s\S]*?"Cookies"/.test(launch ?? '') &&
      /isExcludedFromBackup = true/.test(delegate),
    launch === undefined ? 'no launch method found' : 'the launch does not mark Library/Cookies',
  );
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

  checkIosProject(ios, app, info);

  const expo = readPlist(path.join(ios, app, 'Supporting', 'Expo.plist'));
  check(
    'iOS updates are switched on, from the configured address',
    expo.EXUpdatesEnabled === true &&
      expo.EXUpdatesURL === 'https://updates.example.com/manifest' &&
      typeof expo.EXUpdatesRuntimeVersion === 'string',
    JSON.stringify(expo),
  );
}

// 3. The over-the-air runtime, as a build and an update made from another shell resolve it.
function runtimeVersion(platform: string, settings: Record<string, string>): string | undefined {
  const run = spawnSync(
    process.execPath,
    [UPDATES_CLI, 'runtimeversion:resolve', '--platform', platform],
    { cwd: ROOT, env: { ...baseEnv(), ...settings }, encoding: 'utf8', maxBuffer: 64 << 20 },
  );
  try {
    return (JSON.parse(run.stdout) as { runtimeVersion?: string }).runtimeVersion;
  } catch {
    return undefined;
  }
}

function checkFingerprint(): void {
  const shells = [
    { APPLE_TEAM_ID: 'TEAM000001', EAS_PROJECT_ID: '00000000-0000-4000-8000-000000000001' },
    { APPLE_TEAM_ID: 'TEAM000002', EAS_PROJECT_ID: '00000000-0000-4000-8000-000000000002' },
  ];
  for (const platform of ['android', 'ios']) {
    const [first, second] = shells.map((shell) => runtimeVersion(platform, shell));
    check(
      `the ${platform} runtime is the same whatever APPLE_TEAM_ID and EAS_PROJECT_ID`,
      first !== undefined && /^[0-9a-f]{40}$/.test(first) && first === second,
      `${first} and ${second}`,
    );
  }
}

// 4. The bundles, built twice in a row with the bundler's cache kept between them.
const BUILDS = [
  { address: 'https://first-build.example.com/api', platforms: ['android', 'ios', 'web'] },
  { address: 'https://second-build.example.com/api', platforms: ['android', 'web'] },
];

/** The bundle files an export wrote for `platform`. */
function bundlesOf(out: string, platform: string): string[] {
  const folder = path.join(out, '_expo/static/js', platform);
  const kind = platform === 'web' ? '.js' : '.hbc';
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((file) => file.endsWith(kind))
    .map((file) => path.join(folder, file));
}

function checkExports(work: string): void {
  // A cache of their own, empty before the first: the first build fills it and the
  // second finds it warm.
  const cache = path.join(work, 'bundler-cache');
  mkdirSync(cache);
  for (const [index, { address, platforms }] of BUILDS.entries()) {
    const out = path.join(work, `export-${index + 1}`);
    const args = ['export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', out];
    // No --clear: the point is that a warm cache gives each build its own values.
    const { status, output } = expo(args, ROOT, {
      ...baseEnv(),
      TMPDIR: cache,
      EXPO_PUBLIC_API_BASE_URL: address,
    });
    check(
      `expo export ${index + 1} for ${platforms.join(', ')}`,
      status === 0,
      output.slice(-1500),
    );
    const others = BUILDS.filter((build) => build.address !== address).map((b) => b.address);
    for (const platform of platforms) {
      const bundles = bundlesOf(out, platform);
      if (platform !== 'web') {
        check(
          `the ${platform} bundle is Hermes bytecode`,
          bundles.length === 1,
          bundles.join(', '),
        );
      }
      const contents = bundles.map((file) => readFileSync(file));
      const holds = (value: string) => contents.some((bytes) => bytes.includes(value));
      const foreign = others.filter(holds);
      check(
        `export ${index + 1}: the ${platform} bundle holds its own address only (${address})`,
        holds(address) && foreign.length === 0,
        [holds(address) ? '' : 'its address is missing', ...foreign.map((o) => `it holds ${o}`)]
          .filter(Boolean)
          .join('; '),
      );
      if (index > 0 || platform === 'web') continue;
      for (const bundle of bundles) {
        const bytes = statSync(bundle).size;
        console.log(
          `     ${platform} bundle: ${(bytes / 1024 / 1024).toFixed(2)} MB (${bytes} bytes)`,
        );
      }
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
    checkFingerprint();
    checkExports(work);
  } finally {
    if (keep) console.log(`kept ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }
  console.log(failures === 0 ? 'release checks passed' : `${failures} release checks failed`);
  process.exit(failures === 0 ? 0 : 1);
}

main();
