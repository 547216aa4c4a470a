/*
 * Pins down the rules the wallet screens rely on, with plain values and no rendering. The groups
 * follow the path of a scan: address from text, flooring, limit checks, choice of the next step,
 * and at last the rows and offer of the limits view. Some view tests feed the sections back
 * through limitDisplayRows, so they check what would be drawn and not just what was computed.
 */
import type { CustomerLimits, LimitBalance } from '../../service/records';
import {
  areLimitsExceeded,
  floorToDecimals,
  isLimitExceeded,
  isWalletAddress,
  limitDisplayRows,
  type LimitDisplayProps,
  limitsView,
  nextScanStep,
  showLimitSection,
  smallestFree,
  walletAddressFromScan,
} from './walletRules';

const ADDRESS = 'QZ7K4M2P9R6T3V8X5Z1B4D7F2H9J6L3N';

/**
 * A null limit means none is set; spend falls back to 0 where a test doesn't care about it.
 */
const balance = (limit: number | null, free: number | null, spend = 0): LimitBalance => ({
  limit,
  free,
  spend,
});
const limits = (daily: LimitBalance, monthly: LimitBalance): CustomerLimits => ({
  dailyLimit: daily,
  monthlyLimit: monthly,
});
/**
 * The price of one QZL in each currency, so 100 EUR divided by 0.1 is 1000 QZL.
 */
const RATES = { EUR: 0.1, USD: 0.11 };

describe('the wallet address of a scanned text', () => {
  // The address is the part after the first colon and before the next, or the whole text without a
  // colon. Valid ones here have 32 characters: 31 and 33 are refused, as is a lower-case ending,
  // while 32 digits pass.
  it.each([
    [`quzelle-wallet:${ADDRESS}`, ADDRESS, true],
    [`quzelle-wallet:${ADDRESS}:amount=5`, ADDRESS, true],
    [ADDRESS, ADDRESS, true],
    [`quzelle-wallet:${ADDRESS.slice(0, -1)}n`, `${ADDRESS.slice(0, -1)}n`, false],
    [`quzelle-wallet:${ADDRESS.slice(1)}`, ADDRESS.slice(1), false],
    [`quzelle-wallet:${ADDRESS}7`, `${ADDRESS}7`, false],
    ['quzelle-wallet:', '', false],
    [`:${'1'.repeat(32)}`, '1'.repeat(32), true],
    [`x:${'Ä'.repeat(31)}é`, `${'Ä'.repeat(31)}é`, false],
  ])('%j gives %j (valid: %s)', (scanned, address, valid) => {
    expect(walletAddressFromScan(scanned)).toBe(address);
    expect(isWalletAddress(walletAddressFromScan(scanned))).toBe(valid);
  });
});

describe('floorToDecimals', () => {
  // Without a number of places the value is floored to a whole. Negative values go down, away from
  // zero: -1.005 becomes -1.01. NaN, null and the text '12' give null and aren't converted.
  // JavaScript writes 1e-7 and 1e21 with an exponent, which a flooring that works on digits must
  // cope with.
  it.each([
    [12.3456789, 6, 12.345678],
    [0.019, 2, 0.01],
    [7.9, undefined, 7],
    // Binary fractions must not cost a cent: 1.15 × 100 is 114.99999999999999.
    [1.15, 2, 1.15],
    [0.29, 2, 0.29],
    [4.35, 2, 4.35],
    // Nor may a value just under the next step reach it: the offer must fit what is free.
    [1000.0000056, 6, 1000.000005],
    [4999.9999996, 6, 4999.999999],
    [4999.995, 2, 4999.99],
    [0.0000009, 6, 0],
    [1e-7, 6, 0],
    [1e21, 2, 1e21],
    [-1.005, 2, -1.01],
    [-2.5, 0, -3],
    [-4, 2, -4],
    [NaN, 2, null],
    [null, 2, null],
    ['12', 2, null],
  ])('%p at %p places is %p', (value, places, floored) => {
    // toBe tells 0 from -0, so the tiny values have to floor to a plain 0.
    expect(floorToDecimals(value, places)).toBe(floored);
  });

  // The reference is the decimal text itself: each value is written out in digits just
  // under, at and just over a step, and flooring keeps the digits up to the step. Only
  // texts of at most 15 significant digits, which a double holds exactly as written.
  const nearSteps = (places: number) =>
    ['0', '1', '999', '1000', '4999', '12345678'].flatMap((whole) =>
      ['0', '4', '9'].flatMap((lastKept) =>
        ['', '0000001', '4', '5', '9', '9999996', '0000004']
          .map((beyond) => {
            // For 2 places and a last digit of 4 this is '94'; with '1000' before it and '9'
            // beyond, the text 1000.949 must give 1000.94.
            const kept = `${'9'.repeat(places - 1)}${lastKept}`.slice(-places);
            return [`${whole}.${kept}${beyond}`, places, `${whole}.${kept}`] as const;
          })
          .filter(([text]) => text.replace(/^0\.0*|\./g, '').length <= 15),
      ),
    );
  it.each([...nearSteps(2), ...nearSteps(6)])('%s at %d places is %s', (text, places, floored) => {
    expect(floorToDecimals(Number(text), places)).toBe(Number(floored));
  });
});

