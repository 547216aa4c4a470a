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

/** A browser names neither the device nor an installed build. */
export function readBrowserDevice(userAgent: string | undefined): DeviceInfo {
  return {
    deviceName: null,
    ...systemFromUserAgent(userAgent ?? ''),
    appVersion: null,
    buildNumber: null,
  };
}
