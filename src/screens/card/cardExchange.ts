/**
 * The exchange with the prepaid card's payment application over ISO-DEP: select it,
 * read the card number, have it sign a nonce. Command APDUs in the ISO/IEC 7816-4
 * short form; every answer ends in the status word SW1 SW2.
 */
import { log } from '../../platform/log';
import type { NfcReader } from '../../platform/nfc';

/** Application identifier of the card's payment application. */
export const CARD_AID = [0xff, 0x83, 0x71, 0x23, 0x76, 0xa0] as const;

/** SELECT by name of the payment application. */
export const SELECT_COMMAND: readonly number[] = [0x00, 0xa4, 0x04, 0x00, 0x06, ...CARD_AID, 0x00];

/** Reads the card number. */
export const READ_CARD_NUMBER_COMMAND: readonly number[] = [
  0x80, 0x40, 0x00, 0x00, 0x01, 0x00, 0xff,
];

export const SIGN_INS = 0x36;
/** P1 of a sign chunk that more chunks follow. */
export const SIGN_MORE = 0x80;
/** P1 of the final sign chunk. */
export const SIGN_LAST = 0x00;
/** The largest chunk one sign command carries. */
export const SIGN_CHUNK_LENGTH = 255;

/** Time-out of each exchange while the card signs, in milliseconds. */
export const SIGN_TRANSCEIVE_TIMEOUT = 3000;

/** Bytes after the card number in the read answer, before the status word. */
const CARD_NUMBER_TRAILER = 8;

/** Two lower-case hexadecimal digits per byte, no separators. */
export function bytesToHex(bytes: readonly number[]): string {
  return bytes.map((byte) => (byte & 0xff).toString(16).padStart(2, '0')).join('');
}

/** The UTF-8 bytes of a text; a surrogate pair becomes one four-byte character. */
export function utf8Encode(text: string): number[] {
  return [...new TextEncoder().encode(text)];
}

/** One sign command: P1 tells whether more chunks follow, P2 is the chunk's index. */
export function signCommand(chunk: readonly number[], index: number, last: boolean): number[] {
  return [0x80, SIGN_INS, last ? SIGN_LAST : SIGN_MORE, index & 0xff, chunk.length, ...chunk, 0xff];
}

/** The payload cut into chunks of at most 255 bytes, from the start. */
export function signChunks(payload: readonly number[]): number[][] {
  const chunks: number[][] = [];
  for (let start = 0; start < payload.length; start += SIGN_CHUNK_LENGTH) {
    chunks.push(payload.slice(start, start + SIGN_CHUNK_LENGTH));
  }
  return chunks;
}

const endsInSuccess = (answer: readonly number[]) =>
  answer.length >= 2 && answer[answer.length - 2] === 0x90 && answer[answer.length - 1] === 0x00;

/**
 * The card number from the bytes the read answer leaves: ASCII digits as the card
 * stores them, or packed decimal (two digits a byte, an F nibble as filler).
 */
export function decodeCardNumber(bytes: readonly number[]): string {
  if (bytes.every((byte) => byte >= 0x30 && byte <= 0x39)) return String.fromCharCode(...bytes);
  return bytesToHex(bytes).replace(/f/g, '');
}

export async function selectCardApplication(reader: NfcReader): Promise<void> {
  const answer = await reader.transceive(SELECT_COMMAND);
  if (!(answer.length >= 2 && answer[0] === 0x90)) {
    throw new Error('Having trouble to communicate with card');
  }
}

export async function readCardNumber(reader: NfcReader): Promise<string> {
  const answer = await reader.transceive(READ_CARD_NUMBER_COMMAND);
  if (!endsInSuccess(answer)) throw new Error('Could not read card number');
  return decodeCardNumber(answer.slice(0, Math.max(0, answer.length - 2 - CARD_NUMBER_TRAILER)));
}

/**
 * Sends the payload in sign chunks and gives the answer to the final one; an empty
 * payload gives an empty answer. A failed intermediate chunk is logged and the
 * sending goes on; a failed final chunk is the failure.
 */
export async function signPayload(
  reader: NfcReader,
  payload: readonly number[],
): Promise<number[]> {
  const chunks = signChunks(payload);
  let answer: number[] = [];
  for (const [index, chunk] of chunks.entries()) {
    const last = index === chunks.length - 1;
    if (last) {
      answer = await reader.transceive(signCommand(chunk, index, true));
    } else {
      try {
        await reader.transceive(signCommand(chunk, index, false));
      } catch (error) {
        log.warn(
          `Sign chunk ${index} failed; we continue, but the signature may be refused`,
          error instanceof Error ? error.message : String(error),
        );
      }
    }
  }
  return answer;
}

/** The card's signature of the nonce as lower-case hex, its status word dropped. */
export async function signNonce(reader: NfcReader, nonce: string): Promise<string> {
  const payload = utf8Encode(nonce);
  await reader.setTransceiveTimeout(SIGN_TRANSCEIVE_TIMEOUT);
  const answer = await signPayload(reader, payload);
  if (answer.length === 0) throw new Error('No signing happened');
  return bytesToHex(answer.slice(0, -2));
}

/** Ends the card connection; a failure to stop listening for tags is of no interest. */
export async function cleanUpNFC(reader: NfcReader): Promise<void> {
  await reader.cancel();
  try {
    await reader.unregisterTagEvent();
  } catch {
    // Nothing was registered, or the reader is gone already.
  }
}
