import type { UpdateService } from './types';

/**
 * The browser build has no update service: nothing is ever published to it, and a
 * reload loads the page again (which also brings the newest served build).
 */
export function createBrowserUpdates(reloadPage: () => void): UpdateService {
  const reload = async () => reloadPage();
  return {
    checkForUpdate: async () => ({ isAvailable: false }),
    fetchUpdate: async () => ({ isNew: false }),
    reloadFromUpdate: reload,
    reload,
  };
}
