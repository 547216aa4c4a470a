// The browser side, also used by plain Node code; devices take index.native.ts.
import { readBrowserDevice } from './browser';
import { createDeviceInfoSource } from './source';

export type { DeviceInfo } from './types';

const source = createDeviceInfoSource(() =>
  readBrowserDevice((globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent),
);

export const getDeviceInfo = source.getDeviceInfo;
export const overrideDeviceInfo = source.overrideDeviceInfo;
export const resetDeviceInfo = source.resetDeviceInfo;
