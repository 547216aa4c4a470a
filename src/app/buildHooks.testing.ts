/**
 * The browser tests' build hooks: the card emulator a test drives from the page
 * (`tesvarCardEmulator`) and the deliberate drawing failure. Never in a production build.
 */
import { installCardEmulatorHook } from '../screens/card/testing/browserHook';

export { DrawingFault } from './drawingFault';

/** The browser tests try the page cache as it ships. */
export const usesPageCache = true;

export function installBuildHooks(): void {
  installCardEmulatorHook();
}
