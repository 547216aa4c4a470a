/** For the card screen tests: a card that signs with a key of its own. */
import { p256 } from '@noble/curves/p256';
import { sha256 } from '@noble/hashes/sha2';
import { hexToBytes, utf8ToBytes } from '@noble/hashes/utils';

import { createCardApplet } from './cardApplet';

export const CARD_NUMBER = '5123450000000008';

/** A card that signs with a key of its own, and the check of its signatures. */
export function signingCard(number = CARD_NUMBER) {
  const key = p256.utils.randomPrivateKey();
  const applet = createCardApplet({
    number,
    sign: (nonce) => [...p256.sign(sha256(nonce), key).toDERRawBytes()],
  });
  const verifies = (nonce: string, signature: string) =>
    p256.verify(hexToBytes(signature), sha256(utf8ToBytes(nonce)), p256.getPublicKey(key), {
      format: 'der',
    });
  return { ...applet, verifies };
}
