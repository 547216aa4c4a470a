/*
 * Checks what each key of the number pad does to an amount text, as a pure mapping from text, key,
 * limits and a reached flag to a new text and a vibration. The table presses one key per row, with
 * no state carried between rows. The second test chains presses, feeding each accepted text into
 * the next call, so it also covers texts that earlier presses produced.
 */
import {
  AMOUNT_MAX_INTEGER_PLACES,
  MAX_DECIMAL_PLACES_FIAT,
  MAX_DECIMAL_PLACES_QZL,
} from '../../money/currency';
import { type AmountLimits, applyKey, CLEAR_KEY, DELETE_KEY, type PadKey } from './keyRules';
import { VibrationMode } from './vibrate';

/**
 * The rows hold only while the fiat limit is exactly 2 decimals: '1.2' takes a '3', and '1.23'
 * refuses a '4'.
 */
const FIAT: AmountLimits = {
  maxIntegerPlaces: AMOUNT_MAX_INTEGER_PLACES,
  maxDecimalPlaces: MAX_DECIMAL_PLACES_FIAT,
};
/**
 * Likewise 6 decimals for the coin: '1.12345' takes a sixth, '1.123456' refuses a seventh.
 */
const COIN: AmountLimits = {
  maxIntegerPlaces: AMOUNT_MAX_INTEGER_PLACES,
  maxDecimalPlaces: MAX_DECIMAL_PLACES_QZL,
};
const NO_LIMITS: AmountLimits = {};
/**
 * Compared as a real limit, 0 decimal places would refuse every digit at once, since 0 >= 0.
 */
const ZERO_LIMITS: AmountLimits = { maxIntegerPlaces: 0, maxDecimalPlaces: 0 };

const { SELECTION, SUCCESS, ERROR } = VibrationMode;
/**
 * Refusal is null, not '', because '' is the accepted result of a clear.
 */
const REFUSED = null;

// text, key, limits, tier limit reached -> new text (null: refused), vibration
type Case = [string, PadKey, AmountLimits, boolean, string | null, VibrationMode];

describe('applyKey', () => {
  // The leading-zero rule is independent of the limits, so '0' then '1' is refused under NO_LIMITS
  // too. '0.' then '0' passes because the text is no longer exactly '0'. '12345678' still takes
  // '.', as the integer limit holds back digits only.
  it.each<Case>([
    // accepted keys
    ['', '1', FIAT, false, '1', SELECTION],
    ['12', '5', FIAT, false, '125', SELECTION],
    ['', '0', FIAT, false, '0', SELECTION],
    ['', '.', FIAT, false, '0.', SELECTION],
    ['0', '.', FIAT, false, '0.', SELECTION],
    ['0.', '0', FIAT, false, '0.0', SELECTION],
    ['10', '0', FIAT, false, '100', SELECTION],
    ['12345678', '.', FIAT, false, '12345678.', SELECTION],
    ['12345678.', '9', FIAT, false, '12345678.9', SELECTION],
    ['1.2', '3', FIAT, false, '1.23', SELECTION],
    ['1.12345', '6', COIN, false, '1.123456', SELECTION],
    // no leading zeros
    ['0', '5', FIAT, false, REFUSED, ERROR],
    ['0', '0', FIAT, false, REFUSED, ERROR],
    // integer limit
    ['12345678', '9', FIAT, false, REFUSED, ERROR],
    ['12345678', '0', FIAT, false, REFUSED, ERROR],
    // decimal limit refuses every key once full
    ['1.23', '4', FIAT, false, REFUSED, ERROR],
    ['1.23', '.', FIAT, false, REFUSED, ERROR],
    ['1.123456', '7', COIN, false, REFUSED, ERROR],
    ['1.123456', '0', COIN, false, REFUSED, ERROR],
    // a text set by the owner with more decimals than the limit
    ['8130.081301', '5', COIN, false, REFUSED, ERROR],
    ['0.123', '1', FIAT, false, REFUSED, ERROR],
    // one decimal separator
    ['1.', '.', FIAT, false, REFUSED, ERROR],
    ['1.5', '.', COIN, false, REFUSED, ERROR],
    // limits that are 0 or not given do not apply
    ['123456789', '1', NO_LIMITS, false, '1234567891', SELECTION],
    ['1.1234567', '8', ZERO_LIMITS, false, '1.12345678', SELECTION],
    ['0', '1', NO_LIMITS, false, REFUSED, ERROR],
    // tier limit reached: digits and "." refused, delete and clear still work
    ['12', '1', FIAT, true, REFUSED, ERROR],
    ['', '.', FIAT, true, REFUSED, ERROR],
    ['12', DELETE_KEY, FIAT, true, '1', SELECTION],
    ['12', CLEAR_KEY, FIAT, true, '', SUCCESS],
    // delete
    ['12.5', DELETE_KEY, FIAT, false, '12.', SELECTION],
    ['0.', DELETE_KEY, FIAT, false, '0', SELECTION],
    ['8130.081301', DELETE_KEY, COIN, false, '8130.08130', SELECTION],
    ['', DELETE_KEY, FIAT, false, REFUSED, ERROR],
    // long press on delete
    ['1234.5', CLEAR_KEY, FIAT, false, '', SUCCESS],
    ['', CLEAR_KEY, FIAT, false, '', SUCCESS],
  ])(
    '%p + %p (%o, limit reached %p) gives %p with %s',
    (text, key, limits, reached, next, vibration) => {
      expect(applyKey(text, key, limits, reached)).toEqual({ text: next, vibration });
    },
  );

  it('keys a whole amount from empty, then brings it back down', () => {
    // The '7' is refused at '0.50' because two decimals are full. Deleting one makes room, so the
    // '1' then gives '0.51'.
    const keys: PadKey[] = [
      '.',
      '5',
      '0',
      '7',
      DELETE_KEY,
      '1',
      DELETE_KEY,
      DELETE_KEY,
      DELETE_KEY,
    ];
    const texts: string[] = [];
    let text = '';
    for (const key of keys) {
      const { text: next } = applyKey(text, key, FIAT, false);
      // A refused key keeps the old text, which is still pushed below, so there is one entry per
      // key and '0.50' appears twice.
      if (next !== null) text = next;
      texts.push(text);
    }
    // The last delete removes the separator and leaves the '0' that the first '.' had put in front
    // of itself.
    expect(texts).toEqual(['0.', '0.5', '0.50', '0.50', '0.5', '0.51', '0.5', '0.', '0']);
  });
});
