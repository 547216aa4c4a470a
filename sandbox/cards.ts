/** Key pairs and proofs of the prepaid cards. */
import { p256 } from '@noble/curves/p256';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils';
import { timingSafeEqual } from 'node:crypto';

import { hashNonceWithPin } from '../src/service/cardDigest';

export interface CardKeyPair {
  privateKey: string;
  publicKey: string;
}

/** A fresh P-256 key pair, both halves as hex (the public key uncompressed). */
export function newCardKeyPair(): CardKeyPair {
  const secret = p256.utils.randomPrivateKey();
  return {
    privateKey: bytesToHex(secret),
    publicKey: bytesToHex(p256.getPublicKey(secret, false)),
  };
}

/**
 * What a card's applet does with a nonce: ECDSA P-256 over SHA-256 of the nonce's
 * UTF-8 bytes, DER-encoded, as hex. For emulators and tests.
 */
export function signNonce(nonce: string, privateKey: string): string {
  return p256.sign(sha256(utf8ToBytes(nonce)), hexToBytes(privateKey)).toDERHex();
}

/**
 * Checks a card's signature of a nonce: ECDSA P-256 over SHA-256 of the nonce's
 * UTF-8 bytes, given as hex in either DER form or the 64-byte compact form (r || s).
 * Anything malformed is simply not a valid signature.
 */
export function verifyNonceSignature(nonce: string, signature: string, publicKey: string): boolean {
  if (!/^(?:[0-9a-fA-F]{2})+$/.test(signature)) return false;
  const digest = sha256(utf8ToBytes(nonce));
  const format = signature.length === 128 ? 'compact' : 'der';
  try {
    return p256.verify(hexToBytes(signature), digest, hexToBytes(publicKey), { format });
  } catch {
    return false;
  }
}

/** Checks the PIN path's proof: the keyed digest of the nonce with the card's PIN. */
export function verifyPinDigest(nonce: string, digest: string, pin: string): boolean {
  const expected = Buffer.from(hashNonceWithPin(nonce, pin), 'utf8');
  const given = Buffer.from(digest.toLowerCase(), 'utf8');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
