// Signs the iOS project with the Apple team named by APPLE_TEAM_ID, read when the native
// project is written. Kept out of the app config on purpose: the config is part of the
// native fingerprint (the over-the-air runtime), and the team changes no native code.
const { IOSConfig, withXcodeProject } = require('expo/config-plugins');

module.exports = (config) =>
  withXcodeProject(config, (mod) => {
    const teamId = process.env.APPLE_TEAM_ID?.trim();
    if (teamId) {
      mod.modResults = IOSConfig.DevelopmentTeam.updateDevelopmentTeamForPbxproj(
        mod.modResults,
        teamId,
      );
    }
    return mod;
  });
