// Browser side: the page's online state.
import { createBrowserNetwork } from './browser';
import type { NetworkMonitor } from './types';

/**
 * The window is looked up on each call; without one, `fetch` reports an unknown state.
 */
export const network: NetworkMonitor = createBrowserNetwork(() =>
  typeof window === 'undefined' ? undefined : window,
);

export * from './types';
export { EmulatedNetwork } from './emulated';
