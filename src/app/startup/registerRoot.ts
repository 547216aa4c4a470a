import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { log } from '../../platform/log';
import { forgetPageCache, registerPageCache } from '../../platform/updates/browser';
import { usesPageCache } from '../buildHooks';
import type { Startup } from './startup';
import { whenIdle } from './whenIdle';

/** How long the browser page waits for start-up work before drawing the placeholder. */
export const FIRST_DRAW_WAIT_MS = 250;

/**
 * Registers the root. Devices register at once (the native side runs the root as
 * soon as the bundle has loaded, behind the splash screen). The browser page shows
 * its own background until the root draws, so it waits for start-up work and what
 * the first screen draws from, at most `FIRST_DRAW_WAIT_MS`: a start-up that ends by
 * then draws the first screen in the root's first pass, without the placeholder (or
 * the screen's own spinner) in front of it.
 */
export function registerRoot(root: ComponentType, startup: Startup): void {
  if (Platform.OS !== 'web') {
    registerRootComponent(root);
    return;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, FIRST_DRAW_WAIT_MS);
  });
  void Promise.race([startup.firstScreenReady, waited]).then(() => {
    clearTimeout(timer);
    registerRootComponent(root);
    // Once the first screen is up: the page cache for the next visit.
    whenIdle(() => {
      const setUp = usesPageCache ? registerPageCache() : forgetPageCache();
      setUp.catch((error: unknown) => log.warn('Page cache not set up', error));
    }, 1000);
  });
}
