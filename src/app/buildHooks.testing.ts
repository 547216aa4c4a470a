/**
 * The browser tests' build hooks: the card emulator a test drives from the page
 * (`tesvarCardEmulator`) and the deliberate drawing failure. Never in a production build.
 */
import { installCardEmulatorHook } from '../screens/card/testing/browserHook';

export { DrawingFault } from './drawingFault';

export function installBuildHooks(): void {
  installCardEmulatorHook();
}
