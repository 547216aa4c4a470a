/** The day's takings: counts and totals by outcome group, and the chart's bars. */
import { PRIMARY_CURRENCY } from '../../money/currency';
import {
  dayBefore,
  dayKey,
  type JournalDay,
  type JournalEntry,
  saleTime,
  tipOf,
} from '../../service/journal/journal';
import { rateFor, type RateTable } from '../../service/records';
import { FILTER_GROUPS, type FilterName } from '../transactions/transactionRules';

export type TakingsGroup = FilterName;

export const TAKINGS_GROUPS: readonly { group: TakingsGroup; title: string }[] = [
  { group: 'APPROVED', title: 'Approved' },
  { group: 'PENDING', title: 'Pending' },
  { group: 'FAILED', title: 'Failed' },
];

/** Days the week view shows before today. */
export const WEEK_DAYS_BEFORE = 7;

export function groupOf(state: string): TakingsGroup | undefined {
  return TAKINGS_GROUPS.find(({ group }) => FILTER_GROUPS[group].includes(state))?.group;
}

/** Totals of one group; amounts are summed in whole minor units, so no float drift adds up. */
export interface GroupTotals {
  count: number;
  /** The sum in QZL. */
  coin: number;
  /** The sum in the default fiat currency. */
  fiat: number;
  /** Part of `fiat` was converted from QZL at today's rate (the sale was priced otherwise). */
  fiatConverted: boolean;
}

export interface Takings {
  count: number;
  groups: Record<TakingsGroup, GroupTotals>;
  /** The tips of the approved sales (their totals include them). */
  tips: GroupTotals;
}

/**
 * A sale's tip in QZL and in `currency`: the tip is kept in the sale's own currency,
 * so its coin value is the sale's coin amount in the same share.
 */
export function tipValues(
  entry: JournalEntry,
  currency: string,
  rate: number | undefined,
): { coin: number; fiat: { value: number; converted: boolean } | undefined } | undefined {
  const tip = tipOf(entry);
  if (!tip || tip.currency !== entry.currency || !(entry.currencyAmount > 0)) return undefined;
  const coin =
    entry.currency === PRIMARY_CURRENCY
      ? tip.amount
      : (entry.coinAmount * tip.amount) / entry.currencyAmount;
  const fiat = fiatValue(
    { coinAmount: coin, currencyAmount: tip.amount, currency: tip.currency },
    currency,
    rate,
  );
  return { coin, fiat };
}

const COIN_UNITS = 1e6;
const FIAT_UNITS = 100;

/**
 * The fiat value of a sale in `currency`: its own amount when priced in it, else its
 * coin amount at `rate` (none without a rate).
 */
export function fiatValue(
  entry: Pick<JournalEntry, 'coinAmount' | 'currencyAmount' | 'currency'>,
  currency: string,
  rate: number | undefined,
): { value: number; converted: boolean } | undefined {
  if (entry.currency === currency) return { value: entry.currencyAmount, converted: false };
  if (rate === undefined || !Number.isFinite(rate)) return undefined;
  return { value: entry.coinAmount * rate, converted: true };
}

function emptyGroup(): GroupTotals {
  return { count: 0, coin: 0, fiat: 0, fiatConverted: false };
}

/** Counts and totals by group of `entries`, fiat in `currency` at `rates`. */
export function takingsOf(
  entries: readonly JournalEntry[],
  currency: string,
  rates: RateTable | undefined,
): Takings {
  const rate = currency === PRIMARY_CURRENCY ? 1 : rateFor(rates, currency);
  const units = { APPROVED: [0, 0], PENDING: [0, 0], FAILED: [0, 0] } as Record<
    TakingsGroup,
    [number, number]
  >;
  const groups = { APPROVED: emptyGroup(), PENDING: emptyGroup(), FAILED: emptyGroup() };
  const tips = emptyGroup();
  const tipUnits = [0, 0];
  let count = 0;
  for (const entry of entries) {
    const group = groupOf(entry.state);
    if (!group) continue;
    count += 1;
    const totals = groups[group];
    totals.count += 1;
    units[group][0] += Math.round(entry.coinAmount * COIN_UNITS);
    const fiat = fiatValue(entry, currency, rate);
    if (fiat) {
      units[group][1] += Math.round(fiat.value * FIAT_UNITS);
      totals.fiatConverted ||= fiat.converted;
    }
    const tip = group === 'APPROVED' ? tipValues(entry, currency, rate) : undefined;
    if (tip) {
      tips.count += 1;
      tipUnits[0] = (tipUnits[0] ?? 0) + Math.round(tip.coin * COIN_UNITS);
      if (tip.fiat) {
        tipUnits[1] = (tipUnits[1] ?? 0) + Math.round(tip.fiat.value * FIAT_UNITS);
        tips.fiatConverted ||= tip.fiat.converted;
      }
    }
  }
  tips.coin = (tipUnits[0] ?? 0) / COIN_UNITS;
  tips.fiat = (tipUnits[1] ?? 0) / FIAT_UNITS;
  for (const { group } of TAKINGS_GROUPS) {
    groups[group].coin = units[group][0] / COIN_UNITS;
    groups[group].fiat = units[group][1] / FIAT_UNITS;
  }
  return { count, groups, tips };
}

/** One bar of the chart: its label and the approved total in QZL. */
export interface Bar {
  label: string;
  value: number;
}

/** Approved QZL by local hour of the day, 0 to 23. */
export function approvedByHour(entries: readonly JournalEntry[]): Bar[] {
  const sums = Array.from({ length: 24 }, () => 0);
  for (const entry of entries) {
    if (groupOf(entry.state) !== 'APPROVED') continue;
    const hour = new Date(saleTime(entry)).getHours();
    if (Number.isInteger(hour))
      sums[hour] = (sums[hour] ?? 0) + Math.round(entry.coinAmount * COIN_UNITS);
  }
  return sums.map((sum, hour) => ({ label: String(hour), value: sum / COIN_UNITS }));
}

/** The days the week view covers, oldest first: the seven before today and today. */
export function weekDays(now: number): string[] {
  return Array.from({ length: WEEK_DAYS_BEFORE + 1 }, (_, index) =>
    dayBefore(now, WEEK_DAYS_BEFORE - index),
  );
}

/** The journal's entries of one day key. */
export function entriesOf(days: readonly JournalDay[], day: string): JournalEntry[] {
  return days.find((kept) => kept.day === day)?.entries ?? [];
}

/** "dd.mm" of a day key. */
export function dayLabel(day: string): string {
  const [, month, date] = day.split('-');
  return `${date}.${month}`;
}

/** Approved QZL of each day of the week view. */
export function approvedByDay(days: readonly JournalDay[], now: number): Bar[] {
  return weekDays(now).map((day) => ({
    label: dayLabel(day),
    value: takingsOf(entriesOf(days, day), PRIMARY_CURRENCY, undefined).groups.APPROVED.coin,
  }));
}

export { dayKey };
