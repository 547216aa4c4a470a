/**
 * A sale start cut off by a service that gave no reply: the creation may have been
 * taken, or may never have arrived. The till never sends it again by itself. Once the
 * service answers a read again, the device's invoice list tells which it was: an
 * invoice made by that press is opened, else the cashier is given the step back to
 * press again.
 */
import { round } from '../../money/amount';
import { isCoin, MAX_DECIMAL_PLACES_FIAT, MAX_DECIMAL_PLACES_QZL } from '../../money/currency';
import { readReply } from '../../service/holders';
import { LOOKUP_ITEMS } from '../../service/invoiceLookup';
import { fetchInvoices, type InvoiceVariables } from '../../service/invoices';
import { type Invoice, InvoiceState } from '../../service/records';
import { parseDateTime } from '../../service/schema/dateTime';
import { type InvoiceRow, isUnreadable } from '../../service/schema/check';

/** How far behind the till's clock the service may date an invoice made by a press. */
export const CREATION_CLOCK_SLACK_MS = 5 * 60_000;

/** A creation whose reply never came. */
export interface UnansweredStart {
  variables: InvoiceVariables;
  /** When it was sent, by the till's clock. */
  sentAt: number;
  /** Invoices the till holds already (the one on screen, a failed cancel's): never this one. */
  known: readonly string[];
}

function sameAmount(invoice: Invoice, variables: InvoiceVariables): boolean {
  const places = isCoin(variables.currency) ? MAX_DECIMAL_PLACES_QZL : MAX_DECIMAL_PLACES_FIAT;
  return round(invoice.currencyAmount, places) === round(variables.currencyAmount, places);
}

/**
 * The invoice of the device's list that the unanswered creation made, if any: still
 * pending, for the same amount, currency, kind and custom ID, not one the till knew,
 * and not dated before the creation was sent (give or take the clocks' difference).
 * The newest of several.
 */
export function findStartedInvoice(
  rows: readonly InvoiceRow[],
  start: UnansweredStart,
): Invoice | undefined {
  const { variables } = start;
  const candidates = rows.filter(
    (row): row is Invoice =>
      !isUnreadable(row) &&
      row.state === InvoiceState.PENDING &&
      !start.known.includes(row.id) &&
      row.currency === variables.currency &&
      sameAmount(row, variables) &&
      (row.atmOnly ?? false) === variables.atmOnly &&
      (row.paymentId ?? '') === variables.paymentId &&
      !(parseDateTime(row.createdDate) < start.sentAt - CREATION_CLOCK_SLACK_MS),
  );
  const created = (invoice: Invoice) => parseDateTime(invoice.createdDate);
  // The list comes newest first; a dated row that is newer still wins.
  return candidates.reduce<Invoice | undefined>(
    (best, row) => (best === undefined || created(row) > created(best) ? row : best),
    undefined,
  );
}

/**
 * Reads the device's invoice list for what an unanswered creation made. Throws as the
 * read does when the service still gives no answer, or an answer without a list.
 */
export async function lookForStartedInvoice(start: UnansweredStart): Promise<Invoice | undefined> {
  const reply = await fetchInvoices({ itemsPerPage: LOOKUP_ITEMS });
  const outcome = readReply<{ items: InvoiceRow[] }>(reply);
  if (!outcome.ok) throw outcome.error ?? new Error('The invoice list could not be read');
  return findStartedInvoice(reply.payload!.items, start);
}
