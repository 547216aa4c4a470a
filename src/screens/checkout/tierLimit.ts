/**
 * The monthly tier limit: the shares of the limit already used and added by
 * the amount being keyed, the states they put the checkout in, and the rules
 * of the monthly-limit notice and of "Continue" that follow from them.
 */
import { isCoin } from '../../money/currency';
import { parseAmount, round } from '../../money/amount';
import { type TierLimits, VerificationType } from '../../service/records';

export const TierLimitState = {
  LIMIT_REACHED: 'LIMIT_REACHED',
  ABOUT_TO_REACH: 'ABOUT_TO_REACH',
} as const;
export type TierLimitState = (typeof TierLimitState)[keyof typeof TierLimitState];

/** Percent of the limit from which the volume counts as about to reach it. */
const ABOUT_TO_REACH_PERCENT = 90;
const FULL_PERCENT = 100;

export interface TierLimitInput {
  /** The fetched limits; undefined or null while missing or after a failed fetch. */
  limits: TierLimits | null | undefined;
  primaryAmount: string;
  primaryCurrency: string;
  /** The converted amount, in the other currency; none while the text holds no number. */
  secondaryAmount: number | null | undefined;
  secondaryCurrency: string;
}

/** Theme roles of the used segment by the used state. */
export type UsedSegmentRole = 'text.tertiary' | 'bg.senary' | 'text.danger';
/** Theme roles of the new segment by the new-invoice state. */
export type NewSegmentRole = 'bg.debug2' | 'bg.septenary' | 'bg.debug';

export interface TierLimitBarModel {
  /** The fiat side of the checkout, in which the limit is shown. */
  limitCurrency: string;
  /** Percent of the limit processed this month. */
  usedShare: number;
  /** Percent of the limit in payments still confirming. */
  pendingShare: number;
  /** usedShare + pendingShare. */
  usedInAll: number;
  /** The new amount as percent of the limit; NaN when nothing remains of the limit. */
  newShare: number;
  /** usedInAll + newShare. */
  sumWithNew: number;
  usedState: TierLimitState | null;
  newInvoiceState: TierLimitState | null;
  /** Widths in percent of the track, 0 to 100; a NaN share draws nothing. */
  usedSegmentPercent: number;
  newSegmentPercent: number;
  usedSegmentRole: UsedSegmentRole;
  newSegmentRole: NewSegmentRole;
  /** "Limit ~ 8500 / 10000 EUR". */
  label: string;
}

function usedStateOf(usedInAll: number): TierLimitState | null {
  if (usedInAll >= FULL_PERCENT) return TierLimitState.LIMIT_REACHED;
  if (usedInAll >= ABOUT_TO_REACH_PERCENT) return TierLimitState.ABOUT_TO_REACH;
  return null;
}

/** A sale that brings the sum to exactly 100 percent is still allowed. */
function newInvoiceStateOf(sumWithNew: number): TierLimitState | null {
  if (sumWithNew > FULL_PERCENT) return TierLimitState.LIMIT_REACHED;
  if (sumWithNew >= ABOUT_TO_REACH_PERCENT) return TierLimitState.ABOUT_TO_REACH;
  return null;
}

function segmentPercent(share: number): number {
  return Number.isNaN(share) ? 0 : Math.min(FULL_PERCENT, Math.max(0, share));
}

function usedRole(state: TierLimitState | null): UsedSegmentRole {
  if (state === TierLimitState.LIMIT_REACHED) return 'text.danger';
  if (state === TierLimitState.ABOUT_TO_REACH) return 'bg.senary';
  return 'text.tertiary';
}

function newRole(state: TierLimitState | null): NewSegmentRole {
  if (state === TierLimitState.LIMIT_REACHED) return 'bg.debug';
  if (state === TierLimitState.ABOUT_TO_REACH) return 'bg.septenary';
  return 'bg.debug2';
}