describe('when a sale exceeds a limit', () => {
  // Free equal to the amount is enough, 50 for 50, while 49.999999 isn't. A set limit with 0 free
  // is exceeded even by an amount of 0, so testing amount > free alone wouldn't do, and an unknown
  // free amount counts as exceeded too.
  it.each([
    ['no limit, whatever is free', balance(null, 0), 50, false],
    ['no limit and nothing known free', balance(null, null), 50, false],
    ['a limit with free unknown', balance(200, null), 0.000001, true],
    ['a limit with 0 free counts as none free', balance(200, 0), 0, true],
    ['free just enough', balance(200, 50), 50, false],
    ['free a hair short', balance(200, 49.999999), 50, true],
  ])('%s', (_, limit, amount, exceeded) => {
    expect(isLimitExceeded(limit, amount)).toBe(exceeded);
    // The same limit is tried as the daily and then as the monthly one, beside one that isn't set:
    // either is enough to exceed.
    expect(areLimitsExceeded(limits(limit, balance(null, null)), amount)).toBe(exceeded);
    expect(areLimitsExceeded(limits(balance(null, null), limit), amount)).toBe(exceeded);
  });
});

describe('the free amounts', () => {
  // On a tie, 50 and 50, the monthly section is shown. When neither has anything above 0 free,
  // there is no smallest amount and no section.
  it.each([
    [balance(100, 10), balance(500, 50), 10, 'DAILY'],
    [balance(100, 80), balance(500, 50), 50, 'MONTHLY'],
    [balance(100, 50), balance(500, 50), 50, 'MONTHLY'],
    [balance(100, 0), balance(500, 50), 50, 'MONTHLY'],
    [balance(100, 30), balance(null, null), 30, 'DAILY'],
    [balance(null, null), balance(500, 0), null, undefined],
  ])('daily %j and monthly %j: smallest %p, section %p', (daily, monthly, least, section) => {
    expect(smallestFree(limits(daily, monthly))).toBe(least);
    expect(showLimitSection(daily, monthly)).toBe(section);
  });
});

