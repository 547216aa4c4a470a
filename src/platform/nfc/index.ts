// Browser and test side: no NFC unless a simulated reader is installed.
import { delegatingReader, noReader } from './active';
import type { NfcReader } from './types';

let installed: NfcReader | undefined;

/** Puts a reader in place of the missing one; `undefined` takes it away again. */
export function installSimulatedReader(reader: NfcReader | undefined): void {
  installed = reader;
}

export const nfc: NfcReader = delegatingReader(() => installed ?? noReader);

export { SimulatedReader, type SimulatedCard, type SimulatedReaderOptions } from './simulated';
export { isUserCancel, NFC_USER_CANCEL, TRANSCEIVE_FAIL, type NfcReader } from './types';
