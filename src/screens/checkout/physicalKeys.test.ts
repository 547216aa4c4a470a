/*
 * Checks which pad key, or Enter, a physical key press stands for, and that other presses give
 * null. The last three rows hold a modifier with keys that are accepted alone, so the modifier
 * must win.
 */
import { DELETE_KEY } from './keyRules';
import { ENTER, typedKey } from './physicalKeys';

describe('typedKey', () => {
  it.each([
    [{ key: '0' }, '0'],
    [{ key: '7' }, '7'],
    [{ key: '.' }, '.'],
    [{ key: ',' }, '.'],
    [{ key: 'Backspace' }, DELETE_KEY],
    [{ key: 'Delete' }, DELETE_KEY],
    [{ key: 'Enter' }, ENTER],
    [{ key: 'a' }, null],
    [{ key: '-' }, null],
    [{ key: 'Tab' }, null],
    [{ key: 'F5' }, null],
    [{ key: '5', ctrlKey: true }, null],
    [{ key: 'Backspace', altKey: true }, null],
    [{ key: 'Enter', metaKey: true }, null],
  ])('%j stands for %p', (press, expected) => {
    expect(typedKey(press)).toBe(expected);
  });
});
