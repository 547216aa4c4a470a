/** The tip a customer adds at the checkout: the choices, their amounts and the total. */
import { formatMoney, parseAmount, plainDecimal, round } from '../../money/amount';
import { isCoin, MAX_DECIMAL_PLACES_FIAT, MAX_DECIMAL_PLACES_QZL } from '../../money/currency';
import type { SaleTip } from '../../service/journal/journal';
import type { TipPercentages } from '../../service/settings';

export type Tip = SaleTip;

/** No tip, one of the three percentages (by index), or an amount keyed on the pad. */
export type TipChoice = { kind: 'NONE' } | { kind: 'PERCENT'; index: number } | { kind: 'CUSTOM' };

export function decimalsOf(currency: string): number {
  return isCoin(currency) ? MAX_DECIMAL_PLACES_QZL : MAX_DECIMAL_PLACES_FIAT;
}

/**
 * `percent` of `amount` as the invoice will carry it: the total is rounded as amounts
 * of `currency` are, and the tip is what the total adds (0 when rounding takes it all).
 */
export function percentTip(amount: number, percent: number, currency: string): number {
  const places = decimalsOf(currency);
  const added = round(amount + (amount * percent) / 100, places) - amount;
  return added > 0 ? round(added, places) : 0;
}

/** The tip of a choice: 0 for none, and for a custom text that holds no number. */
export function tipAmount(
  choice: TipChoice,
  amount: number,
  currency: string,
  percentages: TipPercentages,
  customText: string,
): number {
  switch (choice.kind) {
    case 'NONE':
      return 0;
    case 'PERCENT': {
      const percent = percentages[choice.index];
      return percent === undefined ? 0 : percentTip(amount, percent, currency);
    }
    case 'CUSTOM': {
      const keyed = parseAmount(customText);
      return Number.isNaN(keyed) || keyed <= 0 ? 0 : keyed;
    }
  }
  return 0;
}

/** The sale's amount with the tip, rounded as amounts of `currency` are. */
export function withTip(amount: number, tip: number, currency: string): number {
  return tip > 0 ? round(amount + tip, decimalsOf(currency)) : amount;
}

/** The total as the pad would have keyed it: plain decimals, no grouping. */
export function totalText(total: number): string {
  return plainDecimal(total);
}

/** An amount with its currency, as the tip screen shows it. */
export function moneyText(value: number, currency: string): string {
  return `${formatMoney(value, decimalsOf(currency))} ${currency}`;
}

/** The label of a percentage choice: "10 %". */
export function percentLabel(percent: number): string {
  return `${plainDecimal(percent)} %`;
}

/** The digit keys that pick a choice: 0 for no tip, 1 to 3 for the percentages. */
export function choiceOfDigit(key: string): TipChoice | undefined {
  if (key === '0') return { kind: 'NONE' };
  if (key === '1' || key === '2' || key === '3') return { kind: 'PERCENT', index: Number(key) - 1 };
  return undefined;
}

export function sameChoice(a: TipChoice, b: TipChoice): boolean {
  return a.kind === b.kind && (a.kind !== 'PERCENT' || a.index === (b as typeof a).index);
}
