/*
 * Adapts expo-secure-store and expo-crypto to the app's store interface; both are default
 * parameters, so a caller can pass substitutes.
 */
import { getRandomBytes } from 'expo-crypto';
import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

/** The system's keychain (iOS) or keystore-backed preferences (Android), this device only. */
export function createDeviceSecureStore(
  store: Pick<typeof ExpoSecureStore, 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync'> &
    Pick<typeof ExpoSecureStore, 'WHEN_UNLOCKED_THIS_DEVICE_ONLY'> = ExpoSecureStore,
  random: (count: number) => Uint8Array = getRandomBytes,
): SecureStore {
  // On iOS this makes an item readable only while the device is unlocked and keeps it from moving
  // to another device.
  const options = { keychainAccessible: store.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
  return {
    getItem: (key) => store.getItemAsync(key, options),
    setItem: (key, value) => store.setItemAsync(key, value, options),
    deleteItem: (key) => store.deleteItemAsync(key, options),
    randomBytes: random,
  };
}
