import type { NfcReader } from '../../platform/nfc';
import type { Viewer } from '../../service/records';
import { Nav, TAB_ROUTES } from '../../navigation/routes';

/** What the tab bar knows of the NFC reader; unknown until the first reading. */
export interface NfcState {
  nfcSupported?: boolean;
  nfcEnabled?: boolean;
}

/** The tab routes the viewer sees, in order: "Validate" only with customer limits on. */
export function visibleTabs(viewer: Viewer | undefined): typeof TAB_ROUTES {
  return TAB_ROUTES.filter(
    ({ route }) => route !== Nav.VALIDATE || viewer?.customerLimitActive === true,
  );
}

/** The settings tab points out a reader that exists but is switched off. */
export function showsNfcDot({ nfcSupported, nfcEnabled }: NfcState): boolean {
  return nfcSupported === true && nfcEnabled === false;
}

/**
 * Asks the reader whether NFC is supported, then whether it is enabled. Gives nothing
 * when the reader can't answer, so what is held stays as it is.
 */
export async function readNfcState(
  reader: Pick<NfcReader, 'isSupported' | 'isEnabled'>,
): Promise<NfcState | undefined> {
  try {
    const nfcSupported = await reader.isSupported();
    const nfcEnabled = await reader.isEnabled();
    return { nfcSupported, nfcEnabled };
  } catch {
    return undefined;
  }
}

/** The state to hold after a reading: the held one itself unless an answer differs. */
export function mergeNfcReading(held: NfcState, reading: NfcState | undefined): NfcState {
  if (!reading) return held;
  const same = reading.nfcSupported === held.nfcSupported && reading.nfcEnabled === held.nfcEnabled;
  return same ? held : reading;
}
