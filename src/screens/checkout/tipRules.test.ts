/*
 * Checks the tip arithmetic, the keys that pick a choice, and the tip's way from the checkout to
 * its invoice. `expectTip` leaves a tip waiting in state shared by the module, and `takeTip`
 * empties it, so each case takes what it left.
 */
import { expectTip, keepTip, takeTip } from './saleTip';
import { choiceOfDigit, percentTip, tipAmount, withTip } from './tipRules';
import type { SalesJournal } from '../../service/journal/journal';
import { pendingInvoice } from '../../test/records';

describe('a percentage tip and the total', () => {
  // The total is rounded first and the tip is what it adds: 9.99 plus 15 percent is 11.4885, so
  // 11.49, and the tip is 1.5. `withTip` must arrive at that same total again.
  it.each([
    // amount, currency, percent, tip, total
    [12.5, 'EUR', 10, 1.25, 13.75],
    [12.34, 'EUR', 10, 1.23, 13.57],
    [9.99, 'EUR', 15, 1.5, 11.49],
    [0.1, 'EUR', 5, 0.01, 0.11],
    // Rounding takes a tip below a cent away: no tip.
    [0.1, 'EUR', 2.5, 0, 0.1],
    [0.123457, 'QZL', 15, 0.018519, 0.141976],
    [1000, 'QZL', 10, 100, 1100],
  ])(
    '%p %s with %p %% gives a tip of %p and a total of %p',
    (amount, currency, percent, tip, total) => {
      expect(percentTip(amount, percent, currency)).toBe(tip);
      expect(withTip(amount, tip, currency)).toBe(total);
    },
  );

  // The keyed text counts only for the custom choice, and an empty text or a zero gives no tip.
  it.each([
    [{ kind: 'NONE' } as const, '', 0],
    [{ kind: 'PERCENT', index: 2 } as const, '', 1.5],
    [{ kind: 'CUSTOM' } as const, '2.5', 2.5],
    [{ kind: 'CUSTOM' } as const, '', 0],
    [{ kind: 'CUSTOM' } as const, '0.', 0],
  ])('the choice %p with %p keyed tips %p on 10 EUR', (choice, keyed, tip) => {
    expect(tipAmount(choice, 10, 'EUR', [5, 10, 15], keyed)).toBe(tip);
  });

  it('leaves the amount as it is without a tip', () => {
    expect(withTip(12.345678, 0, 'QZL')).toBe(12.345678);
  });

  it.each([
    ['0', { kind: 'NONE' }],
    ['1', { kind: 'PERCENT', index: 0 }],
    ['3', { kind: 'PERCENT', index: 2 }],
    ['4', undefined],
    ['.', undefined],
  ])('the key %p picks %p', (key, choice) => {
    expect(choiceOfDigit(key)).toEqual(choice);
  });
});

describe('the tip waiting for its invoice', () => {
  const tip = { amount: 1.25, currency: 'EUR', percent: 10 };

  it('goes to the invoice of its currency and total, once', () => {
    // The tip waits under the total including it, 12.5 + 1.25 = 13.75.
    expectTip(13.75, tip);
    expect(takeTip({ currency: 'EUR', currencyAmount: 13.75 })).toEqual(tip);
    expect(takeTip({ currency: 'EUR', currencyAmount: 13.75 })).toBeUndefined();
  });

  it.each([
    ['another total', { currency: 'EUR', currencyAmount: 12.5 }],
    ['another currency', { currency: 'QZL', currencyAmount: 13.75 }],
  ] as const)('is dropped by a sale of %s', (_case, variables) => {
    expectTip(13.75, tip);
    expect(takeTip(variables)).toBeUndefined();
    // The mismatched sale has used up the waiting tip, so even the matching one gets nothing
    // afterwards.
    expect(takeTip({ currency: 'EUR', currencyAmount: 13.75 })).toBeUndefined();
  });

  it('is kept with the created invoice in the journal', async () => {
    const record = jest.fn(() => Promise.resolve());
    const invoice = pendingInvoice({ currency: 'EUR', currencyAmount: 13.75 });
    // Only `record` is faked, as the journal method this test expects to be called; its numeric
    // argument is left open.
    keepTip(invoice, tip, { record } as unknown as SalesJournal);
    expect(record).toHaveBeenCalledWith(invoice, expect.any(Number), { tip });
  });
});
