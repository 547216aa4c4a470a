// Browser side: a newer build is one the server now serves in place of the running one;
// reloading means loading the page again, which brings it.
import Constants from 'expo-constants';

import { delegatingUpdates } from './active';
import { createBrowserUpdates, currentPageAccess } from './browser';
import type { UpdateService } from './types';

const pageUpdates = createBrowserUpdates(
  () => {
    if (typeof window !== 'undefined') window.location.reload();
  },
  Constants.expoConfig?.version ?? null,
  currentPageAccess(),
);

let installed: UpdateService | undefined;

/** Puts a service (an emulated one) in place of the page's; `undefined` takes it away. */
export function installUpdateService(service: UpdateService | undefined): void {
  installed = service;
}

export const updates: UpdateService = delegatingUpdates(() => installed ?? pageUpdates);

/** Restarts the application (the error screen's "Reload"). */
export function reloadApp(): Promise<void> {
  return updates.reload();
}

export type { UpdateService } from './types';
export { EmulatedUpdates } from './emulated';
