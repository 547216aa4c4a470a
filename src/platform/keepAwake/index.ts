// The browser side; devices take index.native.ts.
import { browserKeepAwake } from './browser';
import { createUseKeepAwake } from './useKeepAwake';

export type { KeepAwake } from './types';
export const keepAwake = browserKeepAwake;
export const useKeepAwake = createUseKeepAwake(keepAwake);
