import { readReply } from '../holders';
import { fetchInvoices, type InvoiceRows } from '../invoices';
import { type JournalDay, salesJournal, type SalesJournal } from './journal';

/** Invoices asked of the service to reconcile with: the list's one page. */
export const RECONCILE_PAGE = 100;

export interface JournalVisit {
  days: JournalDay[];
  /** Why the service's list could not be read: the figures are the journal's alone. */
  listError?: unknown;
}

/**
 * One visit of the journal: reconciles it with the service's list (the service's
 * state wins), then reads the days from `from` to `to`. A list that cannot be read
 * leaves the journal as it was.
 */
export async function visitJournal(
  from: string,
  to: string,
  journal: SalesJournal = salesJournal,
): Promise<JournalVisit> {
  let listError: unknown;
  try {
    const outcome = readReply<InvoiceRows>(await fetchInvoices({ itemsPerPage: RECONCILE_PAGE }));
    if (outcome.ok) {
      const rows = outcome.payload.items;
      await journal.reconcile(rows, { complete: rows.length < RECONCILE_PAGE });
    } else {
      listError = outcome.error;
    }
  } catch (error) {
    listError = error;
  }
  return { days: await journal.read(from, to), listError };
}
