// Signs Android release builds with the upload key named by the build's environment (or
// Gradle properties), never with the debug keystore. EAS Build fills in the same
// `release` signing config with its managed credentials.
const { withAppBuildGradle } = require('expo/config-plugins');

/**
 * Written into both inserted pieces as a Gradle comment, and looked for later to tell that a file
 * is already changed.
 */
const MARK = '// release signing from the environment';

/**
 * A Gradle property wins over an environment variable. With no store file named, the config stays
 * empty and its `storeFile` null, which the guard below tests.
 */
const SIGNING_CONFIG = `
        ${MARK}
        release {
            def setting = { String name -> findProperty(name) ?: System.getenv(name) }
            if (setting('TESVAR_UPLOAD_STORE_FILE')) {
                storeFile file(setting('TESVAR_UPLOAD_STORE_FILE'))
                storePassword setting('TESVAR_UPLOAD_STORE_PASSWORD')
                keyAlias setting('TESVAR_UPLOAD_KEY_ALIAS')
                keyPassword setting('TESVAR_UPLOAD_KEY_PASSWORD')
            }
        }`;

/**
 * Runs once the task graph is known, so debug builds work without a key and only this project's
 * release packaging is refused.
 */
const GUARD = `
${MARK}: refuse to package a release without the upload key.
gradle.taskGraph.whenReady { graph ->
    def packaging = graph.allTasks.any { it.project == project && (it.name == 'packageRelease' || it.name == 'signReleaseBundle') }
    if (packaging && android.signingConfigs.release.storeFile == null) {
        throw new GradleException('Release builds need the upload key: set TESVAR_UPLOAD_STORE_FILE, TESVAR_UPLOAD_STORE_PASSWORD, TESVAR_UPLOAD_KEY_ALIAS and TESVAR_UPLOAD_KEY_PASSWORD (environment or Gradle properties).')
    }
}
`;

function withReleaseSigning(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const signing = /signingConfigs\s*\{/;
  // The first group keeps everything from `buildTypes {` up to the debug reference after `release
  // {`, including the debug type's own `signingConfig` line, so that one survives.
  const release =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig\s+signingConfigs\.debug/;
  // `replace` returns the text unchanged when nothing matches, so without this check a release
  // could silently keep the debug key.
  if (!signing.test(gradle) || !release.test(gradle)) {
    throw new Error('withReleaseSigning: app/build.gradle has no signing configs to change');
  }
  return (
    gradle
      .replace(signing, (found) => found + SIGNING_CONFIG)
      .replace(release, '$1signingConfig signingConfigs.release') + GUARD
  );
}

module.exports = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = withReleaseSigning(mod.modResults.contents);
    return mod;
  });
// Also exported by itself, so the text change can be run on a plain string.
module.exports.withReleaseSigning = withReleaseSigning;
