import type { InvoiceContainer } from '../containers';
import { log } from '../../platform/log';
import type { Invoice } from '../records';
import { salesJournal, type SalesJournal } from './journal';

/**
 * Writes every invoice the till holds (one it created, or its own sale opened again)
 * into the journal each time its record changes. Gives the function that stops it.
 */
export function keepJournal(
  container: InvoiceContainer,
  journal: SalesJournal = salesJournal,
): () => void {
  let last: Invoice | undefined;
  const take = (invoice: Invoice | undefined) => {
    if (!invoice || invoice === last) return;
    const changed = !last || last.id !== invoice.id || last.state !== invoice.state;
    last = invoice;
    if (!changed) return;
    journal.record(invoice).catch((error: unknown) => log.warn('Keeping the sale failed', error));
  };
  take(container.state.invoice);
  return container.subscribe((state) => take(state.invoice));
}
