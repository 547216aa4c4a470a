// What the native fingerprint (the over-the-air runtime version) is made of. The EAS
// project and the update address (`extra.eas`, `owner`, `updates.url`) come from the
// shell's EAS_PROJECT_ID or EXPO_UPDATES_URL and change no native code: left in, an
// update published from a shell with other values would never reach the installed apps.
const { SourceSkips } = require('expo/fingerprint');

/** @type {import('expo/fingerprint').Config} */
module.exports = {
  sourceSkips: SourceSkips.ExpoConfigEASProject,
};
