/*
 * Gathers what the Expo libraries and React Native report about the device and the installed build
 * into one `DeviceInfo`. The source runs the read on the first `getDeviceInfo`, keeps the result
 * and lays any overrides on top.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { createDeviceInfoSource } from './source';
import type { DeviceInfo } from './types';

export type { DeviceInfo } from './types';

export interface NativeFacts {
  os: string;
  deviceName: string | null | undefined;
  osName: string | null | undefined;
  osVersion: string | null | undefined;
  platformApiLevel: number | null | undefined;
  appVersion: string | null | undefined;
  buildNumber: string | null | undefined;
}

/** Turns what the device libraries report into our contract; Android reports its API level. */
export function toDeviceInfo(facts: NativeFacts): DeviceInfo {
  // An Android device reporting version "14" and API level 34 gives "34"; iOS keeps its own
  // version text. Below, `||` turns empty text into null as well, while the API level is tested
  // with `!= null`.
  const apiLevel = facts.os === 'android' ? facts.platformApiLevel : undefined;
  return {
    deviceName: facts.deviceName || null,
    osName: facts.osName || null,
    osVersion: apiLevel != null ? String(apiLevel) : facts.osVersion || null,
    appVersion: facts.appVersion || null,
    buildNumber: facts.buildNumber || null,
  };
}

const source = createDeviceInfoSource(() =>
  toDeviceInfo({
    os: Platform.OS,
    deviceName: Device.deviceName,
    osName: Device.osName,
    osVersion: Device.osVersion,
    platformApiLevel: Device.platformApiLevel,
    appVersion: Application.nativeApplicationVersion,
    buildNumber: Application.nativeBuildVersion,
  }),
);

export const getDeviceInfo = source.getDeviceInfo;
export const overrideDeviceInfo = source.overrideDeviceInfo;
export const resetDeviceInfo = source.resetDeviceInfo;
