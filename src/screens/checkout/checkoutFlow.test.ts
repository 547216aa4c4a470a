/*
 * Pins the checkout rules that run without a screen, following a sale from keyed text to its next
 * step. Settings, a rate table and the text become a set of amounts; those amounts with the
 * settings and the viewer become a payment request; that request and a known `atmOnly` lead to a
 * route or to an invoice to create. Nothing is mocked, so the figures come from the real money
 * helpers and rate lookup, and a change in rounding or in the rate check shows up here too.
 */
import { Nav } from '../../navigation/routes';
import { Currency } from '../../money/currency';
import { AtmPaymentsDefault } from '../../service/records';
import {
  buildPaymentRequest,
  checkoutAmounts,
  nextPaymentStep,
  type PaymentRequest,
  startPaymentFlow,
  switchedAmountText,
} from './checkoutFlow';

/**
 * One QZL is worth 0.5 EUR here, so 10 QZL convert to 5 EUR, and 5 EUR back to 10 QZL. Reading the
 * USD entry by mistake would give other figures.
 */
const eurAtHalf = { EUR: 0.5, USD: 2 };

describe('checkoutAmounts', () => {
  it('keys the coin over the default currency while not switched', () => {
    expect(
      checkoutAmounts({ defaultCurrency: Currency.EUR, switchCurrency: false }, eurAtHalf, '10'),
    ).toMatchObject({
      primaryCurrency: 'QZL',
      secondaryCurrency: 'EUR',
      secondaryAmount: 5,
      amount: 10,
      primaryDecimals: 6,
      secondaryDecimals: 2,
    });
  });

  it('keys the default currency over the coin while switched', () => {
    expect(
      checkoutAmounts({ defaultCurrency: Currency.EUR, switchCurrency: true }, eurAtHalf, '5'),
    ).toMatchObject({
      primaryCurrency: 'EUR',
      secondaryCurrency: 'QZL',
      secondaryAmount: 10,
      primaryDecimals: 2,
      secondaryDecimals: 6,
    });
  });

  it('has no conversion while the text holds no number', () => {
    const amounts = checkoutAmounts(
      { defaultCurrency: Currency.EUR, switchCurrency: false },
      eurAtHalf,
      '',
    );
    expect(amounts?.secondaryAmount).toBeUndefined();
    // The `?.` above would let a null result pass as well. This line fails on null, so it proves
    // that empty text still yields amounts and that null is kept for an unusable rate.
    expect(amounts?.amount).toBeNaN();
  });

  const eur = { defaultCurrency: Currency.EUR, switchCurrency: false };

  it.each<[string, Record<string, unknown>]>([
    ['absent', { USD: 2 }],
    ['null', { EUR: null }],
    ['0', { EUR: 0 }],
    ['negative', { EUR: -0.5 }],
    ['text', { EUR: '0.5' }],
    ['infinite', { EUR: Infinity }],
    ['not a number', { EUR: NaN }],
  ])("gives nothing when the default currency's rate is %s", (_, rates) => {
    expect(checkoutAmounts(eur, rates, '1')).toBeNull();
  });

  it('reads only the default currency: bad rates of the others change nothing', () => {
    const rates = { EUR: 0.5, VES: 0, USD: null, GBP: 'n/a', CHF: -1, JPY: { a: 1 } };
    expect(checkoutAmounts(eur, rates, '10')).toMatchObject({ rate: 0.5, secondaryAmount: 5 });
  });
});

describe('switchedAmountText', () => {
  // The result becomes the pad's text, which is digits and at most one ".", so an exponent must
  // not slip in: 1e22 turned straight into a string reads "1e+22". An amount below the smallest
  // step goes on as that step, so 0.004 at two decimals gives 0.01 rather than 0.
  it.each([
    ['a whole conversion', 5, 2, '5'],
    ['an approximate conversion as shown', 8130.0813008, 6, '8130.081301'],
    ['grouped thousands', 12345.5, 2, '12345.5'],
    ['an amount too small to show at two decimals', 0.004, 2, '0.01'],
    ['an amount too small to show at six decimals', 0.0000001, 6, '0.000001'],
    ['no conversion', undefined, 2, ''],
    ['a conversion too large for plain notation', 1e22, 6, '10000000000000000000000'],
  ])('takes %s', (_case, secondary, decimals, expected) => {
    expect(switchedAmountText(secondary, decimals)).toBe(expected);
  });
});

