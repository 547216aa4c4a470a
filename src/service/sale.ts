/**
 * The sale on screen beyond one screen's life: leaving it, cancelling it (and
 * telling the cashier when the service did not), and opening it again after the
 * interface was rebuilt or the app restarted.
 */
import { cancelFailureAfter, containers } from './containers';
import { readReply } from './holders';
import { cancelInvoice, fetchInvoices, type InvoiceRows } from './invoices';
import { followInvoice, stopFollowing } from './realtime/liveInvoice';
import { type Invoice, InvoiceState } from './records';
import { clearSaleRecord, readSaleRecord } from './saleRecord';
import { type InvoiceRow, isUnreadable } from './schema/check';

/** How long after the till last knew a sale a settled one is still opened at start. */
export const SALE_RESUME_WINDOW_MS = 15 * 60 * 1000;

/** Invoices looked through at start for the kept sale; it is among the newest. */
const RESUME_LOOKUP_ITEMS = 100;

/**
 * The cashier moves on from the sale on screen to a new checkout. A sale left while
 * confirming is still followed until it is paid, and so is one whose cancel is
 * under way (`keepFollowing`); any other is no longer followed once off screen.
 */
export function dismissSale({ keepFollowing = false }: { keepFollowing?: boolean } = {}): void {
  const container = containers.invoiceContainer;
  container.dismiss();
  clearSaleRecord().catch(() => {});
  const state = container.state.invoice?.state;
  if (!keepFollowing && state !== InvoiceState.WAITING_FOR_CONFIRMATION) stopFollowing();
}

/**
 * Asks the service to cancel `invoice`. When it does not confirm (an envelope
 * error, a reply that isn't JSON, no reply), the invoice counts as still open
 * and the failure is kept for the cashier, unless the service has meanwhile
 * reported the invoice as no longer pending. Says whether the cancel went through.
 */
export async function cancelSale(invoice: Invoice): Promise<boolean> {
  const container = containers.invoiceContainer;
  const earlier = container.state.cancelFailure;
  if (earlier?.invoice.id === invoice.id) {
    if (earlier.retrying || earlier.invoice.state !== InvoiceState.PENDING) return false;
    container.setCancelFailure({ ...earlier, retrying: true });
    // It may have been paid since, while another sale held the screen.
    await refreshCancelFailure();
    const now = container.state.cancelFailure;
    if (now?.invoice.id !== invoice.id || now.invoice.state !== InvoiceState.PENDING) return false;
  }
  let error: unknown;
  try {
    const outcome = readReply<Invoice>(await cancelInvoice({ invoiceId: invoice.id }));
    if (outcome.ok) {
      if (container.state.cancelFailure?.invoice.id === invoice.id) {
        container.setCancelFailure(undefined);
      }
      return true;
    }
    error = outcome.error;
  } catch (failure) {
    error = failure;
  }
  // The service may meanwhile have reported the invoice paid, or settled otherwise.
  const held = container.state.invoice;
  const latest = held?.id === invoice.id ? held : invoice;
  container.setCancelFailure(
    cancelFailureAfter({ invoice: latest, error, retrying: false }, latest),
  );
  return false;
}

/**
 * Reads the service's record of the invoice whose cancel failed and tells the notice
 * what it is now: pushes no longer reach it once another sale holds the screen. A read
 * that fails, or does not find it, leaves the notice as it was.
 */
export async function refreshCancelFailure(): Promise<void> {
  const container = containers.invoiceContainer;
  const id = container.state.cancelFailure?.invoice.id;
  if (id === undefined) return;
  let found: Invoice | undefined;
  try {
    const outcome = readReply<InvoiceRows>(
      await fetchInvoices({ itemsPerPage: RESUME_LOOKUP_ITEMS }),
    );
    if (!outcome.ok) return;
    found = outcome.payload.items.find(
      (row): row is Invoice => !isUnreadable(row) && row.id === id,
    );
  } catch {
    return;
  }
  const failure = container.state.cancelFailure;
  if (!found || failure?.invoice.id !== id) return;
  container.setCancelFailure(cancelFailureAfter(failure, found));
}

/** The cashier puts the failed cancel's notice away. */
export function dismissCancelFailure(): void {
  containers.invoiceContainer.setCancelFailure(undefined);
}

/**
 * Whether a kept sale is opened at start: pending, or settled while the till last
 * knew it at most `SALE_RESUME_WINDOW_MS` ago (the cashier has not left it, so its
 * outcome was not taken in).
 */
export function shouldResumeSale(invoice: Invoice, savedAt: number, now: number): boolean {
  if (invoice.state === InvoiceState.PENDING) return true;
  return now - savedAt <= SALE_RESUME_WINDOW_MS;
}

/**
 * At start, on a signed-in device: opens the kept sale when `shouldResumeSale`
 * says so, and forgets it when the service no longer lists it or it is too old.
 * Failures leave the record for the next start. Says whether a sale was opened.
 */
export async function resumeSale(now = Date.now()): Promise<boolean> {
  const record = await readSaleRecord().catch(() => undefined);
  if (!record) return false;
  let rows: InvoiceRow[];
  try {
    const outcome = readReply<InvoiceRows>(
      await fetchInvoices({ itemsPerPage: RESUME_LOOKUP_ITEMS }),
    );
    if (!outcome.ok) return false;
    rows = outcome.payload.items;
  } catch {
    return false;
  }
  // Only a readable record can be put back on screen.
  const invoice = rows.find(
    (row): row is Invoice => !isUnreadable(row) && row.id === record.invoiceId,
  );
  if (!invoice || !shouldResumeSale(invoice, record.savedAt, now)) {
    await clearSaleRecord().catch(() => {});
    return false;
  }
  followInvoice(invoice);
  return true;
}
