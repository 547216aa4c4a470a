// The device side, on expo-secure-store; the browser takes index.ts.
import { createDeviceSecureStore } from './device';
import type { SecureStore } from './types';

export type { SecureStore } from './types';

export const secureStore: SecureStore = createDeviceSecureStore();
