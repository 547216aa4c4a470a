import { useSyncExternalStore } from 'react';

import { useSaleOnScreen } from '../../service/containers';

/**
 * Whether a part of the running build (a deferred screen's module) could not be
 * fetched: the server no longer has it and the page cache did not keep it. The build
 * cannot be made whole again, so the till offers to load the updated version, once
 * no sale is on screen.
 */
let missing = false;
const listeners = new Set<() => void>();

export function reportMissingPart(): void {
  if (missing) return;
  missing = true;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const isMissing = () => missing;

/** True once a part is missing and no sale is on screen; redraws the caller on changes. */
export function useReloadOffered(): boolean {
  const partMissing = useSyncExternalStore(subscribe, isMissing, isMissing);
  const saleOnScreen = useSaleOnScreen();
  return partMissing && !saleOnScreen;
}

/** For tests: as at start. */
export function forgetMissingPart(): void {
  missing = false;
}
