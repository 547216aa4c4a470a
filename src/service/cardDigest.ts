import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/**
 * The proof of a PIN card payment: HMAC-SHA256 keyed with the PIN's UTF-8 bytes
 * over the nonce's UTF-8 bytes, as lower-case hexadecimal. The service checks
 * the same digest, so the PIN itself never travels.
 */
export function hashNonceWithPin(nonce: string, pin: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(pin), utf8ToBytes(nonce)));
}
