/*
 * Checks the two decisions behind a return to the checkout: whether the settings read again start
 * a new visit, and whether the rates are old enough to fetch again. Both functions work only from
 * their arguments, with the time passed in as a number, so no screen or fake clock is needed.
 */
import type { CheckoutSettings } from './checkoutFlow';
import { compareVisitSettings, ratesStale, RATES_FRESH_MS } from './checkoutVisit';

const basis: CheckoutSettings = {
  defaultCurrency: 'EUR',
  switchCurrency: false,
  atmPaymentsDefault: 'ASK',
  useCustomId: false,
  useVibration: true,
  showTierLimitModal: true,
  doNotShowTierLimitModal: false,
  askForTip: false,
  tipPercentages: [5, 10, 15],
};

describe('compareVisitSettings', () => {
  // After the title come the change read back, the own writes still expected, and the two results.
  // An own write is settled only once the value read equals it: in the "not back yet" row
  // `switchCurrency` still matches `basis`, so no visit starts and the write stays pending.
  it.each<[string, Partial<CheckoutSettings>, Partial<CheckoutSettings>, boolean, object]>([
    ['nothing changed', {}, {}, false, {}],
    ['the default currency changed elsewhere', { defaultCurrency: 'JPY' }, {}, true, {}],
    ['the loyalty setting changed elsewhere', { atmPaymentsDefault: 'OFF' }, {}, true, {}],
    ['vibration changed elsewhere', { useVibration: false }, {}, true, {}],
    ['the tip choice switched on elsewhere', { askForTip: true }, {}, true, {}],
    ['a tip percentage changed elsewhere', { tipPercentages: [5, 12, 15] }, {}, true, {}],
    ['the same percentages read anew', { tipPercentages: [5, 10, 15] }, {}, false, {}],
    ['the swap came back', { switchCurrency: true }, { switchCurrency: true }, false, {}],
    ['the swap is not back yet', {}, { switchCurrency: true }, false, { switchCurrency: true }],
    [
      'the swap came back beside a currency chosen elsewhere',
      { switchCurrency: true, defaultCurrency: 'KWD' },
      { switchCurrency: true },
      true,
      {},
    ],
    [
      'the notice dismissed here',
      { showTierLimitModal: false },
      { showTierLimitModal: false },
      false,
      {},
    ],
  ])('%s', (_, change, ownWrites, newVisit, pending) => {
    expect(compareVisitSettings(basis, { ...basis, ...change }, ownWrites)).toEqual({
      newVisit,
      pending,
    });
  });
});

describe('ratesStale', () => {
  // The limit itself still counts as fresh: an age of exactly `RATES_FRESH_MS` is kept, one
  // millisecond more is stale.
  it.each([
    ['never fetched', undefined, 0, true],
    ['fetched just now', 1000, 1000, false],
    ['a minute old', 0, RATES_FRESH_MS, false],
    ['over a minute old', 0, RATES_FRESH_MS + 1, true],
  ])('%s', (_, fetchedAt, now, stale) => {
    expect(ratesStale(fetchedAt, now)).toBe(stale);
  });
});
