// Device side, on react-native-nfc-manager. Never imported by the browser build or Jest.
import NfcManager, { NfcAdapter, NfcError, NfcTech } from 'react-native-nfc-manager';
import { Platform } from 'react-native';

import { delegatingReader } from './active';
import { NFC_USER_CANCEL, TRANSCEIVE_FAIL, type NfcReader } from './types';

/** What the system's reading sheet says on iOS while it waits for the card. */
export const IOS_SHEET_TEXT = 'Hold the Quzelle card near the top of the iPhone to pay';

/**
 * Android reader mode for ISO-DEP cards (ISO 14443-4 over type A or B): no NDEF check
 * on each card, and no system sounds (the app shows the outcome itself).
 */
export const ANDROID_READER_MODE_FLAGS =
  NfcAdapter.FLAG_READER_NFC_A |
  NfcAdapter.FLAG_READER_NFC_B |
  NfcAdapter.FLAG_READER_SKIP_NDEF_CHECK |
  NfcAdapter.FLAG_READER_NO_PLATFORM_SOUNDS;

function failExchange(error: unknown): never {
  const message = error instanceof Error ? error.message : String(error);
  throw new Error(message.includes(TRANSCEIVE_FAIL) ? message : `${TRANSCEIVE_FAIL}: ${message}`);
}

/** The reader over the NFC library, on the platform the app runs on. */
export function createDeviceReader(): NfcReader {
  const ios = Platform.OS === 'ios';
  // iOS has no time-out of its own for an exchange: it is kept here and raced instead.
  let iosTimeout: number | undefined;

  async function exchange(command: readonly number[]): Promise<number[]> {
    const answer = NfcManager.isoDepHandler.transceive([...command]);
    if (!ios || iosTimeout === undefined) return answer;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = iosTimeout;
    const expiry = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${TRANSCEIVE_FAIL}: timed out`)), limit);
    });
    try {
      return await Promise.race([answer, expiry]);
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    isSupported: async () => (await NfcManager.isSupported()) === true,
    isEnabled: async () => (await NfcManager.isEnabled()) === true,
    async openSettings() {
      // iOS has no NFC switch and no settings page to open.
      if (!ios) await NfcManager.goToNfcSetting();
    },
    start: async () => {
      await NfcManager.start();
    },
    async connectIsoDep() {
      iosTimeout = undefined;
      try {
        await NfcManager.requestTechnology(
          NfcTech.IsoDep,
          ios
            ? { alertMessage: IOS_SHEET_TEXT }
            : { isReaderModeEnabled: true, readerModeFlags: ANDROID_READER_MODE_FLAGS },
        );
      } catch (error) {
        // On iOS only the customer closes the sheet; on Android a cancel is always ours.
        if (ios && error instanceof NfcError.UserCancel) throw new Error(NFC_USER_CANCEL);
        throw error;
      }
    },
    async setTransceiveTimeout(milliseconds) {
      if (ios) iosTimeout = milliseconds;
      else await NfcManager.setTimeout(milliseconds);
    },
    async transceive(command) {
      try {
        return await exchange(command);
      } catch (error) {
        return failExchange(error);
      }
    },
    async cancel() {
      // No pause before the next attempt (the library waits 1 s on Android by default).
      await NfcManager.cancelTechnologyRequest({ delayMsAndroid: 0 });
    },
    unregisterTagEvent: async () => {
      await NfcManager.unregisterTagEvent();
    },
    async endSession({ message, failed }) {
      if (!ios) return;
      if (failed) {
        await NfcManager.invalidateSessionWithErrorIOS(message);
        return;
      }
      await NfcManager.setAlertMessageIOS(message);
      await NfcManager.invalidateSessionIOS();
    },
  };
}

const deviceReader = createDeviceReader();

let installed: NfcReader | undefined;

/** Lets the demo drive the app with a simulated reader on a device, too. */
export function installSimulatedReader(reader: NfcReader | undefined): void {
  installed = reader;
}

export const nfc: NfcReader = delegatingReader(() => installed ?? deviceReader);

export { SimulatedReader, type SimulatedCard, type SimulatedReaderOptions } from './simulated';
export { isUserCancel, NFC_USER_CANCEL, TRANSCEIVE_FAIL, type NfcReader } from './types';
