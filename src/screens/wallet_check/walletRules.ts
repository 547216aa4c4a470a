/**
 * The wallet check's rules that need no drawing: the address in a scanned text,
 * whether a sale fits a wallet's limits, and everything the limits view shows.
 */
import { convertRate, floorDecimal } from '../../money/amount';
import {
  type Currency,
  isCoin,
  MAX_DECIMAL_PLACES_FIAT,
  MAX_DECIMAL_PLACES_QZL,
  PRIMARY_CURRENCY,
} from '../../money/currency';
import type { Move } from '../../navigation/move';
import { Nav, type SaleParams } from '../../navigation/routes';
import type { InvoiceVariables } from '../../service/invoices';
import {
  type CustomerLimits,
  exceedsLimit,
  type LimitBalance,
  rateFor,
  type RateTable,
} from '../../service/records';

export { isWalletAddress, WALLET_ADDRESS_LENGTH } from '../../service/wire';

/** The address in a scanned text: after the first ":", up to a second; the whole text without one. */
export function walletAddressFromScan(text: string): string {
  const parts = text.split(':');
  return parts.length > 1 ? (parts[1] ?? '') : text;
}

/**
 * `value` rounded down to `places` decimals, on its decimal digits (so 1.15 stays
 * 1.15 and 1000.0000056 never reaches 1000.000006); null for what is not a number.
 */
export function floorToDecimals(value: unknown, places = 0): number | null {
  if (typeof value !== 'number' || Number.isNaN(value)) return null;
  return floorDecimal(value, places);
}

/** What is still available on a limit; a `free` of 0 counts as none. */
export function freeAmount(balance: LimitBalance | null | undefined): number | null {
  const free = balance?.free;
  return typeof free === 'number' && free !== 0 ? free : null;
}

/** Whether a sale of `amount` QZL goes beyond the limit. A limit of null is never exceeded. */
export function isLimitExceeded(balance: LimitBalance | null | undefined, amount: number): boolean {
  if (!balance) return false;
  return exceedsLimit({ ...balance, free: freeAmount(balance) }, amount);
}

export function areLimitsExceeded(limits: CustomerLimits, amountInQzl: number): boolean {
  return (
    isLimitExceeded(limits.dailyLimit, amountInQzl) ||
    isLimitExceeded(limits.monthlyLimit, amountInQzl)
  );
}

/** The smaller of the two free amounts, the one there is, or none. */
export function smallestFree(limits: CustomerLimits): number | null {
  const daily = freeAmount(limits.dailyLimit);
  const monthly = freeAmount(limits.monthlyLimit);
  if (daily !== null && monthly !== null) return Math.min(daily, monthly);
  return daily ?? monthly;
}

export type LimitSection = 'DAILY' | 'MONTHLY';

/** The one section the checkout flow shows: the one with less room, or the only one with any. */
export function showLimitSection(
  daily: LimitBalance | null | undefined,
  monthly: LimitBalance | null | undefined,
): LimitSection | undefined {
  const dailyFree = freeAmount(daily);
  const monthlyFree = freeAmount(monthly);
  if (dailyFree !== null && monthlyFree !== null) {
    return dailyFree < monthlyFree ? 'DAILY' : 'MONTHLY';
  }
  if (dailyFree !== null) return 'DAILY';
  if (monthlyFree !== null) return 'MONTHLY';
  return undefined;
}

/** The sale the check flow carries; any part may be missing in the Validate flow. */
export type CheckParams = Partial<SaleParams> & { useCustomId?: boolean };

/** The full sale, or null when any of its four amounts and currencies is missing. */
export function checkedSale(
  params: CheckParams | undefined,
): Required<
  Pick<SaleParams, 'currencyAmount' | 'currency' | 'secondaryAmount' | 'secondaryCurrency'>
> | null {
  const { currencyAmount, currency, secondaryAmount, secondaryCurrency } = params ?? {};
  if (
    currencyAmount === undefined ||
    currencyAmount === null ||
    !currency ||
    secondaryAmount === undefined ||
    secondaryAmount === null ||
    !secondaryCurrency
  ) {
    return null;
  }
  return { currencyAmount, currency, secondaryAmount, secondaryCurrency };
}

