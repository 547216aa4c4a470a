import type { DeviceInfo } from './types';

/** Operating systems as a browser names them in its user agent, most specific first. */
const SYSTEMS: readonly { name: string; match: RegExp }[] = [
  { name: 'Android', match: /Android[ /]?([\d.]+)?/ },
  { name: 'iOS', match: /(?:iPhone|iPad|iPod).*? OS ([\d_]+)/ },
  { name: 'ChromeOS', match: /CrOS \S+ ([\d.]+)/ },
  { name: 'Windows', match: /Windows NT ([\d.]+)/ },
  { name: 'macOS', match: /Mac OS X ([\d_.]+)/ },
  { name: 'Linux', match: /Linux/ },
];

/** The system's name and version from a user agent; nulls when it names none we know. */
export function systemFromUserAgent(userAgent: string): Pick<DeviceInfo, 'osName' | 'osVersion'> {
  for (const { name, match } of SYSTEMS) {
    const found = match.exec(userAgent);
    if (found) return { osName: name, osVersion: found[1]?.replace(/_/g, '.') ?? null };
  }
  return { osName: null, osVersion: null };
}

/** Browsers as their user agents name them, most specific first (Edge and Opera say Chrome too). */
const BROWSERS: readonly { name: string; match: RegExp }[] = [
  { name: 'Edge', match: /Edg(?:e|A|iOS)?\/(\d+(?:\.\d+)?)/ },
  { name: 'Opera', match: /OPR\/(\d+(?:\.\d+)?)/ },
  { name: 'Firefox', match: /(?:Firefox|FxiOS)\/(\d+(?:\.\d+)?)/ },
  { name: 'Chrome', match: /(?:Chrome|CriOS)\/(\d+(?:\.\d+)?)/ },
  { name: 'Safari', match: /Version\/(\d+(?:\.\d+)?).*Safari\// },
];

/** The browser's name and major.minor version from a user agent; null for one we don't know. */
export function browserFromUserAgent(userAgent: string): string | null {
  for (const { name, match } of BROWSERS) {
    const found = match.exec(userAgent);
    if (found) return `${name} ${found[1]}`;
  }
  return null;
}

/** A browser names neither the device nor an installed build, but itself. */
export function readBrowserDevice(userAgent: string | undefined): DeviceInfo {
  return {
    deviceName: null,
    ...systemFromUserAgent(userAgent ?? ''),
    appVersion: null,
    buildNumber: null,
    browser: browserFromUserAgent(userAgent ?? '') ?? 'Browser',
  };
}
