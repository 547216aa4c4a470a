import type { NfcReader } from './types';

/** The reader of a device without NFC: never supported, never enabled, never connects. */
export const noReader: NfcReader = {
  isSupported: async () => false,
  isEnabled: async () => false,
  openSettings: async () => {},
  start: async () => {
    throw new Error('NFC is not supported');
  },
  connectIsoDep: async () => {
    throw new Error('NFC is not supported');
  },
  setTransceiveTimeout: async () => {},
  transceive: async () => {
    throw new Error('transceive fail: NFC is not supported');
  },
  cancel: async () => {},
  unregisterTagEvent: async () => {},
  endSession: async () => {},
};

/**
 * The app's reader: hands every call to the reader in place at the time of the call, so
 * one installed later (a simulated reader in a test or the demo) takes over at once.
 */
export function delegatingReader(current: () => NfcReader): NfcReader {
  return {
    isSupported: () => current().isSupported(),
    isEnabled: () => current().isEnabled(),
    openSettings: () => current().openSettings(),
    start: () => current().start(),
    connectIsoDep: () => current().connectIsoDep(),
    setTransceiveTimeout: (milliseconds) => current().setTransceiveTimeout(milliseconds),
    transceive: (command) => current().transceive(command),
    cancel: () => current().cancel(),
    unregisterTagEvent: () => current().unregisterTagEvent(),
    endSession: (outcome) => current().endSession(outcome),
  };
}
