/*
 * Pins the PIN proof to a published HMAC-SHA256 example, then checks its output form and argument
 * order.
 */
import { hashNonceWithPin } from './cardDigest';

describe('hashNonceWithPin', () => {
  it('is HMAC-SHA256 keyed with the PIN, over the nonce, in lower-case hex', () => {
    // RFC 4231 test case 2: key "Jefe", data "what do ya want for nothing?".
    expect(hashNonceWithPin('what do ya want for nothing?', 'Jefe')).toBe(
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    );
  });

  it('takes the nonce first and the PIN second, and depends on both', () => {
    const digest = hashNonceWithPin('nonce-1', '1234');
    expect(digest).toMatch(/^[0-9a-f]{64}$/);
    // Swapping the arguments swaps key and message, so an equal digest would mean the order was
    // lost.
    expect(hashNonceWithPin('1234', 'nonce-1')).not.toBe(digest);
    expect(hashNonceWithPin('nonce-1', '1235')).not.toBe(digest);
    expect(hashNonceWithPin('nonce-2', '1234')).not.toBe(digest);
  });
});
