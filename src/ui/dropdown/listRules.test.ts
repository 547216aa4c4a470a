/*
 * Checks the dropdown's list rules as pure functions, with tables of plain numbers and a small set
 * of options, so nothing is rendered. The tables lean on the edges: an empty list, a list shorter
 * than its window, no chosen row, and the first and last pages.
 */
import {
  type DropdownOption,
  filterOptions,
  hasBottomLine,
  isDownDisabled,
  isUpDisabled,
  openingIndex,
  scrollTarget,
} from './listRules';

/**
 * Value, name and description differ in places so that each can be the only match: "eur" finds XEU
 * through its name Europa, and "unit" finds it through its description.
 */
const OPTIONS: DropdownOption[] = [
  { value: 'CHF', name: 'CHF', description: 'Swiss Franc' },
  { value: 'EUR', name: 'EUR', description: 'Euro' },
  { value: 'XEU', name: 'Europa', description: 'Test unit' },
  { value: 'GBP', name: 'GBP', description: 'Pound Sterling' },
  { value: 'usd-cash', name: 'USD', description: 'US Dollar (cash)' },
];

const values = (options: readonly DropdownOption[]) => options.map((option) => option.value);

describe('filterOptions', () => {
  it.each([
    ['', ['CHF', 'EUR', 'XEU', 'GBP', 'usd-cash']],
    ['eur', ['EUR', 'XEU']],
    ['EUR', ['EUR', 'XEU']],
    ['franc', ['CHF']],
    ['CASH', ['usd-cash']],
    ['ster', ['GBP']],
    ['unit', ['XEU']],
    ['un', ['XEU', 'GBP']],
    ['yen', []],
  ])('with the term %j keeps %j in their order', (term, expected) => {
    expect(values(filterOptions(OPTIONS, term))).toEqual(expected);
  });
});

describe('where the list opens', () => {
  // Half of 5 visible rows rounds down to 2, so option 4 opens at 4 - 2 = 2. Option 8 would open
  // at 6 but is capped at 10 - 5 = 5.
  it.each([
    // chosen, count, visible, first row
    [8, 10, 5, 5],
    [9, 10, 5, 5],
    [0, 10, 5, 0],
    [1, 10, 5, 0],
    [4, 10, 5, 2],
    [-1, 10, 5, 0],
    [2, 3, 5, 0],
    [6, 10, 4, 4],
  ])('with option %i chosen of %i and %i rows it opens at %i', (chosen, count, visible, first) => {
    expect(openingIndex(chosen, count, visible)).toBe(first);
  });
});

describe('the scroll buttons', () => {
  // With 3 options and 5 visible the last page would begin at -2, which index 0 never equals, so
  // down stays enabled.
  it.each([
    // scrollIndex, count, up disabled, down disabled
    [0, 10, true, false],
    [3, 10, false, false],
    [5, 10, false, true],
    [0, 0, true, true],
    [0, 3, true, false],
  ])('at %i of %i options: up disabled %s, down disabled %s', (index, count, up, down) => {
    expect(isUpDisabled(index, count)).toBe(up);
    expect(isDownDisabled(index, count, 5)).toBe(down);
  });

  // Among 10 options a target must stay below 8: from 6 the step reaches 7, from 7 it gives null.
  it.each([
    [0, -1, 10, null],
    [0, 1, 10, 1],
    [3, -1, 10, 2],
    [7, 1, 10, null],
    [6, 1, 10, 7],
    [0, 1, 3, null],
  ] as const)('from %i a step of %i among %i options goes to %p', (index, step, count, target) => {
    expect(scrollTarget(index, step, count)).toBe(target);
  });
});

describe('row lines', () => {
  it('leaves out the lines touching the chosen row, and only those', () => {
    expect([0, 1, 2, 3, 4].map((index) => hasBottomLine(index, 2))).toEqual([
      true,
      false,
      false,
      true,
      true,
    ]);
    // With nothing chosen the index is -1, which matches no row, so every line is drawn.
    expect([0, 1].map((index) => hasBottomLine(index, -1))).toEqual([true, true]);
  });
});
