/*
 * Hands the app's network calls straight to NetInfo, whose events reach listeners unchanged.
 */
import NetInfo from '@react-native-community/netinfo';

import type { NetworkMonitor } from './types';

/** The device's reachability monitor. */
export const network: NetworkMonitor = {
  subscribe: (listener) => NetInfo.addEventListener(listener),
  fetch: () => NetInfo.fetch(),
};

export * from './types';
export { EmulatedNetwork } from './emulated';
