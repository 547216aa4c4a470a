/*
 * Runs `isWalletAddress` over a table of texts, one test per row. Rows that swap the last
 * character of `ADDRESS` stay 32 characters long, so only the character rule can refuse them.
 */
import { isWalletAddress } from './wire';

/**
 * Must stay exactly 32 characters, as the rows cut, extend or swap its end.
 */
const ADDRESS = 'QZ7K4M2P9R6T3V8X5Z1B4D7F2H9J6L3N';

describe('isWalletAddress, as the app and the sandbox both apply it', () => {
  // Counting UTF-16 units would get both emoji rows wrong: 31 characters plus the emoji are 33
  // units but 32 code points, and 30 plus it are 32 units but 31 code points.
  it.each<[string, string, boolean]>([
    ['a seeded address', ADDRESS, true],
    ['digits only', '1'.repeat(32), true],
    ['upper-case letters beyond ASCII', 'Ä'.repeat(32), true],
    ['31 characters', ADDRESS.slice(1), false],
    ['33 characters', `${ADDRESS}7`, false],
    ['a lower-case letter', `${ADDRESS.slice(0, -1)}n`, false],
    ['a lower-case letter beyond ASCII', `${'Ä'.repeat(31)}é`, false],
    ['a "/"', `${ADDRESS.slice(0, -1)}/`, false],
    ['a space', `${ADDRESS.slice(0, -1)} `, false],
    ['a no-break space', `${ADDRESS.slice(0, -1)}\u00a0`, false],
    ['a tab', `${ADDRESS.slice(0, -1)}\t`, false],
    ['a "?"', `${ADDRESS.slice(0, -1)}?`, false],
    ['a "#"', `${ADDRESS.slice(0, -1)}#`, false],
    ['a "%"', `${ADDRESS.slice(0, -1)}%`, false],
    ['a "\\"', `${ADDRESS.slice(0, -1)}\\`, false],
    ['a control character', `${ADDRESS.slice(0, -1)}\u0007`, false],
    // An emoji is one character, though two UTF-16 units.
    ['an emoji among 32 characters', `${ADDRESS.slice(0, -1)}😀`, true],
    ['an emoji making 31 characters', `${ADDRESS.slice(0, -2)}😀`, false],
    ['nothing', '', false],
  ])('%s: %s', (_, text, valid) => {
    expect(isWalletAddress(text)).toBe(valid);
  });
});
