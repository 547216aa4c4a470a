/**
 * What a build adds to the app for demos and tests. This module is the production
 * build's: it adds nothing. metro.config.js puts `buildHooks.demo.ts` (the `npm start`
 * build) or `buildHooks.testing.ts` (the browser tests' build) in its place when the
 * build setting TESVAR_BUILD_HOOKS asks for them, so their code never ships.
 */
export function installBuildHooks(): void {}

/** Whether the browser build keeps a page cache for returning visits. */
export const usesPageCache = true;

/** Draws nothing. */
export function DrawingFault(): null {
  return null;
}
