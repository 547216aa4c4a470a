/** What the app reads of the device and the installed build. */
export interface DeviceInfo {
  /** The name the owner gave the device, or null where the system gives none. */
  deviceName: string | null;
  /** The operating system's name as the device reports it ("Android", "iOS"). */
  osName: string | null;
  /** The operating system's version as the device reports it; on Android its API level. */
  osVersion: string | null;
  /** The installed application's version ("1.0.0"); null where nothing is installed. */
  appVersion: string | null;
  /** The installed build's build number; null where nothing is installed. */
  buildNumber: string | null;
  /** In the browser build, the browser's name and version ("Chrome 131.0"); absent on devices. */
  browser?: string | null;
}

/** Reads the device information once; tests and demos may override parts of it. */
export interface DeviceInfoSource {
  getDeviceInfo(): DeviceInfo;
  /** Replaces the given fields until `resetDeviceInfo`. */
  overrideDeviceInfo(fields: Partial<DeviceInfo>): void;
  resetDeviceInfo(): void;
}
