// Device side, on react-native-nfc-manager. Never imported by the browser build or Jest.
import NfcManager, { NfcTech } from 'react-native-nfc-manager';
import { Platform } from 'react-native';

import { delegatingReader } from './active';
import { TRANSCEIVE_FAIL, type NfcReader } from './types';

const deviceReader: NfcReader = {
  isSupported: () => NfcManager.isSupported(),
  isEnabled: () => NfcManager.isEnabled(),
  async openSettings() {
    // iOS has no NFC switch and no settings page to open.
    if (Platform.OS === 'android') await NfcManager.goToNfcSetting();
  },
  start: () => NfcManager.start(),
  async connectIsoDep() {
    await NfcManager.requestTechnology(NfcTech.IsoDep);
  },
  async setTransceiveTimeout(milliseconds) {
    if (Platform.OS === 'android') await NfcManager.setTimeout(milliseconds);
  },
  async transceive(command) {
    try {
      return await NfcManager.isoDepHandler.transceive([...command]);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(
        message.includes(TRANSCEIVE_FAIL) ? message : `${TRANSCEIVE_FAIL}: ${message}`,
      );
    }
  },
  cancel: () => NfcManager.cancelTechnologyRequest(),
  unregisterTagEvent: () => NfcManager.unregisterTagEvent(),
};

let installed: NfcReader | undefined;

/** Lets the demo drive the app with a simulated reader on a device, too. */
export function installSimulatedReader(reader: NfcReader | undefined): void {
  installed = reader;
}

export const nfc: NfcReader = delegatingReader(() => installed ?? deviceReader);

export { SimulatedReader, type SimulatedCard, type SimulatedReaderOptions } from './simulated';
export { TRANSCEIVE_FAIL, type NfcReader } from './types';