/** The sale's amount in QZL and in fiat. */
export function saleAmounts(sale: {
  currencyAmount: number;
  currency: string;
  secondaryAmount: number;
}): { qzl: number; fiat: number } {
  return isCoin(sale.currency)
    ? { qzl: sale.currencyAmount, fiat: sale.secondaryAmount }
    : { qzl: sale.secondaryAmount, fiat: sale.currencyAmount };
}

/** Where the scanner goes once it has a wallet's limits. */
export type ScanStep =
  | ({ kind: 'route' } & Move<
      typeof Nav.VALIDATE_LIMITS | typeof Nav.CHECK_LIMITS | typeof Nav.CUSTOM_ID
    >)
  | { kind: 'create'; variables: InvoiceVariables };

export function nextScanStep(
  params: CheckParams | undefined,
  walletAddress: string,
  limits: CustomerLimits,
): ScanStep {
  const sale = checkedSale(params);
  if (!sale) return { kind: 'route', route: Nav.VALIDATE_LIMITS, params: { walletAddress } };
  const atmOnly = params?.atmOnly ?? false;
  if (areLimitsExceeded(limits, saleAmounts(sale).qzl)) {
    return {
      kind: 'route',
      route: Nav.CHECK_LIMITS,
      params: { ...sale, walletAddress, atmOnly },
    };
  }
  const { currencyAmount, currency } = sale;
  if (params?.useCustomId) {
    return { kind: 'route', route: Nav.CUSTOM_ID, params: { currencyAmount, currency, atmOnly } };
  }
  return { kind: 'create', variables: { currencyAmount, currency, atmOnly, paymentId: '' } };
}

// ---------------------------------------------------------------------------
// The limits view

/** A QZL amount in the fiat currency at the rates' price, or none. */
export function qzlToFiat(
  amount: number | null | undefined,
  currency: string | undefined,
  rates: RateTable,
): number | null {
  if (amount === null || amount === undefined || !currency) return null;
  const rate = rateFor(rates, currency);
  if (rate === undefined) return null;
  return convertRate(String(amount), rate, false) ?? null;
}

export interface LimitDisplayProps {
  title: string;
  limitObject: LimitBalance | null | undefined;
  invoiceAmountInQzls: number | undefined;
  isCheckoutFlow: boolean;
  currency: string | undefined;
  secondaryCurrency: string | undefined;
  availableFiat: number | null;
  showLimitInCheckoutFlow: boolean;
}

export interface LimitRow {
  label: 'Available' | 'Limit' | 'Spent';
  value: string;
  /** Only the available row is coloured. */
  tone?: 'ok' | 'short';
}

/** The rows of one limit section, or null when the section isn't drawn. */
export function limitDisplayRows(props: LimitDisplayProps): LimitRow[] | null {
  const { limitObject, isCheckoutFlow, invoiceAmountInQzls, currency, secondaryCurrency } = props;
  const hasLimit = limitObject?.limit !== null && limitObject?.limit !== undefined;
  if (isCheckoutFlow && (!hasLimit || !props.showLimitInCheckoutFlow)) return null;
  if (!hasLimit || !limitObject) return [{ label: 'Limit', value: 'Not set' }];

  const free = freeAmount(limitObject);
  const qzlFree = floorToDecimals(free, MAX_DECIMAL_PLACES_QZL);
  const fiatFree = floorToDecimals(props.availableFiat, MAX_DECIMAL_PLACES_FIAT);
  let available: string;
  if (currency && isCoin(currency)) {
    available = `${qzlFree ?? 0} ${currency} (${fiatFree ?? 0} ${secondaryCurrency ?? ''})`;
  } else if (currency) {
    available = `${fiatFree ?? 0} ${currency} (${qzlFree ?? 0} ${secondaryCurrency ?? ''})`;
  } else {
    available = qzlFree === null ? '' : `${qzlFree} ${PRIMARY_CURRENCY}`;
  }
  const short =
    isCheckoutFlow &&
    invoiceAmountInQzls !== undefined &&
    (free === null || free < invoiceAmountInQzls);
  const rows: LimitRow[] = [
    { label: 'Available', value: available, tone: short ? 'short' : 'ok' },
    { label: 'Limit', value: `${limitObject.limit} ${PRIMARY_CURRENCY}` },
  ];
  // A balance that names no spent amount shows no figure for it.
  if (limitObject.spend != null) {
    rows.push({ label: 'Spent', value: `${limitObject.spend} ${PRIMARY_CURRENCY}` });
  }
  return rows;
}

