/*
 * Checks the table that seedRates returns, built once on loading and shared by the tests: which
 * codes it holds, ratios fixed by pegs, and plausible prices of a euro. Each entry is the price of
 * one QZL, so dividing two entries cancels the QZL and leaves units of one currency per unit of
 * the other.
 */
import { CURRENCY_CODES, isCoin } from '../src/money/currency';
import { QZL_IN_EUR, seedRates, UNITS_PER_USD } from './rates';

const rates = seedRates();

describe('the seed rates', () => {
  it('price every fiat currency from the table, and nothing else', () => {
    const fiat = CURRENCY_CODES.filter((code) => !isCoin(code));
    expect(Object.keys(rates).sort()).toEqual([...fiat].sort());
    expect(Object.keys(UNITS_PER_USD).sort()).toEqual([...fiat].sort());
    expect(rates.EUR).toBe(QZL_IN_EUR);
  });

  // Pairs whose ratio is fixed by a peg or a redenomination, and the ratio.
  it.each<[string, string, number]>([
    ['BMD', 'USD', 1],
    ['BSD', 'USD', 1],
    ['PAB', 'USD', 1],
    ['XOF', 'EUR', 655.957],
    ['XAF', 'EUR', 655.957],
    ['XPF', 'EUR', 119.33],
    ['BGN', 'EUR', 1.95583],
    ['BAM', 'EUR', 1.95583],
    ['HRK', 'EUR', 7.5345],
    ['GGP', 'GBP', 1],
    ['JEP', 'GBP', 1],
    ['NAD', 'ZAR', 1],
    ['AED', 'USD', 3.6725],
    ['SAR', 'USD', 3.75],
    ['MRO', 'MRU', 10],
    ['STD', 'STN', 1000],
  ])('keep %s to %s at %s', (code, base, ratio) => {
    // The larger the ratio, the fewer decimals are compared: 655.957 gets 0, a tolerance of 0.5,
    // while 1.95583 gets 3, a tolerance of 0.0005.
    expect(rates[code]! / rates[base]!).toBeCloseTo(ratio, 3 - Math.round(Math.log10(ratio)));
  });

  it.each<[string, number, number]>([
    ['USD', 1.0, 1.2],
    ['GBP', 0.8, 0.9],
    ['JPY', 140, 180],
    ['CHF', 0.9, 1],
  ])('put a euro at a plausible %s price (%s to %s)', (code, low, high) => {
    const perEuro = rates[code]! / rates.EUR!;
    expect(perEuro).toBeGreaterThan(low);
    expect(perEuro).toBeLessThan(high);
  });
});
