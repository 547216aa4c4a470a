/**
 * The `npm start` build's hooks: an emulated card reader that the sandbox's control
 * page holds its cards against, each card signing through the control API on the
 * page's own origin. Never in a production build.
 */
import { Platform } from 'react-native';

import { installDemoReader } from '../platform/nfc/demoReader';
import { createCardApplet, sandboxSigner } from '../screens/card/testing/cardApplet';

/**
 * No page cache: `npm start` builds anew at each start, and a developer reloading the
 * page expects the build just made, not the one kept from before.
 */
export const usesPageCache = false;

export function installBuildHooks(): void {
  if (Platform.OS !== 'web') return;
  const origin = (globalThis as unknown as { location: { origin: string } }).location.origin;
  installDemoReader(
    (number) => createCardApplet({ number, sign: sandboxSigner(origin, number) }).card,
  );
}

/** Draws nothing. */
export function DrawingFault(): null {
  return null;
}
