import type { UpdateService } from './types';

/**
 * The browser build has no update service: nothing is ever published to it, and a
 * reload loads the page again (which also brings the newest served build).
 * `version` is the version the bundle was built with.
 */
export function createBrowserUpdates(
  reloadPage: () => void,
  version: string | null = null,
): UpdateService {
  const reload = async () => reloadPage();
  return {
    checkForUpdate: async () => ({ isAvailable: false }),
    fetchUpdate: async () => ({ isNew: false }),
    reloadFromUpdate: reload,
    reload,
    contentVersion: () => version,
  };
}
