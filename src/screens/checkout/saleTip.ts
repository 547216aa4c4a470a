/**
 * The tip chosen at the checkout, waiting for its invoice: the sale may still pass
 * the wallet check or the custom ID screen before it is created. The invoice created
 * for exactly that currency and total takes it, into the journal of sales.
 */
import { log } from '../../platform/log';
import type { InvoiceVariables } from '../../service/invoices';
import { salesJournal, type SalesJournal } from '../../service/journal/journal';
import type { Invoice } from '../../service/records';
import type { Tip } from './tipRules';

let pending: { currency: string; total: number; tip: Tip } | undefined;

/** The next invoice of `total` in `currency` carries `tip`; none replaces an earlier one. */
export function expectTip(total: number, tip: Tip | undefined): void {
  pending = tip ? { currency: tip.currency, total, tip } : undefined;
}

/** The waiting tip, when `variables` are the sale it was chosen for; it waits no longer. */
export function takeTip(
  variables: Pick<InvoiceVariables, 'currency' | 'currencyAmount'>,
): Tip | undefined {
  const waiting = pending;
  pending = undefined;
  if (!waiting) return undefined;
  const same =
    waiting.currency === variables.currency && waiting.total === variables.currencyAmount;
  return same ? waiting.tip : undefined;
}

/** Keeps `tip` with the created `invoice` in the journal. */
export function keepTip(invoice: Invoice, tip: Tip, journal: SalesJournal = salesJournal): void {
  journal
    .record(invoice, Date.now(), { tip })
    .catch((error: unknown) => log.warn('Keeping the tip failed', error));
}
