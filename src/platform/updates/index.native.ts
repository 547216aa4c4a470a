import Constants from 'expo-constants';
import * as Updates from 'expo-updates';
import { DevSettings } from 'react-native';

import { delegatingUpdates } from './active';
import type { UpdateService } from './types';

/**
 * The device's update service. Outside release builds the service refuses every call;
 * a plain reload then falls back to the development reload so "Reload" still works.
 */
export const deviceUpdates: UpdateService = {
  checkForUpdate: () => Updates.checkForUpdateAsync(),
  async fetchUpdate(listener) {
    const subscription = Updates.addUpdatesStateChangeListener(listener);
    try {
      return await Updates.fetchUpdateAsync();
    } finally {
      subscription.remove();
    }
  },
  reloadFromUpdate: () => Updates.reloadAsync(),
  async reload() {
    try {
      await Updates.reloadAsync();
    } catch (error) {
      if (!__DEV__) throw error;
      DevSettings.reload();
    }
  },
  // The app config comes with the running update, so its version is the content's own.
  contentVersion: () => Constants.expoConfig?.version ?? null,
};

let installed: UpdateService | undefined;

/** Puts a service (an emulated one) in place of the device's; `undefined` takes it away. */
export function installUpdateService(service: UpdateService | undefined): void {
  installed = service;
}

export const updates: UpdateService = delegatingUpdates(() => installed ?? deviceUpdates);

/** Restarts the application (the error screen's "Reload"). */
export function reloadApp(): Promise<void> {
  return updates.reload();
}

export type { UpdateService } from './types';
export { EmulatedUpdates } from './emulated';
