/**
 * What the app needs of the device's NFC reader. Every operation is asynchronous and
 * answers on the interface thread.
 */
export interface NfcReader {
  /** Whether the device has an NFC reader at all. */
  isSupported(): Promise<boolean>;
  /** Whether the reader is switched on in the system settings. */
  isEnabled(): Promise<boolean>;
  /** Opens the system's NFC settings page; resolves when the request has been made. */
  openSettings(): Promise<void>;
  /** Prepares the reader; call before connecting. */
  start(): Promise<void>;
  /**
   * Waits for a card and opens an ISO-DEP (ISO/IEC 14443-4) connection to it. Fails when
   * the request is cancelled or impossible; when the customer closed the system's
   * reading sheet (iOS), the error's message is `NFC_USER_CANCEL` (see `isUserCancel`).
   */
  connectIsoDep(): Promise<void>;
  /** Time-out of each later transceive, in milliseconds. */
  setTransceiveTimeout(milliseconds: number): Promise<void>;
  /**
   * Sends one command APDU and gives the card's answer (status word last). Fails with an
   * error whose message contains "transceive fail" when the exchange fails or times out.
   */
  transceive(command: readonly number[]): Promise<number[]>;
  /** Cancels a pending or open connection request. */
  cancel(): Promise<void>;
  /** Stops listening for tag events. */
  unregisterTagEvent(): Promise<void>;
  /**
   * Ends the card session with a last word to the customer: on iOS the system's reading
   * sheet closes showing `message`, as an error when `failed`. Elsewhere nothing shows
   * it (the app's own screen tells the outcome), and the session is left to `cancel`.
   */
  endSession(outcome: { message: string; failed: boolean }): Promise<void>;
}

/** The message every failed exchange carries, so callers can recognise it. */
export const TRANSCEIVE_FAIL = 'transceive fail';

/** The message of a connection request that the customer cancelled. */
export const NFC_USER_CANCEL = 'NFC reading cancelled by the customer';

/** Whether a failed connection request was the customer's own cancel: ask no more. */
export function isUserCancel(error: unknown): boolean {
  return error instanceof Error && error.message === NFC_USER_CANCEL;
}
