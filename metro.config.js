// Metro's configuration: Expo's defaults, and the build hooks chosen by the build
// setting TESVAR_BUILD_HOOKS. Unset (every production build), `src/app/buildHooks.ts`
// adds nothing; `demo` (npm start) and `test` (the browser tests) put their own
// module in its place, so the card emulator and other test code never ship.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The browser build takes its font faces as WOFF2 (src/app/startup/fonts.web.ts).
config.resolver.assetExts.push('woff2');

/**
 * A digest of the build's `EXPO_PUBLIC_*` settings. The bundler inlines their values
 * into each file it transforms and caches that output by file; with the digest in the
 * cache key, a build with other values transforms those files again instead of taking
 * an earlier build's (an unset setting counts as its own value).
 */
function publicSettingsDigest(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}
config.cacheVersion = `${config.cacheVersion ?? ''}+public-${publicSettingsDigest(process.env)}`;

const HOOKS = { demo: 'buildHooks.demo.ts', test: 'buildHooks.testing.ts' };
const hooks = process.env.TESVAR_BUILD_HOOKS;
if (hooks) {
  if (!Object.hasOwn(HOOKS, hooks)) {
    throw new Error(`TESVAR_BUILD_HOOKS must be one of ${Object.keys(HOOKS).join(', ')}`);
  }
  const production = path.join(__dirname, 'src', 'app', 'buildHooks.ts');
  const replacement = path.join(__dirname, 'src', 'app', HOOKS[hooks]);
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = upstream
      ? upstream(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform);
    return resolved.type === 'sourceFile' && resolved.filePath === production
      ? { type: 'sourceFile', filePath: replacement }
      : resolved;
  };
}

// Requires inlined at their first use (as React Native's own template has them): a
// module runs when it is first needed, so start-up runs none that the first screen
// does not need. The entry's imports keep their order: Expo's set-up, then start-up,
// then the interface.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return {
    ...options,
    transform: {
      ...options.transform,
      inlineRequires: { blockList: { [path.join(__dirname, 'index.ts')]: true } },
    },
  };
};

module.exports = config;
