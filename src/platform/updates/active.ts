import type { UpdateService } from './types';

/**
 * The app's update service: hands every call to the service in place at the time of
 * the call, so one installed later (an emulated service in a test or demo) takes over.
 */
export function delegatingUpdates(current: () => UpdateService): UpdateService {
  return {
    checkForUpdate: () => current().checkForUpdate(),
    fetchUpdate: (listener) => current().fetchUpdate(listener),
    reloadFromUpdate: () => current().reloadFromUpdate(),
    reload: () => current().reload(),
    contentVersion: () => current().contentVersion(),
  };
}
