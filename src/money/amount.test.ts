/*
 * Pins the arithmetic behind shown and typed amounts, from rounding and reading to converting and
 * formatting. Numbers are rounded for display, while texts and conversions are cut off. The last
 * test runs convert, format and parse in a row, since a shown amount can be read back as input.
 */
import { convertRate, formatMoney, parseAmount, round } from './amount';
import { MAX_DECIMAL_PLACES_FIAT, MAX_DECIMAL_PLACES_QZL } from './currency';

describe('round', () => {
  // Halves go up, towards positive infinity: 2.5 gives 3 but -2.5 gives -2. 1.005 gives 1 because
  // its binary value lies just under the half. A value that would vanish keeps its first non-zero
  // digit instead, so 0.004 stays 0.004 at 2 places.
  it.each([
    [1.005, 2, 1],
    [1234.5678, 2, 1234.57],
    [0.004, 2, 0.004],
    [0.0000001234, 2, 0.0000001],
    [-0.004, 2, -0.004],
    [0, 2, 0],
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [0.125, 2, 0.13],
    [1234.5, 0, 1235],
  ])('round(%p, %p) is %p', (value, places, expected) => {
    expect(round(value, places)).toBe(expected);
  });

  it('rounds to 2 places by default', () => {
    expect(round(3.14159)).toBe(3.14);
  });

  it('gives NaN once the factor overflows instead of looping', () => {
    // The first non-zero digit is some 320 places down, and a factor of 10^320 exceeds the largest
    // double, about 1.8e308.
    expect(round(1e-320, 2)).toBeNaN();
    expect(round(Number.NaN, 2)).toBeNaN();
  });
});

describe('parseAmount', () => {
  // Characters other than digits, dots and minus signs are dropped, then the longest leading
  // number counts: "1e5" becomes "15", while "1.2.3" stops at 1.2 and "1-2" at 1.
  it.each([
    ['~1 234.56', 1234.56],
    ['less than 0.01', 0.01],
    ['1.2.3', 1.2],
    ['.5', 0.5],
    ['5.', 5],
    ['1-2', 1],
    ['1e5', 15],
    ['-12.5', -12.5],
    ['0.', 0],
    ['8130.081301', 8130.081301],
  ])('reads %p as %p', (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });

  it.each(['.', '', '--1', '-', 'abc', '~'])('reads %p as NaN', (text) => {
    expect(parseAmount(text)).toBeNaN();
  });
});

describe('convertRate', () => {
  // Results are cut to 8 places, not rounded. 0.29 at rate 1 gives 0.28999999 because 0.29 times
  // 1e8 falls just below 29000000 in binary. The inverse flag divides by the rate: 100 / 0.0123
  // gives 8130.08130081.
  it.each([
    ['10', 0.5, false, 5],
    ['1', 3, true, 0.33333333],
    ['12.5', 0.0123, false, 0.15375],
    ['100', 0.0123, true, 8130.08130081],
    ['0.29', 1, false, 0.28999999],
    ['0.999999999', 1, false, 0.99999999],
    ['~1 234.56', 2, false, 2469.12],
    ['0.', 2, false, 0],
  ])('converts %p at rate %p (inverse %p) to %p', (amount, rate, inverse, expected) => {
    expect(convertRate(amount, rate, inverse)).toBe(expected);
  });

  it('truncates towards negative infinity', () => {
    expect(convertRate('-1', 3, true)).toBe(-0.33333334);
  });

  it.each(['', '.', 'abc'])('gives no value for %p', (amount) => {
    expect(convertRate(amount, 2, false)).toBeUndefined();
  });

  it('gives NaN for a rate that is not a number', () => {
    // An unreadable amount gives undefined, but a bad rate gives NaN, so callers have two cases to
    // handle.
    expect(convertRate('10', Number.NaN, false)).toBeNaN();
  });
});

describe('formatMoney', () => {
  describe('of a number', () => {
    // "~" marks a figure that differs from the value. 0.004 reads "less than 0.01", but 0.0045
    // gives "~0.01", as if rounded first to 0.005 and then to 0.01. 1e22 must come out in full
    // digits, though JavaScript prints it with an exponent.
    it.each([
      [1234567.891, 2, '~1 234 567.89'],
      [1000000, 6, '1 000 000'],
      [12, 2, '12'],
      [0.5, 2, '0.5'],
      [0.123456789, 6, '~0.123457'],
      [1.005, 2, '~1'],
      [0.28999999, 2, '~0.29'],
      [0.001, 2, 'less than 0.01'],
      [0.004, 2, 'less than 0.01'],
      [0.0045, 2, '~0.01'],
      [0.0049, 2, '~0.01'],
      [0.0000004, 6, 'less than 0.000001'],
      [0.0000005, 6, '~0.000001'],
      [0, 2, '0'],
      [-1234.5, 2, '-1 234.5'],
      [-0.5, 2, '-0.5'],
      [1234, 2, '1 234'],
      [123, 2, '123'],
      [1234567, 2, '1 234 567'],
      [123456.1, 2, '123 456.1'],
      [8130.08130081, 6, '~8 130.081301'],
      [0.15375, 2, '~0.15'],
      [1e22, 2, '10 000 000 000 000 000 000 000'],
      [1.5e21, 6, '1 500 000 000 000 000 000 000'],
    ])('formats %p at %p places as %p', (value, places, expected) => {
      expect(formatMoney(value, places)).toBe(expected);
    });

    it('shows 6 places by default', () => {
      expect(formatMoney(0.1234567)).toBe('~0.123457');
      expect(formatMoney(0.0000001)).toBe('less than 0.000001');
    });

    it('gives the empty text for NaN', () => {
      expect(formatMoney(Number.NaN, MAX_DECIMAL_PLACES_QZL)).toBe('');
    });
  });

  describe('of a text', () => {
    // Text is cut, never rounded or marked: "0.129" becomes "0.12". A trailing dot or zero stays,
    // unlike with numbers.
    it.each([
      ['1234.5678', 2, '1 234.56'],
      ['0.50', 2, '0.50'],
      ['0.', 6, '0.'],
      ['12.', 2, '12.'],
      ['0.129', 2, '0.12'],
      ['', 2, ''],
      ['12345678', 2, '12 345 678'],
      ['1.2.3', 6, '1.2'],
      ['0', 2, '0'],
    ])('shows %p at %p places as %p', (text, places, expected) => {
      expect(formatMoney(text, places)).toBe(expected);
    });
  });

  it('keeps a shown amount readable back as the same figure', () => {
    // The checkout's currency switch keys the shown secondary amount again.
    const shown = formatMoney(
      convertRate('100', 0.0123, true) ?? Number.NaN,
      MAX_DECIMAL_PLACES_QZL,
    );
    expect(String(parseAmount(shown))).toBe('8130.081301');
    // The phrase reads back as the limit it names, so 0.001 returns as 0.01, not as itself.
    expect(parseAmount(formatMoney(0.001, MAX_DECIMAL_PLACES_FIAT))).toBe(0.01);
  });
});
