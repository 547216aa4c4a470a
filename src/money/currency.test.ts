/*
 * Pins the currency table and its lookups: size, order, the two roles and the decimal places per
 * code.
 */
import {
  CURRENCY_CODES,
  Currency,
  currencyFromCode,
  decimalPlaces,
  DEFAULT_SECONDARY_CURRENCY,
  PRIMARY_CURRENCY,
} from './currency';

describe('Currency', () => {
  it('holds 171 codes, the coin first and the rest in alphabetical order', () => {
    expect(CURRENCY_CODES).toHaveLength(171);
    expect(CURRENCY_CODES[0]).toBe('QZL');
    const rest = CURRENCY_CODES.slice(1);
    // The copy matters: sort works in place, so sorting rest itself would compare the array with
    // itself and pass in any order.
    expect([...rest].sort()).toEqual(rest);
    expect(new Set(CURRENCY_CODES).size).toBe(171);
  });

  it('gives every member its own name as text', () => {
    for (const [name, value] of Object.entries(Currency)) expect(value).toBe(name);
  });

  it('maps texts to members and the roles to QZL and EUR', () => {
    expect(currencyFromCode('QZL')).toBe(PRIMARY_CURRENCY);
    expect(DEFAULT_SECONDARY_CURRENCY).toBe('EUR');
    expect(currencyFromCode('XYZ')).toBeUndefined();
    // Plain objects inherit toString, so the lookup has to accept own keys only.
    expect(currencyFromCode('toString')).toBeUndefined();
  });

  it.each([
    ['QZL', 6],
    ['EUR', 2],
    ['BTC', 2],
    ['XYZ', 2],
  ])('gives %s %i decimals', (code, places) => {
    expect(decimalPlaces(code)).toBe(places);
  });
});