/** The new amount in the fiat currency: the conversion when keying the coin, else the keyed number. */
function newAmountOf(input: TierLimitInput): number {
  if (isCoin(input.primaryCurrency)) return input.secondaryAmount ?? 0;
  const keyed = parseAmount(input.primaryAmount);
  return Number.isNaN(keyed) ? 0 : keyed;
}

/**
 * Everything the bar draws and reports, or null when it shows nothing and
 * reports no state: limits missing, no limit set, or the unlimited top tier.
 */
export function tierLimitBar(input: TierLimitInput): TierLimitBarModel | null {
  const { limits } = input;
  if (!limits) return null;
  const limit = limits.volumeLimit?.base;
  if (!limit || limits.tier === VerificationType.TIER_3) return null;

  const limitEur = limits.volumeLimit?.eur;
  const grossEur = limits.monthlyGrossVolume?.eur ?? 0;
  const total = limits.monthlyTotalVolume?.base ?? 0;
  const totalEur = limits.monthlyTotalVolume?.eur;

  const usedShare =
    !limitEur || limits.monthlyGrossVolume == null ? 0 : (100 * grossEur) / limitEur;
  const pendingShare = !limitEur || !totalEur ? 0 : (100 * (totalEur - grossEur)) / limitEur;
  const usedInAll = pendingShare + usedShare;
  const remaining = limit - total;
  const newShare = (newAmountOf(input) * ((100 * remaining) / limit)) / remaining;
  const sumWithNew = usedShare + pendingShare + newShare;

  const usedState = usedStateOf(usedInAll);
  const newInvoiceState = newInvoiceStateOf(sumWithNew);
  const limitCurrency = isCoin(input.primaryCurrency)
    ? input.secondaryCurrency
    : input.primaryCurrency;

  return {
    limitCurrency,
    usedShare,
    pendingShare,
    usedInAll,
    newShare,
    sumWithNew,
    usedState,
    newInvoiceState,
    usedSegmentPercent: segmentPercent(usedInAll),
    newSegmentPercent: segmentPercent(newShare),
    usedSegmentRole: usedRole(usedState),
    newSegmentRole: newRole(newInvoiceState),
    label: `Limit ${total > 0 ? '~' : ''} ${round(total, 2)} / ${round(limit, 2)} ${limitCurrency}`,
  };
}

/** Either state at the limit blocks the sale and every digit on the pad. */
export function isTierLimitReached(
  usedState: TierLimitState | null,
  newInvoiceState: TierLimitState | null,
): boolean {
  return (
    usedState === TierLimitState.LIMIT_REACHED || newInvoiceState === TierLimitState.LIMIT_REACHED
  );
}

/** "Continue" needs a positive amount and room under the limit. */
export function isContinueDisabled(amount: number, tierLimitReached: boolean): boolean {
  return Number.isNaN(amount) || amount <= 0 || tierLimitReached;
}

export interface UsedTierLimit {
  usedTierLimitState: TierLimitState | null;
  /** The checkout's own flag: the notice may show. */
  showTierLimitModal: boolean;
}

/**
 * Takes the used state the bar reported. A change raises the notice flag when
 * the volume is about to reach the limit and lowers it otherwise; the same
 * state returns `current` itself, so nothing is drawn again.
 */
export function takeUsedTierLimitState(
  current: UsedTierLimit,
  reported: TierLimitState | null,
): UsedTierLimit {
  if (reported === current.usedTierLimitState) return current;
  return {
    usedTierLimitState: reported,
    showTierLimitModal: reported === TierLimitState.ABOUT_TO_REACH,
  };
}

export interface TierLimitNoticeSettings {
  /** Stored: false once the notice was dismissed, until the next paid invoice. */
  showTierLimitModal: boolean;
  /** Stored: true after "Do not show again". */
  doNotShowTierLimitModal: boolean;
}

/** The monthly-limit notice shows while neither setting holds it back and the checkout's flag is up. */
export function isTierLimitNoticeVisible(
  settings: TierLimitNoticeSettings,
  showTierLimitModal: boolean,
): boolean {
  return !settings.doNotShowTierLimitModal && settings.showTierLimitModal && showTierLimitModal;
}
