import * as Updates from 'expo-updates';
import { DevSettings } from 'react-native';

import type { UpdateService } from './types';

/**
 * The device's update service. Outside release builds the service refuses every call;
 * a plain reload then falls back to the development reload so "Reload" still works.
 */
export const updates: UpdateService = {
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
};

/** Restarts the application (the error screen's "Reload"). */
export function reloadApp(): Promise<void> {
  return updates.reload();
}

export type { UpdateService } from './types';
