/**
 * The number pad's key rules: what a key does to the amount text and which
 * feedback it gives. The text is digits and at most one ".", never reformatted.
 */
import { VibrationMode } from './vibrate';

export type DigitKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';
export const DECIMAL_KEY = '.';
/** A press on the delete key. */
export const DELETE_KEY = 'DELETE';
/** A long press on the delete key. */
export const CLEAR_KEY = 'CLEAR';
export type PadKey = DigitKey | typeof DECIMAL_KEY | typeof DELETE_KEY | typeof CLEAR_KEY;

/** Digit limits of the amount; a limit that is 0 or not given does not apply. */
export interface AmountLimits {
  maxIntegerPlaces?: number;
  maxDecimalPlaces?: number;
}

/** The new text, or null when the key is refused and the text stays as it was. */
export interface KeyOutcome {
  text: string | null;
  vibration: VibrationMode;
}

const REFUSED: KeyOutcome = { text: null, vibration: VibrationMode.ERROR };

function applies(limit: number | undefined): limit is number {
  return limit !== undefined && limit > 0;
}

function isDigit(key: string): key is DigitKey {
  return key.length === 1 && key >= '0' && key <= '9';
}

/**
 * Applies `key` to `text`. While the tier limit is reached every digit and "."
 * is refused, but delete and clear still work so the amount can come down.
 */
export function applyKey(
  text: string,
  key: PadKey,
  limits: AmountLimits,
  tierLimitReached: boolean,
): KeyOutcome {
  if (key === CLEAR_KEY) return { text: '', vibration: VibrationMode.SUCCESS };
  if (key === DELETE_KEY) {
    return text === '' ? REFUSED : { text: text.slice(0, -1), vibration: VibrationMode.SELECTION };
  }

  const dot = text.indexOf('.');
  const hasDot = dot !== -1;
  const integerDigits = hasDot ? dot : text.length;
  const decimalDigits = hasDot ? text.length - dot - 1 : 0;
  const digit = isDigit(key);

  const refused =
    (key === DECIMAL_KEY && hasDot) ||
    (applies(limits.maxDecimalPlaces) && decimalDigits >= limits.maxDecimalPlaces) ||
    (applies(limits.maxIntegerPlaces) &&
      !hasDot &&
      digit &&
      integerDigits >= limits.maxIntegerPlaces) ||
    (digit && text === '0') ||
    tierLimitReached;
  if (refused) return REFUSED;

  const leadingZero = key === DECIMAL_KEY && text === '' ? '0' : '';
  return { text: text + leadingZero + key, vibration: VibrationMode.SELECTION };
}
