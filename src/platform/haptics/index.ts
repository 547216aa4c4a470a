// The browser side; devices take index.native.ts.
export type { Haptics } from './types';
export { browserHaptics as haptics } from './browser';
