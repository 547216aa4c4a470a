/**
 * Rules of the wire that the app and the sandbox service both apply, kept in one
 * place beside the records and the realtime protocol: the QR code prefix, the
 * pairing code's length, the names of card refusals and what a wallet address is.
 * Plain values and functions only: the sandbox imports this module under Node.
 */
export { PAIRING_CODE_LENGTH } from '../money/currency';

/** Scheme put before an invoice's id (or a customer wallet's address) in its QR code, joined by ":". */
export const QR_CODE_PREFIX = 'quzelle-wallet';

/** The QR code text of an invoice id or a wallet address. */
export function qrCodeText(value: string): string {
  return `${QR_CODE_PREFIX}:${value}`;
}

/** The texts by which the service refuses a card payment. */
export const CardRefusal = {
  CARD_NO_FUNDS: 'CARD_NO_FUNDS',
  CARD_NOT_FOUND_OR_ACTIVE: 'CARD_NOT_FOUND_OR_ACTIVE',
  CARD_OVER_DAILY_SPEND_LIMIT_ONLINE: 'CARD_OVER_DAILY_SPEND_LIMIT_ONLINE',
  CARD_OVER_DAILY_SPEND_LIMIT_STORE: 'CARD_OVER_DAILY_SPEND_LIMIT_STORE',
  CARD_SIGNATURE_INVALID: 'CARD_SIGNATURE_INVALID',
  CARD_HASH_INVALID: 'CARD_HASH_INVALID',
  CARD_PAYMENT_FAILURE: 'CARD_PAYMENT_FAILURE',
} as const;
export type CardRefusal = (typeof CardRefusal)[keyof typeof CardRefusal];

export const WALLET_ADDRESS_LENGTH = 32;

/**
 * Exactly 32 characters (code points, so an emoji is one) and no lower-case letter.
 * Nothing else is refused: the address travels percent-encoded as one path segment.
 */
export function isWalletAddress(text: string): boolean {
  return [...text].length === WALLET_ADDRESS_LENGTH && !/\p{Ll}/u.test(text);
}
