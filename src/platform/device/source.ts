import type { DeviceInfo, DeviceInfoSource } from './types';

/** A source that reads the device on first use and keeps the answer; it does not change. */
export function createDeviceInfoSource(read: () => DeviceInfo): DeviceInfoSource {
  let real: DeviceInfo | undefined;
  let overrides: Partial<DeviceInfo> = {};
  return {
    getDeviceInfo: () => {
      real ??= read();
      return { ...real, ...overrides };
    },
    overrideDeviceInfo: (fields) => {
      overrides = { ...overrides, ...fields };
    },
    resetDeviceInfo: () => {
      overrides = {};
    },
  };
}
