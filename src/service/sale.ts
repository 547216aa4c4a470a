/**
 * The sale on screen beyond one screen's life: leaving it, cancelling it (and
 * telling the cashier when the service did not, also after a restart), and opening
 * it again after the interface was rebuilt or the app restarted.
 */
import { cancelFailureAfter, containers } from './containers';
import { readReply } from './holders';
import { lookUpInvoice } from './invoiceLookup';
import { cancelInvoice } from './invoices';
import { followInvoice, stopFollowing } from './realtime/liveInvoice';
import { type Invoice, InvoiceState } from './records';
import { clearSaleRecord, noteCancelAsked, readSaleRecord, type SaleRecord } from './saleRecord';

/** How long after the till last knew a sale a settled one is still opened at start. */
export const SALE_RESUME_WINDOW_MS = 15 * 60 * 1000;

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
 * The cashier cancels the sale on screen and moves on at once: the sale is left, still
 * followed, and the cancel asked for is kept with its record until the service
 * confirms it, so that a restart meanwhile still tells of a cancel not confirmed.
 */
export function cancelSaleOnScreen(invoice: Invoice): Promise<boolean> {
  containers.invoiceContainer.dismiss();
  noteCancelAsked(invoice.id).catch(() => {});
  return cancelSale(invoice);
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
      clearSaleRecord(invoice.id).catch(() => {});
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
    found = await lookUpInvoice(id);
  } catch {
    return;
  }
  const failure = container.state.cancelFailure;
  if (!found || failure?.invoice.id !== id) return;
  container.setCancelFailure(cancelFailureAfter(failure, found));
}

/** The cashier puts the failed cancel's notice away; a restart does not bring it back. */
export function dismissCancelFailure(): void {
  const container = containers.invoiceContainer;
  const failure = container.state.cancelFailure;
  container.setCancelFailure(undefined);
  if (failure) clearSaleRecord(failure.invoice.id).catch(() => {});
}

/** Stands for the failure of a cancel whose answer a restart cut off. */
export const CANCEL_NOT_CONFIRMED = 'The cancel was not confirmed before the app restarted';

/**
 * At start, for a sale whose cancel was asked for and never confirmed: while it is
 * open (or was paid after all) it is held and followed, left as the cashier left it,
 * with the failed cancel's notice; a sale cancelled or settled otherwise is forgotten.
 */
async function resumeAskedCancel(invoice: Invoice, record: SaleRecord): Promise<void> {
  const failure = cancelFailureAfter(
    { invoice, error: CANCEL_NOT_CONFIRMED, retrying: false },
    invoice,
  );
  if (!failure) {
    await clearSaleRecord(record.invoiceId).catch(() => {});
    return;
  }
  followInvoice(invoice);
  containers.invoiceContainer.dismiss();
  containers.invoiceContainer.setCancelFailure(failure);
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
  let invoice: Invoice | undefined;
  try {
    invoice = await lookUpInvoice(record.invoiceId);
  } catch {
    return false;
  }
  if (invoice && record.cancelAskedAt !== undefined) {
    await resumeAskedCancel(invoice, record);
    return false;
  }
  if (!invoice || !shouldResumeSale(invoice, record.savedAt, now)) {
    await clearSaleRecord().catch(() => {});
    return false;
  }
  followInvoice(invoice);
  return true;
}
