import type { DeviceInfo } from '../../platform/device';
import type { Settings, SettingsStore } from '../../service/settings';

/** Shown for a version or name the platform does not report. */
export const UNKNOWN = '-';

const known = (value: string | null | undefined) => value || UNKNOWN;

/**
 * The "App version" value: the delivered content's version, the installed build and
 * version, and the operating system, one per line. The browser build has no installed
 * build: its content is the build it was served, and it names the browser instead.
 */
export function appVersionText(device: DeviceInfo, contentVersion: string | null): string {
  if (device.browser) {
    const system = [device.osName, device.osVersion].filter(Boolean).join(' ');
    return [
      `web build: ${known(contentVersion)}`,
      system ? `${device.browser} on ${system}` : device.browser,
    ].join('\n');
  }
  return [
    `content: ${known(contentVersion)}`,
    `native: ${known(device.buildNumber)} (${known(device.appVersion)})`,
    `${known(device.osName)} ${known(device.osVersion)}`,
  ].join('\n');
}

/**
 * The "Device" value: the stored name when there is one, with the device's own name
 * after it when that differs; else the device's own name.
 */
export function deviceText(stored: string | undefined, own: string | null): string {
  if (!stored) return known(own);
  if (!own || stored === own) return stored;
  return `${stored} / ${own}`;
}

export const RESET_PROMPT = {
  title: 'Reset app on this device?',
  message:
    'All your app data will be removed from this device and you will need to link the app to your Tesvar organization account again.',
  okText: 'Reset app',
} as const;

/**
 * Puts the tier-limit notice and the device name back to their defaults, one write
 * after the other and only where needed. `loaded` is the settings as read, or
 * undefined when they could not be. A failed write rejects and stops the rest.
 */
export async function resetDeviceSettings(
  store: SettingsStore['store'],
  loaded: Settings | undefined,
  own: string | null,
): Promise<void> {
  if (loaded && !loaded.showTierLimitModal) await store('showTierLimitModal', true);
  if (loaded?.doNotShowTierLimitModal) await store('doNotShowTierLimitModal', false);
  const ownName = own ?? '';
  if (loaded?.deviceName !== ownName) await store('deviceName', ownName);
}
