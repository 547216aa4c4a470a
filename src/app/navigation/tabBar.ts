import { isNfcSwitchedOff, type NfcState } from '../../platform/nfc/readiness';
import type { Viewer } from '../../service/records';
import { Nav, TAB_ROUTES } from '../../navigation/routes';

export { readNfcState, type NfcState } from '../../platform/nfc/readiness';

/** The tab routes the viewer sees, in order: "Validate" only with customer limits on. */
export function visibleTabs(viewer: Viewer | undefined): typeof TAB_ROUTES {
  return TAB_ROUTES.filter(
    ({ route }) => route !== Nav.VALIDATE || viewer?.customerLimitActive === true,
  );
}

/** The settings tab points out a reader that exists but is switched off. */
export const showsNfcDot = isNfcSwitchedOff;

/** The state to hold after a reading: the held one itself unless an answer differs. */
export function mergeNfcReading(held: NfcState, reading: NfcState | undefined): NfcState {
  if (!reading) return held;
  const same = reading.nfcSupported === held.nfcSupported && reading.nfcEnabled === held.nfcEnabled;
  return same ? held : reading;
}
