import { Platform } from 'react-native';

/**
 * A deliberate drawing failure for checking the error screen in the browser build.
 * Only test builds carry it (`buildHooks.testing.ts`), and it fires only on a page
 * opened with "?drawing-fault" in its address.
 */
export function drawingFaultRequested(
  enabled = true,
  os: string = Platform.OS,
  search: string | undefined = (globalThis as { location?: { search?: string } }).location?.search,
): boolean {
  if (!enabled || os !== 'web' || !search) return false;
  return new URLSearchParams(search).has('drawing-fault');
}

/** Fails while drawing when the fault was asked for; draws nothing otherwise. */
export function DrawingFault() {
  if (drawingFaultRequested()) throw new Error('Deliberate drawing failure');
  return null;
}
