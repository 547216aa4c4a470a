/**
 * What the searchable dropdown and its list decide without drawing: which
 * options a search keeps, where the list opens, and when the scroll buttons work.
 */
import { size } from '../theme';

/** One choice of a dropdown; `value` is unique in its list and keys its row. */
export interface DropdownOption {
  value: string;
  name: string;
  description: string;
}

/** Rows shown at once when the owner does not say. */
export const DEFAULT_VISIBLE_OPTIONS = 5;

/** Height of a list row, and of the search field. */
export const ROW_HEIGHT = size(34);

/**
 * The options whose value, name or description holds `term`, ignoring case, in
 * their order; every option for an empty term.
 */
export function filterOptions<T extends DropdownOption>(
  options: readonly T[],
  term: string,
): readonly T[] {
  if (term === '') return options;
  const needle = term.toLowerCase();
  return options.filter(
    (option) =>
      option.value.toLowerCase().includes(needle) ||
      option.name.toLowerCase().includes(needle) ||
      option.description.toLowerCase().includes(needle),
  );
}

/** Index of the option holding `value`, or -1. */
export function chosenIndex(options: readonly DropdownOption[], value: string | undefined): number {
  if (value === undefined) return -1;
  return options.findIndex((option) => option.value === value);
}

/**
 * The first row visible when the list opens: the chosen one in the middle of
 * the viewport where the list allows it. A list cannot scroll past its end, so
 * near the end the last `visible` rows show.
 */
export function openingIndex(chosen: number, count: number, visible: number): number {
  if (chosen < 0) return 0;
  const centred = Math.max(chosen - Math.floor(visible / 2), 0);
  return Math.min(centred, Math.max(count - visible, 0));
}

export function isUpDisabled(scrollIndex: number, count: number): boolean {
  return count === 0 || scrollIndex === 0;
}

/**
 * The down button stops only where the last page begins. A list shorter than
 * its viewport has no such place, so the button stays enabled there and a press
 * finds no target (see `scrollTarget`).
 */
export function isDownDisabled(scrollIndex: number, count: number, visible: number): boolean {
  return count === 0 || scrollIndex === count - visible;
}

/** The row a step of the scroll buttons makes first, or null when the step goes nowhere. */
export function scrollTarget(scrollIndex: number, step: -1 | 1, count: number): number | null {
  const target = scrollIndex + step;
  if (target < 0 || target >= count - 2) return null;
  return target;
}

/** Scroll offset that makes row `index` the first, with the line above it just hidden. */
export function rowOffset(index: number): number {
  return index * ROW_HEIGHT + 1;
}

/** The lowest index among the rows a list reports visible; null when none is. */
export function firstVisibleIndex(visible: readonly { index: number | null }[]): number | null {
  let first: number | null = null;
  for (const { index } of visible) {
    if (index !== null && (first === null || index < first)) first = index;
  }
  return first;
}

/** Whether row `index` draws its bottom line: not the chosen row, nor the one right above it. */
export function hasBottomLine(index: number, chosen: number): boolean {
  return index !== chosen && index !== chosen - 1;
}
