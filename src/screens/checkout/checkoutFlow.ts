/**
 * The checkout's rules that need no drawing: which currency is keyed, what the
 * keyed text converts to, the payment request "Continue" builds, how the flow
 * starts by the loyalty setting and where it goes next.
 */
import { convertRate, formatMoney, parseAmount, plainDecimal } from '../../money/amount';
import {
  type Currency,
  MAX_DECIMAL_PLACES_FIAT,
  MAX_DECIMAL_PLACES_QZL,
  PRIMARY_CURRENCY,
} from '../../money/currency';
import type { Move } from '../../navigation/move';
import { Nav } from '../../navigation/routes';
import type { InvoiceVariables } from '../../service/invoices';
import { AtmPaymentsDefault, rateFor, type RateTable, type Viewer } from '../../service/records';
import type { TipPercentages } from '../../service/settings';

/** The settings the checkout reads. */
export interface CheckoutSettings {
  defaultCurrency: Currency;
  switchCurrency: boolean;
  atmPaymentsDefault: AtmPaymentsDefault | (string & {});
  useCustomId: boolean;
  useVibration: boolean;
  showTierLimitModal: boolean;
  doNotShowTierLimitModal: boolean;
  askForTip: boolean;
  tipPercentages: TipPercentages;
}

/** Windows at most this high leave out the subtitle and tighten the rows. */
export const SMALL_SCREEN_HEIGHT = 700;

export function isSmallScreen(windowHeight: number): boolean {
  return windowHeight <= SMALL_SCREEN_HEIGHT;
}

/** What the checkout works out again on every drawing. */
export interface CheckoutAmounts {
  defaultCurrency: Currency;
  /** True while the cashier keys in the fiat currency. */
  switched: boolean;
  /** The price of one QZL in the default currency. */
  rate: number;
  primaryCurrency: Currency;
  /** The currency shown on the second line: QZL when switched, else the default currency. */
  secondaryCurrency: Currency;
  /** The keyed text converted; undefined while it holds no number. */
  secondaryAmount: number | undefined;
  /** The keyed text as a number; NaN while it holds none. */
  amount: number;
  primaryDecimals: number;
  secondaryDecimals: number;
}

/**
 * The checkout's figures, or null when the rates hold no usable entry for the default
 * currency (absent, or not a number above 0); entries of other currencies are not read.
 */
export function checkoutAmounts(
  settings: Pick<CheckoutSettings, 'defaultCurrency' | 'switchCurrency'>,
  rates: RateTable,
  primaryAmount: string,
): CheckoutAmounts | null {
  const defaultCurrency = settings.defaultCurrency;
  const rate = rateFor(rates, defaultCurrency);
  if (rate === undefined) return null;
  const switched = settings.switchCurrency;
  return {
    defaultCurrency,
    switched,
    rate,
    primaryCurrency: switched ? defaultCurrency : PRIMARY_CURRENCY,
    secondaryCurrency: switched ? PRIMARY_CURRENCY : defaultCurrency,
    secondaryAmount: convertRate(primaryAmount, rate, switched),
    amount: parseAmount(primaryAmount),
    primaryDecimals: switched ? MAX_DECIMAL_PLACES_FIAT : MAX_DECIMAL_PLACES_QZL,
    secondaryDecimals: switched ? MAX_DECIMAL_PLACES_QZL : MAX_DECIMAL_PLACES_FIAT,
  };
}

/**
 * The text the pad goes on from after a swap: the converted amount as it was
 * shown, without "~" and grouping, at the decimals of its currency. A shown
 * "less than 0.01" becomes 0.01.
 */
export function switchedAmountText(
  secondaryAmount: number | undefined,
  secondaryDecimals: number,
): string {
  if (secondaryAmount === undefined) return '';
  const shown = parseAmount(formatMoney(secondaryAmount, secondaryDecimals));
  return Number.isNaN(shown) ? '' : plainDecimal(shown);
}

/** What "Continue" hands to the flow. */
export interface PaymentRequest {
  atmPaymentsDefault: AtmPaymentsDefault | (string & {});
  currency: Currency;
  currencyAmount: number;
  isCustomerLimitActive: boolean;
  secondaryCurrency: Currency;
  /** The amount in QZL when switched, in the default currency otherwise. */
  secondaryAmount: number;
  useCustomId: boolean;
}

export function buildPaymentRequest(
  settings: Pick<CheckoutSettings, 'atmPaymentsDefault' | 'useCustomId'>,
  viewer: Viewer | undefined,
  amounts: CheckoutAmounts,
): PaymentRequest {
  return {
    // Loyalty payments only exist for organizations with an active ATM.
    atmPaymentsDefault: viewer?.hasActiveAtm ? settings.atmPaymentsDefault : AtmPaymentsDefault.OFF,
    currency: amounts.primaryCurrency,
    currencyAmount: amounts.amount,
    isCustomerLimitActive: viewer?.customerLimitActive === true,
    secondaryCurrency: amounts.defaultCurrency,
    secondaryAmount: amounts.secondaryAmount ?? Number.NaN,
    useCustomId: settings.useCustomId,
  };
}

/** How the flow starts: ask the cashier, go on with a known `atmOnly`, or fail. */
export type FlowStart =
  { kind: 'ask' } | { kind: 'next'; atmOnly: boolean } | { kind: 'error'; error: Error };

export function startPaymentFlow(atmPaymentsDefault: string): FlowStart {
  switch (atmPaymentsDefault) {
    case AtmPaymentsDefault.ASK:
      return { kind: 'ask' };
    case AtmPaymentsDefault.ENABLED:
      return { kind: 'next', atmOnly: true };
    case AtmPaymentsDefault.OFF:
      return { kind: 'next', atmOnly: false };
    default:
      return {
        kind: 'error',
        error: new Error(`Got unexpected Vevozuzavu setting "${atmPaymentsDefault}"`),
      };
  }
}

/** Where the flow goes after the payment type is known. */
export type NextStep =
  | ({ kind: 'route' } & Move<typeof Nav.CHECK_SCANNER | typeof Nav.CUSTOM_ID>)
  | { kind: 'create'; variables: InvoiceVariables };

/** Customer limits come before the custom ID; without either the invoice is created at once. */
export function nextPaymentStep(request: PaymentRequest, atmOnly: boolean): NextStep {
  const { currency, currencyAmount } = request;
  if (request.isCustomerLimitActive) {
    return {
      kind: 'route',
      route: Nav.CHECK_SCANNER,
      params: {
        currencyAmount,
        currency,
        secondaryAmount: request.secondaryAmount,
        secondaryCurrency: request.secondaryCurrency,
        useCustomId: request.useCustomId,
        atmOnly,
      },
    };
  }
  if (request.useCustomId) {
    return { kind: 'route', route: Nav.CUSTOM_ID, params: { currencyAmount, currency, atmOnly } };
  }
  return { kind: 'create', variables: { currency, currencyAmount, atmOnly, paymentId: '' } };
}
