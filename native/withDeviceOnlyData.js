// The paired session (the service's cookie) and the device's settings belong to this
// device alone: nothing of the app's data goes into a cloud backup, a computer backup
// or a transfer to a new device. A restored or new device starts unpaired and pairs again.
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAppDelegate,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');

const EXTRACTION_RULES = 'data_extraction_rules';
const BACKUP_RULES = 'full_backup_content';

/** Every storage domain of the app: its whole data folder, device-protected storage included. */
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = (indent) =>
  DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');

// Android 12 and later: cloud backup and device-to-device transfer.
const EXTRACTION_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- The paired session and the settings stay on this device. -->
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

// Android 11 and earlier, should backups ever be allowed.
const BACKUP_RULES_XML = `<?xml version="1.0" encoding="utf-8"?>
<!-- The paired session and the settings stay on this device. -->
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

function withAndroidRules(config) {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const res = await AndroidConfig.Paths.getResourceFolderAsync(mod.modRequest.projectRoot);
      fs.mkdirSync(path.join(res, 'xml'), { recursive: true });
      fs.writeFileSync(path.join(res, 'xml', `${EXTRACTION_RULES}.xml`), EXTRACTION_RULES_XML);
      fs.writeFileSync(path.join(res, 'xml', `${BACKUP_RULES}.xml`), BACKUP_RULES_XML);
      return mod;
    },
  ]);
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    return mod;
  });
}

const MARK = '// Keeps the paired session out of backups.';

// The cookie store (Library/Cookies) holds the session; the folder is made if missing so
// that the mark is on it before the first cookie is written, and set again at each start.
const LAUNCH_CALL = `    ${MARK}
    excludeFolderFromBackup(
      FileManager.default.urls(for: .libraryDirectory, in: .userDomainMask)[0]
        .appendingPathComponent("Cookies", isDirectory: true))

`;

const HELPER = `
/// Keeps a folder of the app's data out of iCloud and computer backups, and so out of
/// restores onto another device.
func excludeFolderFromBackup(_ folder: URL) {
  var url = folder
  try? FileManager.default.createDirectory(at: url, withIntermediateDirectories: true)
  var values = URLResourceValues()
  values.isExcludedFromBackup = true
  try? url.setResourceValues(values)
}
`;

/** Adds the exclusion to the app delegate's launch; the delegate given when it is there. */
function withCookieExclusion(appDelegate) {
  if (appDelegate.includes(MARK)) return appDelegate;
  const launch = /didFinishLaunchingWithOptions launchOptions:[^{]*?\)\s*->\s*Bool\s*\{\n/;
  if (!launch.test(appDelegate)) {
    throw new Error('withDeviceOnlyData: the app delegate has no launch method to extend');
  }
  return appDelegate.replace(launch, (found) => found + LAUNCH_CALL) + HELPER;
}

function withIosRules(config) {
  config = withInfoPlist(config, (mod) => {
    // The settings store's folder (the library excludes it by default; said here for good).
    mod.modResults.RCTAsyncStorageExcludeFromBackup = true;
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    if (mod.modResults.language !== 'swift') {
      throw new Error('withDeviceOnlyData: expected a Swift app delegate');
    }
    mod.modResults.contents = withCookieExclusion(mod.modResults.contents);
    return mod;
  });
}

module.exports = (config) => withIosRules(withAndroidRules(config));