/** The checkout offered under the limits: the amount and the wording of its button. */
export interface CheckoutOffer {
  amount: number;
  currency: Currency;
  /** "Checkout 165 QZL" */
  label: string;
  /** " (16.5 EUR)" */
  converted: string;
  /** "40 EUR", drawn before "to be paid in cash and"; none when nothing is left for cash. */
  cash: string | null;
}

export interface LimitsView {
  checkFlow: boolean;
  exceeded: boolean;
  title: 'Limit exceeded' | 'Customer limits';
  /** The keyed sale as the notice names it: "100 EUR" and "(1000 QZL)". */
  saleText: { amount: string; converted: string } | null;
  sections: LimitDisplayProps[];
  /** None outside the check flow, and when nothing can be paid from the wallet. */
  offer: CheckoutOffer | null;
}

function shown(amount: number | null, currency: string): number | null {
  return floorToDecimals(
    amount,
    isCoin(currency) ? MAX_DECIMAL_PLACES_QZL : MAX_DECIMAL_PLACES_FIAT,
  );
}

/** Everything the limits screen draws, for the route's sale (if any), the limits and the rates. */
export function limitsView(
  params: CheckParams | undefined,
  limits: CustomerLimits,
  rates: RateTable,
): LimitsView {
  const sale = checkedSale(params);
  const currency = params?.currency;
  const secondaryCurrency = params?.secondaryCurrency;
  const checkFlow = sale !== null;
  const amounts = sale ? saleAmounts(sale) : undefined;
  const exceeded = amounts ? areLimitsExceeded(limits, amounts.qzl) : false;
  const otherCurrency =
    currency === undefined ? undefined : isCoin(currency) ? secondaryCurrency : PRIMARY_CURRENCY;
  const section = showLimitSection(limits.dailyLimit, limits.monthlyLimit);

  const sectionProps = (
    title: string,
    limitObject: LimitBalance | null | undefined,
    name: LimitSection,
  ): LimitDisplayProps => ({
    title,
    limitObject,
    invoiceAmountInQzls: amounts?.qzl,
    isCheckoutFlow: checkFlow,
    currency,
    secondaryCurrency: otherCurrency,
    availableFiat: qzlToFiat(freeAmount(limitObject), secondaryCurrency, rates),
    showLimitInCheckoutFlow: !checkFlow || section === name,
  });

  let offer: CheckoutOffer | null = null;
  if (sale && amounts && otherCurrency) {
    const least = smallestFree(limits);
    const leastFiat = qzlToFiat(least, secondaryCurrency, rates);
    const availableHere = isCoin(sale.currency) ? least : leastFiat;
    const availableOther = isCoin(sale.currency) ? leastFiat : least;
    const checkoutAmount = exceeded ? shown(availableHere, sale.currency) : sale.currencyAmount;
    const cashPart =
      amounts.fiat && leastFiat
        ? floorToDecimals((100 * amounts.fiat - 100 * leastFiat) / 100, MAX_DECIMAL_PLACES_FIAT)
        : null;
    // A wallet with room for the whole sale leaves nothing (or less than nothing) for cash.
    const cash =
      exceeded && availableHere && cashPart !== null && cashPart > 0
        ? `${cashPart} ${secondaryCurrency}`
        : null;
    if (checkoutAmount !== null && checkoutAmount > 0) {
      const otherShown = exceeded
        ? shown(availableOther, otherCurrency)
        : shown(sale.secondaryAmount, otherCurrency);
      offer = {
        amount: checkoutAmount,
        currency: sale.currency,
        label: `Checkout ${checkoutAmount} ${sale.currency}`,
        converted: ` (${otherShown ?? 0} ${otherCurrency})`,
        cash,
      };
    }
  }

  return {
    checkFlow,
    exceeded,
    title: checkFlow && exceeded ? 'Limit exceeded' : 'Customer limits',
    saleText:
      sale && otherCurrency
        ? {
            amount: `${sale.currencyAmount} ${sale.currency}`,
            converted: `(${sale.secondaryAmount} ${otherCurrency})`,
          }
        : null,
    sections: [
      sectionProps('Daily limit', limits.dailyLimit, 'DAILY'),
      sectionProps('Monthly limit', limits.monthlyLimit, 'MONTHLY'),
    ],
    offer,
  };
}
