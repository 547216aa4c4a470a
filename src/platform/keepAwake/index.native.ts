import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './types';
import { createUseKeepAwake } from './useKeepAwake';

export type { KeepAwake } from './types';

/** Best effort: a device that refuses just sleeps as usual. */
function ignoreFailure(run: () => Promise<unknown>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // not available on this device
  }
}

export const keepAwake: KeepAwake = {
  hold: (tag) => ignoreFailure(() => activateKeepAwakeAsync(tag)),
  release: (tag) => ignoreFailure(() => deactivateKeepAwake(tag)),
};

export const useKeepAwake = createUseKeepAwake(keepAwake);
