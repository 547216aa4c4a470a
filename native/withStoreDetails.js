// Store and permission details the libraries' defaults get wrong for this app:
// - Android: the camera (for the QR scanners) is not required, so terminals without one
//   can install the app from the store; the NFC reader already is optional.
// - iOS: release builds drop `NSAllowsLocalNetworking`, which only debug builds need to
//   reach the development server; the key is taken out of the built Info.plist.
const { withAndroidManifest, withXcodeProject } = require('expo/config-plugins');

/** The camera features the CAMERA permission implies required unless declared. */
const OPTIONAL_FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

function withOptionalCamera(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const features = (manifest['uses-feature'] ??= []);
    for (const name of OPTIONAL_FEATURES) {
      const declared = features.find((feature) => feature.$['android:name'] === name);
      if (declared) declared.$['android:required'] = 'false';
      else features.push({ $: { 'android:name': name, 'android:required': 'false' } });
    }
    return mod;
  });
}

const PHASE_NAME = 'Release: no local networking';

// One line: the project file keeps the script as a quoted string.
const DROP_LOCAL_NETWORKING =
  'case "$CONFIGURATION" in *Debug*) ;; *) /usr/libexec/PlistBuddy -c "Delete :NSAppTransportSecurity:NSAllowsLocalNetworking" "$TARGET_BUILD_DIR/$INFOPLIST_PATH" 2>/dev/null || true ;; esac';

function withReleaseTransport(config) {
  return withXcodeProject(config, (mod) => {
    const project = mod.modResults;
    const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    const present = Object.values(phases).some(
      (phase) => typeof phase === 'object' && String(phase.name).includes(PHASE_NAME),
    );
    if (!present) {
      project.addBuildPhase(
        [],
        'PBXShellScriptBuildPhase',
        PHASE_NAME,
        project.getFirstTarget().uuid,
        {
          shellPath: '/bin/sh',
          shellScript: DROP_LOCAL_NETWORKING,
          // After the Info.plist is written into the bundle, before the bundle is signed.
          inputPaths: ['"$(TARGET_BUILD_DIR)/$(INFOPLIST_PATH)"'],
        },
      );
    }
    return mod;
  });
}

module.exports = (config) => withReleaseTransport(withOptionalCamera(config));