describe('where the scanner goes with the limits', () => {
  const sale = {
    currencyAmount: 100,
    currency: 'EUR' as const,
    secondaryAmount: 1000,
    secondaryCurrency: 'EUR' as const,
    atmOnly: true,
  };
  // 1500 free covers the sale's 1000 QZL; 600 doesn't, though it is more than the keyed 100.
  const roomy = limits(balance(2000, 1500), balance(null, null));
  const tight = limits(balance(2000, 600), balance(null, null));

  it('shows the limits when the route carries no sale', () => {
    // A currency and an amount alone don't make a sale here; without the secondary pair they are
    // dropped from the next route's parameters.
    expect(nextScanStep({ currency: 'EUR', currencyAmount: 5 }, ADDRESS, tight)).toEqual({
      kind: 'route',
      route: 'VALIDATE_LIMITS',
      params: { walletAddress: ADDRESS },
    });
  });

  it('measures a fiat sale by its amount in QZL and offers the limits when it is beyond them', () => {
    // With EUR keyed, the secondary amount is the one in QZL, although secondaryCurrency reads EUR
    // here.
    expect(nextScanStep(sale, ADDRESS, tight)).toEqual({
      kind: 'route',
      route: 'CHECK_LIMITS',
      params: { ...sale, walletAddress: ADDRESS },
    });
    // 100 EUR is 1000 QZL: 600 free in QZL is short even though 600 > 100.
    expect(nextScanStep({ ...sale, secondaryAmount: 500 }, ADDRESS, tight).kind).toBe('create');
  });

  it('goes on to the custom ID, or creates the invoice, when the sale fits', () => {
    expect(nextScanStep({ ...sale, useCustomId: true }, ADDRESS, roomy)).toEqual({
      kind: 'route',
      route: 'CUSTOM_ID',
      params: { currencyAmount: 100, currency: 'EUR', atmOnly: true },
    });
    const { atmOnly: _, ...withoutAtm } = sale;
    // The rule sends nothing itself: it returns the variables, and the scanner screen passes them
    // to sale.start.
    expect(nextScanStep(withoutAtm, ADDRESS, roomy)).toEqual({
      kind: 'create',
      variables: { currencyAmount: 100, currency: 'EUR', atmOnly: false, paymentId: '' },
    });
  });
});

describe('one limit section', () => {
  const props = (overrides: Partial<LimitDisplayProps>): LimitDisplayProps => ({
    title: 'Daily limit',
    limitObject: balance(200, 165.1234567, 34.8765433),
    invoiceAmountInQzls: undefined,
    isCheckoutFlow: false,
    currency: undefined,
    secondaryCurrency: undefined,
    availableFiat: null,
    showLimitInCheckoutFlow: true,
    ...overrides,
  });

  // Available is floored to 6 places, 165.1234567 to 165.123456, but Spent keeps its digits. A
  // null spend leaves out its row, and outside a checkout a null limit reduces the section to "Not
  // set" even with 5 free. Null in place of rows means that the section isn't drawn.
  it.each<[string, Partial<LimitDisplayProps>, ReturnType<typeof limitDisplayRows>]>([
    [
      'outside a checkout: QZL only, always green',
      {},
      [
        { label: 'Available', value: '165.123456 QZL', tone: 'ok' },
        { label: 'Limit', value: '200 QZL' },
        { label: 'Spent', value: '34.8765433 QZL' },
      ],
    ],
    [
      'with no spent amount named',
      { limitObject: { limit: 200, free: 165.123456, spend: null } },
      [
        { label: 'Available', value: '165.123456 QZL', tone: 'ok' },
        { label: 'Limit', value: '200 QZL' },
      ],
    ],
    [
      'outside a checkout without a limit',
      { limitObject: balance(null, 5) },
      [{ label: 'Limit', value: 'Not set' }],
    ],
    [
      'outside a checkout with nothing free',
      { limitObject: balance(200, 0, 200) },
      [
        { label: 'Available', value: '', tone: 'ok' },
        { label: 'Limit', value: '200 QZL' },
        { label: 'Spent', value: '200 QZL' },
      ],
    ],
    [
      'in a checkout without a limit',
      { isCheckoutFlow: true, limitObject: balance(null, 5) },
      null,
    ],
    [
      'in a checkout, not the section shown',
      { isCheckoutFlow: true, showLimitInCheckoutFlow: false },
      null,
    ],
  ])('%s', (_, overrides, rows) => {
    expect(limitDisplayRows(props(overrides))).toEqual(rows);
  });

  // The keyed currency comes first and the other in brackets. 16.519 EUR is floored to 16.51, and
  // the tone follows the sale in QZL: 200 is more than the 165.12 free, 100 is not.
  it.each([
    ['QZL', 'EUR', 200, '165.123456 QZL (16.51 EUR)', 'short'],
    ['EUR', 'QZL', 100, '16.51 EUR (165.123456 QZL)', 'ok'],
  ])('in a checkout keyed in %s, names both currencies', (currency, other, amount, text, tone) => {
    const [available] = limitDisplayRows(
      props({
        isCheckoutFlow: true,
        currency,
        secondaryCurrency: other,
        availableFiat: 16.519,
        invoiceAmountInQzls: amount,
      }),
    )!;
    expect(available).toEqual({ label: 'Available', value: text, tone });
  });
});

