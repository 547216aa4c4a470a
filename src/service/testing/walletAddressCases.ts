/**
 * Texts and whether each is a wallet address, for the app's address check and the
 * sandbox's alike: both must answer every row the same way.
 */
export const SAMPLE_WALLET_ADDRESS = 'QZ7K4M2P9R6T3V8X5Z1B4D7F2H9J6L3N';

const last = (character: string) => `${SAMPLE_WALLET_ADDRESS.slice(0, -1)}${character}`;

export const WALLET_ADDRESS_CASES: readonly (readonly [
  name: string,
  text: string,
  valid: boolean,
])[] = [
  ['a seeded address', SAMPLE_WALLET_ADDRESS, true],
  ['digits only', '1'.repeat(32), true],
  ['upper-case letters beyond ASCII', 'Ä'.repeat(32), true],
  // The path segment is percent-encoded, so none of these can change what is asked for.
  ['a space', last(' '), true],
  ['a "/"', last('/'), true],
  ['a "?"', last('?'), true],
  ['a "#"', last('#'), true],
  ['a "%"', last('%'), true],
  ['a "\\"', last('\\'), true],
  ['".." and "/"', `${SAMPLE_WALLET_ADDRESS.slice(0, 26)}/../..`, true],
  ['31 characters', SAMPLE_WALLET_ADDRESS.slice(1), false],
  ['33 characters', `${SAMPLE_WALLET_ADDRESS}7`, false],
  ['a lower-case letter', last('n'), false],
  ['a lower-case letter beyond ASCII', `${'Ä'.repeat(31)}é`, false],
  // An emoji is one character, though two UTF-16 units.
  ['an emoji among 32 characters', last('😀'), true],
  ['an emoji making 31 characters', `${SAMPLE_WALLET_ADDRESS.slice(0, -2)}😀`, false],
  ['nothing', '', false],
];
