/**
 * Amount arithmetic on doubles. Every result is exactly what double arithmetic
 * gives, artifacts included (0.29 at rate 1 converts to 0.28999999).
 */
import { MAX_DECIMAL_PLACES_QZL } from './currency';

/**
 * Rounds to `places` decimals, a half going towards positive infinity. A value
 * that is not 0 never rounds to 0: it gains places until its first significant
 * digit shows. Once 10^places overflows the quotient is NaN, which ends the loop.
 */
export function round(value: number, places = 2): number {
  if (value === 0) return 0;
  for (let p = places; ; p += 1) {
    const factor = 10 ** p;
    const r = Math.round(value * factor) / factor;
    if (r !== 0) return r;
  }
}

/**
 * Reads the number a keyed or shown text starts with, once everything but
 * digits, "." and "-" is removed ("~1 234.56" gives 1234.56, "1e5" gives 15).
 * NaN when there is none.
 */
export function parseAmount(text: string): number {
  return parseFloat(text.replace(/[^0-9.-]/g, ''));
}

const CONVERT_SCALE = 1e8;

/**
 * Converts an amount text by a rate (the price of one coin in the fiat
 * currency): multiplies by it, or divides with `inverse`. Truncated towards
 * negative infinity at 8 decimals. Undefined when the text holds no number.
 */
export function convertRate(amount: string, rate: number, inverse: boolean): number | undefined {
  const value = parseAmount(amount);
  if (Number.isNaN(value)) return undefined;
  const factor = inverse ? 1 / rate : rate;
  return Math.floor(value * CONVERT_SCALE * factor) / CONVERT_SCALE;
}

/** Puts one space after every digit followed by a whole multiple of three digits. */
function groupThousands(integerPart: string): string {
  return integerPart.replace(/(\d)(?=(\d{3})+$)/g, '$1 ');
}

/**
 * The shortest plain decimal that reads back as `value`: JavaScript writes
 * 1e21 and above with an exponent, which is spelled out here ("1e+22" ->
 * "10000000000000000000000").
 */
export function plainDecimal(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e\+(\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', lead = '', rest = '', exponent = '0'] = match;
  return `${sign}${lead}${rest}${'0'.repeat(Number(exponent) - rest.length)}`;
}

/** The fixed form at `places` decimals without trailing zeros (0.500000 -> 0.5, 0.000000 -> 0). */
function fixedTrimmed(value: number, places: number): string {
  const fixed = value.toFixed(places);
  return fixed.includes('.') ? fixed.replace(/0+$/, '').replace(/\.$/, '') : fixed;
}

/**
 * The shown form of an amount: thousands grouped by spaces, at most `places`
 * decimals. A number is rounded (never to 0), loses trailing zeros, gets "~"
 * when rounding changed it and reads "less than 0.0…1" when too small to show.
 * A text is shown as keyed, its decimals cut to `places`. NaN gives "".
 */
export function formatMoney(
  value: number | string,
  places: number = MAX_DECIMAL_PLACES_QZL,
): string {
  let text: string;
  let approximate = false;
  if (typeof value === 'number') {
    if (Number.isNaN(value)) return '';
    const s = round(value, places);
    text = s < 1 ? fixedTrimmed(s, places) : plainDecimal(s);
    if (value > 0 && text === '0') return `less than 0.${'0'.repeat(places - 1)}1`;
    approximate = s !== value;
  } else {
    text = value;
  }

  const [integerPart = '', fraction = ''] = text.split('.', 2);
  const grouped = groupThousands(integerPart);
  const shown = text.includes('.') ? `${grouped}.${fraction.slice(0, places)}` : grouped;
  return approximate ? `~${shown}` : shown;
}

/** The shortest decimal that reads back as `|value|`, as its whole and fractional digits. */
function decimalDigits(value: number): { whole: string; fraction: string } | null {
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(Math.abs(value)));
  if (!match) return null;
  const [, lead = '', rest = '', exponent = '0'] = match;
  const digits = lead + rest;
  const point = lead.length + Number(exponent);
  if (point <= 0) return { whole: '0', fraction: '0'.repeat(-point) + digits };
  if (point >= digits.length)
    return { whole: digits + '0'.repeat(point - digits.length), fraction: '' };
  return { whole: digits.slice(0, point), fraction: digits.slice(point) };
}

/**
 * `value` floored (towards negative infinity) to `places` decimals, on its decimal
 * digits rather than on a scaled double: 1.15 stays 1.15 (1.15 × 100 is
 * 114.99999999999999) and 4999.9999996 at 6 places stays below 5000. Values that are
 * not finite come back as they are.
 */
export function floorDecimal(value: number, places: number): number {
  const parts = decimalDigits(value);
  if (!parts) return value;
  const kept = parts.fraction.slice(0, places).padEnd(places, '0');
  const cut = /[1-9]/.test(parts.fraction.slice(places));
  let units = BigInt(parts.whole + kept);
  // Below zero, a cut-off remainder takes the amount one step further down.
  if (value < 0 && cut) units += 1n;
  const text = units.toString().padStart(places + 1, '0');
  const magnitude = Number(places > 0 ? `${text.slice(0, -places)}.${text.slice(-places)}` : text);
  return value < 0 ? -magnitude : magnitude;
}