describe('the limits view', () => {
  const eurSale = {
    currencyAmount: 100,
    currency: 'EUR' as const,
    secondaryAmount: 1000,
    secondaryCurrency: 'EUR' as const,
  };

  it('outside a checkout lists both limits with no offer', () => {
    // Empty parameters mean no checkout. A spend of 0 still gets its row, unlike null.
    const view = limitsView({}, limits(balance(200, 165), balance(null, null)), RATES);
    expect(view).toMatchObject({ checkFlow: false, title: 'Customer limits', offer: null });
    expect(view.sections.map((section) => limitDisplayRows(section))).toEqual([
      [
        { label: 'Available', value: '165 QZL', tone: 'ok' },
        { label: 'Limit', value: '200 QZL' },
        { label: 'Spent', value: '0 QZL' },
      ],
      [{ label: 'Limit', value: 'Not set' }],
    ]);
  });

  it('offers 60 EUR of a 100 EUR sale and leaves 40 EUR for cash', () => {
    // 600 QZL free at 0.1 EUR is 60 EUR.
    const view = limitsView(eurSale, limits(balance(1000, 600), balance(5000, 4000)), RATES);
    expect(view.title).toBe('Limit exceeded');
    expect(view.saleText).toEqual({ amount: '100 EUR', converted: '(1000 QZL)' });
    expect(view.offer).toEqual({
      amount: 60,
      currency: 'EUR',
      label: 'Checkout 60 EUR',
      converted: ' (600 QZL)',
      cash: '40 EUR',
    });
    // Only the tighter daily section is drawn, in red.
    const drawn = view.sections.map((section) => limitDisplayRows(section));
    // view.sections keeps both; it is limitDisplayRows that drops the monthly one, whose 4000 free
    // is more than 600.
    expect(drawn[1]).toBeNull();
    expect(drawn[0]?.[0]).toEqual({ label: 'Available', value: '60 EUR (600 QZL)', tone: 'short' });
  });

  it('offers a QZL sale down to what the monthly limit leaves, floored to the coin', () => {
    const view = limitsView(
      { currencyAmount: 500, currency: 'QZL', secondaryAmount: 50, secondaryCurrency: 'EUR' },
      limits(balance(null, null), balance(100, 7.12345678)),
      RATES,
    );
    // 0.71 is 0.7123456 EUR floored. Cash matches 50 less that unrounded value, 49.2876544,
    // floored to 49.28; starting from 0.71 would give 49.29.
    expect(view.offer).toEqual({
      amount: 7.123456,
      currency: 'QZL',
      label: 'Checkout 7.123456 QZL',
      converted: ' (0.71 EUR)',
      cash: '49.28 EUR',
    });
  });

  it('offers the whole sale, with no cash line, when it fits', () => {
    const view = limitsView(eurSale, limits(balance(5000, 2000), balance(null, null)), RATES);
    expect(view.title).toBe('Customer limits');
    // 2000 QZL free covers 1000, so the whole sale is offered; a null cash makes the limits screen
    // skip its cash text.
    expect(view.offer).toEqual({
      amount: 100,
      currency: 'EUR',
      label: 'Checkout 100 EUR',
      converted: ' (1000 QZL)',
      cash: null,
    });
  });

  it('offers no checkout when the wallet can pay nothing', () => {
    const view = limitsView(eurSale, limits(balance(1000, 0), balance(null, null)), RATES);
    // The sale is beyond the limit, yet no part is left to offer, so the limits screen draws no
    // checkout button.
    expect(view.exceeded).toBe(true);
    expect(view.offer).toBeNull();
  });
});
