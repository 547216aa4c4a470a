/**
 * A till's physical keyboard on the checkout: which typed key stands for which
 * key of the number pad, and the Enter key that stands for "Continue".
 */
import { DECIMAL_KEY, DELETE_KEY, type PadKey } from './keyRules';

export const ENTER = 'ENTER';
export type TypedKey = PadKey | typeof ENTER;

export interface KeyPress {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
}

/** The pad key (or Enter) a key press stands for; null for any other press. */
export function typedKey({ key, ctrlKey, metaKey, altKey }: KeyPress): TypedKey | null {
  // Shortcuts of the browser or the system are left to them.
  if (ctrlKey || metaKey || altKey) return null;
  if (key.length === 1 && key >= '0' && key <= '9') return key as PadKey;
  // The numeric keypad's decimal key gives "," in some layouts.
  if (key === '.' || key === ',' || key === 'Decimal') return DECIMAL_KEY;
  if (key === 'Backspace' || key === 'Delete') return DELETE_KEY;
  if (key === 'Enter') return ENTER;
  return null;
}
