// The browser side, also used by tests; devices take index.native.ts.
import { createBrowserSecureStore } from './browser';
import type { SecureStore } from './types';

export type { SecureStore } from './types';

const page = globalThis as {
  localStorage?: Storage;
  crypto?: { getRandomValues(bytes: Uint8Array): Uint8Array };
};

function localStorageIfAny(): Storage | undefined {
  try {
    return page.localStorage ?? undefined;
  } catch {
    // storage refused (private mode, sandboxed frame)
    return undefined;
  }
}

export const secureStore: SecureStore = createBrowserSecureStore(localStorageIfAny(), (bytes) => {
  if (!page.crypto) throw new Error('No secure random source');
  return page.crypto.getRandomValues(bytes);
});
