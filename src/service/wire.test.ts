/*
 * Checks `isWalletAddress` against each row of the shared case table.
 */
import { WALLET_ADDRESS_CASES } from './testing/walletAddressCases';
import { isWalletAddress } from './wire';

describe('isWalletAddress, as the app and the sandbox both apply it', () => {
  // `%j` quotes the text, so an empty one still shows.
  it.each(WALLET_ADDRESS_CASES)('%s: %j', (_, text, valid) => {
    expect(isWalletAddress(text)).toBe(valid);
  });
});
