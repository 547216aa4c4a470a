/**
 * The static app config lives in app.json; this adds what depends on the build's
 * environment, read whenever the config is (`expo config`, `expo prebuild`, `expo
 * export`, EAS Build). A production build must reach the service and its help pages
 * over HTTPS: release builds refuse clear text, so an `http://` address would only show
 * up as a pairing that fails without a word.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

type Env = Record<string, string | undefined>;

/** Addresses inlined into the bundle; the first one has no usable default on a device. */
const ADDRESS_SETTINGS = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_GET_PAIRING_CODE_URL',
  'EXPO_PUBLIC_TIER_LIMIT_HELP_URL',
  'EXPO_PUBLIC_CARD_PROVIDER_URL',
] as const;

/** Switches that only test builds may turn on. */
/** Selects the demo or test hooks of a build (read by metro.config.js). */
const BUILD_HOOKS = 'TESVAR_BUILD_HOOKS';

interface SettingsReport {
  errors: string[];
  warnings: string[];
}

/** The refusal of an address that is not https://, one wording for every release check. */
const notHttps = (name: string, value: string) =>
  `${name} must be an https:// address in production, not "${value}"`;

function isHttps(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

/** Whether `hostname` (as `URL` gives it) names this machine. */
function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    LOOPBACK_HOSTS.has(host) || host.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(host)
  );
}

/**
 * A build other than a development one: any EAS profile but `development`, and any
 * bundle made with NODE_ENV=production (`expo export` sets it for every export).
 */
export function isReleaseBuild(env: Env): boolean {
  if (env.NODE_ENV === 'production') return true;
  const profile = env.EAS_BUILD_PROFILE?.trim();
  return profile !== undefined && profile !== '' && profile !== 'development';
}

/**
 * The refusal of a release build whose service address is plain http:// on another
 * machine (the session cookie would travel in the clear), worded as the production
 * check words it; none for a relative address, https:// or the loopback sandbox.
 */
export function plainHttpRefusal(env: Env): string | undefined {
  const name = 'EXPO_PUBLIC_API_BASE_URL';
  const value = env[name]?.trim();
  if (!value || !isReleaseBuild(env)) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined; // relative: resolved against the page that serves the browser build
  }
  if (url.protocol !== 'http:' || isLoopbackHost(url.hostname)) return undefined;
  return notHttps(name, value);
}

/** What is wrong with the build's environment for the profile EAS names (or none). */
function checkReleaseSettings(env: Env, projectId: string | undefined): SettingsReport {
  const report: SettingsReport = { errors: [], warnings: [] };
  if (env.EAS_BUILD_PROFILE !== 'production') {
    const refusal = plainHttpRefusal(env);
    if (refusal) report.errors.push(refusal);
    return report;
  }

  for (const name of ADDRESS_SETTINGS) {
    const value = env[name]?.trim();
    if (!value) {
      if (name === 'EXPO_PUBLIC_API_BASE_URL') {
        report.errors.push(`${name} must be set to the service's https:// address in production`);
      } else {
        report.warnings.push(`${name} is not set: on a device its link leads nowhere`);
      }
    } else if (!isHttps(value)) {
      report.errors.push(notHttps(name, value));
    }
  }
  const hooks = env[BUILD_HOOKS];
  if (hooks === 'demo' || hooks === 'test') {
    report.errors.push(`${BUILD_HOOKS} is for demo and test builds only`);
  }
  const updatesUrl = updatesUrlFrom(env, projectId);
  if (updatesUrl === undefined) {
    report.warnings.push(
      'EXPO_UPDATES_URL and EAS_PROJECT_ID are not set: no over-the-air updates',
    );
  } else if (!isHttps(updatesUrl)) {
    report.errors.push(`EXPO_UPDATES_URL must be an https:// address in production`);
  }
  return report;
}

/** Where the build asks for over-the-air updates: set directly, or the EAS project's. */
function updatesUrlFrom(env: Env, projectId: string | undefined): string | undefined {
  const direct = env.EXPO_UPDATES_URL?.trim();
  if (direct) return direct;
  return projectId ? `https://u.expo.dev/${projectId}` : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  // The EAS project: from the environment, or written into app.json by `eas init`.
  const projectId =
    env.EAS_PROJECT_ID?.trim() ||
    (config.extra?.eas as { projectId?: string } | undefined)?.projectId ||
    undefined;
  const { errors, warnings } = checkReleaseSettings(env, projectId);
  for (const warning of warnings) console.warn(`Build settings: ${warning}`);
  if (errors.length > 0) {
    const profile = env.EAS_BUILD_PROFILE?.trim() || 'production';
    throw new Error(`Refusing this ${profile} build:\n- ${errors.join('\n- ')}`);
  }

  const updatesUrl = updatesUrlFrom(env, projectId);
  // APPLE_TEAM_ID is applied by native/withAppleTeam.js when the native project is
  // written: kept out of this config, it cannot change the native fingerprint.
  return {
    ...config,
    name: config.name ?? 'Tesvar Checkout',
    slug: config.slug ?? 'tesvar-checkout',
    // A new runtime whenever the native side changes, so an update never reaches a
    // build whose native code it was not made for. The EAS project and the update
    // address are left out of the fingerprint (fingerprint.config.js).
    runtimeVersion: { policy: 'fingerprint' },
    updates: {
      enabled: updatesUrl !== undefined,
      ...(updatesUrl ? { url: updatesUrl } : {}),
      // The app checks by itself at start and on each return to the foreground.
      checkAutomatically: 'NEVER',
      fallbackToCacheTimeout: 0,
    },
    extra: {
      ...config.extra,
      ...(projectId ? { eas: { ...config.extra?.eas, projectId } } : {}),
    },
  };
};
