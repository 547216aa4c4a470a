/*
 * Checks when a new NFC reading replaces the held one: only if one of its two answers differs.
 */
import { mergeNfcReading, type NfcState } from './tabBar';

describe('mergeNfcReading', () => {
  const held: NfcState = { nfcSupported: true, nfcEnabled: false };

  it.each<[string, NfcState | undefined, NfcState]>([
    ['an equal reading', { nfcSupported: true, nfcEnabled: false }, held],
    ['no reading (the reader failed)', undefined, held],
  ])('keeps the very same held state for %s, so nothing redraws', (_, reading, expected) => {
    // `toBe` compares identity; `toEqual` would also accept an equal copy, which is a new object
    // to whatever holds the state.
    expect(mergeNfcReading(held, reading)).toBe(expected);
  });

  it.each<[string, NfcState]>([
    ['enabled', { nfcSupported: true, nfcEnabled: true }],
    ['supported', { nfcSupported: false, nfcEnabled: false }],
  ])('takes both answers when %s differs', (_, reading) => {
    expect(mergeNfcReading(held, reading)).toEqual(reading);
  });
});
