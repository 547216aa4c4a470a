/**
 * When the checkout starts afresh. Its tab stays drawn while another is chosen, so a
 * return is not a new visit by itself; but once a setting it reads has changed (the
 * default currency chosen on the Settings tab, say), the amount keyed, the limit figures
 * and the flow's state belong to the old settings: the checkout then starts as a new
 * visit does. Its own writes (the currency swap, the monthly-limit notice's buttons)
 * change nothing of that.
 */
import type { CheckoutSettings } from './checkoutFlow';

/** A rate table older than this is fetched again when the checkout comes back. */
export const RATES_FRESH_MS = 60_000;

export const CHECKOUT_SETTING_KEYS: readonly (keyof CheckoutSettings)[] = [
  'defaultCurrency',
  'switchCurrency',
  'atmPaymentsDefault',
  'useCustomId',
  'useVibration',
  'showTierLimitModal',
  'doNotShowTierLimitModal',
  'askForTip',
  'tipPercentages',
];

/** Settings are read anew on every return: a list is the same when its entries are. */
function sameSetting(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((entry, index) => Object.is(entry, b[index]));
  }
  return Object.is(a, b);
}

export type OwnWrites = Partial<CheckoutSettings>;

/**
 * Compares the settings read again (`next`) with those the visit goes by (`basis`).
 * A key that changed to what the checkout itself wrote is its own change; any other
 * change starts a new visit. Gives the own writes still to come back.
 */
export function compareVisitSettings(
  basis: CheckoutSettings,
  next: CheckoutSettings,
  ownWrites: OwnWrites,
): { newVisit: boolean; pending: OwnWrites } {
  const pending: OwnWrites = { ...ownWrites };
  let newVisit = false;
  for (const key of CHECKOUT_SETTING_KEYS) {
    if (key in pending && sameSetting(pending[key], next[key])) delete pending[key];
    else if (!sameSetting(next[key], basis[key])) newVisit = true;
  }
  return { newVisit, pending };
}

/** Whether a rate table fetched at `fetchedAt` is to be fetched again at `now`. */
export function ratesStale(fetchedAt: number | undefined, now: number): boolean {
  return fetchedAt === undefined || now - fetchedAt > RATES_FRESH_MS;
}

/** The checkout's own writes not yet seen back, kept over its drawings. */
export class OwnWriteLog {
  private writes: OwnWrites = {};
  private last: { next: CheckoutSettings; newVisit: boolean } | undefined;

  expect<K extends keyof CheckoutSettings>(key: K, value: CheckoutSettings[K]): void {
    this.writes = { ...this.writes, [key]: value };
  }

  /**
   * Whether `next` starts a new visit after `basis`; own writes seen in it are done.
   * Asked again for the same `next` (a drawing done twice), it answers the same.
   */
  startsNewVisit(basis: CheckoutSettings, next: CheckoutSettings): boolean {
    if (this.last?.next === next) return this.last.newVisit;
    const { newVisit, pending } = compareVisitSettings(basis, next, this.writes);
    this.writes = pending;
    this.last = { next, newVisit };
    return newVisit;
  }
}