describe('buildPaymentRequest', () => {
  // Switched, so the 5 is keyed in EUR and converts to 10 QZL. The `!` holds because 0.5 is a
  // usable rate.
  const amounts = checkoutAmounts(
    { defaultCurrency: Currency.EUR, switchCurrency: true },
    eurAtHalf,
    '5',
  )!;
  const settings = { atmPaymentsDefault: AtmPaymentsDefault.ASK, useCustomId: true };

  // Both currency fields read EUR when switched: `secondaryCurrency` is filled from the default
  // currency, while the 10 beside it is the amount in QZL.
  it('carries the keyed side and the default currency on the other', () => {
    expect(
      buildPaymentRequest(settings, { hasActiveAtm: true, customerLimitActive: true }, amounts),
    ).toEqual({
      atmPaymentsDefault: 'ASK',
      currency: 'EUR',
      currencyAmount: 5,
      isCustomerLimitActive: true,
      secondaryCurrency: 'EUR',
      secondaryAmount: 10,
      useCustomId: true,
    });
  });

  // The settings above say ASK, so OFF can only come from the viewer lacking an active ATM.
  it.each([
    ['no active ATM', { hasActiveAtm: false }],
    ['a viewer without the flag', {}],
    ['no viewer', undefined],
  ])('ignores the loyalty setting with %s', (_case, viewer) => {
    const request = buildPaymentRequest(settings, viewer, amounts);
    expect(request.atmPaymentsDefault).toBe('OFF');
    expect(request.isCustomerLimitActive).toBe(false);
  });
});

describe('startPaymentFlow', () => {
  it.each([
    ['ASK', { kind: 'ask' }],
    ['ENABLED', { kind: 'next', atmOnly: true }],
    ['OFF', { kind: 'next', atmOnly: false }],
  ])('starts %s', (setting, expected) => {
    expect(startPaymentFlow(setting)).toEqual(expected);
  });

  it('fails on any other setting, naming it', () => {
    const start = startPaymentFlow('SOMETIMES');
    expect(start.kind).toBe('error');
    // The `&&` narrows the union so that `error` can be read; for another kind it yields false,
    // which fails the comparison.
    expect(start.kind === 'error' && start.error.message).toBe(
      'Got unexpected Vevozuzavu setting "SOMETIMES"',
    );
  });
});

describe('nextPaymentStep', () => {
  const request: PaymentRequest = {
    atmPaymentsDefault: 'ASK',
    currency: Currency.QZL,
    currencyAmount: 12.5,
    isCustomerLimitActive: false,
    secondaryCurrency: Currency.EUR,
    secondaryAmount: 6.25,
    useCustomId: false,
  };

  // Both flags are on to show which wins. `useCustomId` travels in the params, so the choice is
  // not lost by going to the scanner first.
  it('checks the customer wallet first, even with the custom ID on', () => {
    expect(
      nextPaymentStep({ ...request, isCustomerLimitActive: true, useCustomId: true }, true),
    ).toEqual({
      kind: 'route',
      route: Nav.CHECK_SCANNER,
      params: {
        currencyAmount: 12.5,
        currency: 'QZL',
        secondaryAmount: 6.25,
        secondaryCurrency: 'EUR',
        useCustomId: true,
        atmOnly: true,
      },
    });
  });

  it('asks for the custom ID next', () => {
    expect(nextPaymentStep({ ...request, useCustomId: true }, false)).toEqual({
      kind: 'route',
      route: Nav.CUSTOM_ID,
      params: { currencyAmount: 12.5, currency: 'QZL', atmOnly: false },
    });
  });

  it('otherwise creates the invoice with an empty payment ID', () => {
    expect(nextPaymentStep(request, true)).toEqual({
      kind: 'create',
      variables: { currency: 'QZL', currencyAmount: 12.5, atmOnly: true, paymentId: '' },
    });
  });
});
