// Browser side: reloading means loading the page again.
import { createBrowserUpdates } from './browser';
import type { UpdateService } from './types';

export const updates: UpdateService = createBrowserUpdates(() => {
  if (typeof window !== 'undefined') window.location.reload();
});

/** Restarts the application (the error screen's "Reload"). */
export function reloadApp(): Promise<void> {
  return updates.reload();
}

export type { UpdateService } from './types';
