import type { NfcReader } from './types';

/** What is known of the reader: each answer is undefined until it was given. */
export interface NfcState {
  nfcSupported?: boolean;
  nfcEnabled?: boolean;
}

/**
 * Asks the reader whether NFC is supported, then whether it is switched on. Gives
 * undefined when the reader can't answer, so that callers keep what they hold.
 */
export async function readNfcState(
  reader: Pick<NfcReader, 'isSupported' | 'isEnabled'>,
): Promise<Required<NfcState> | undefined> {
  try {
    const nfcSupported = await reader.isSupported();
    const nfcEnabled = await reader.isEnabled();
    return { nfcSupported, nfcEnabled };
  } catch {
    return undefined;
  }
}

/** A reader known to exist and known to be switched off: the cashier is pointed to the settings. */
export function isNfcSwitchedOff({ nfcSupported, nfcEnabled }: NfcState): boolean {
  return nfcSupported === true && nfcEnabled === false;
}

/**
 * Whether a card can be read now: supported and switched on. A reader that can't answer
 * can't take a card either.
 */
export async function isNfcReady(
  reader: Pick<NfcReader, 'isSupported' | 'isEnabled'>,
): Promise<boolean> {
  const state = await readNfcState(reader);
  return state?.nfcSupported === true && state.nfcEnabled === true;
}
