/**
 * The live sale: the one invoice followed over the realtime channel, on one
 * connection. Opening a sale stops following the one before it, so at most the
 * live sale is followed; while it is, the connection never gives up (delays grow
 * to their ceiling), and it closes once the sale's state is final or the sale is
 * no longer followed (see `dismissSale`).
 */
import { containers } from '../containers';
import { FINAL_INVOICE_STATES, type Invoice } from '../records';
import { saveSaleRecord } from '../saleRecord';
import { checkPushedInvoice } from '../schema/check';
import { INVOICE_STATE_CHANGED } from './protocol';
import { TesvarClient } from './tesvarClient';

let client: TesvarClient | null = null;
let followedId: string | null = null;

function channel(): TesvarClient {
  if (!client || client.state === 'closed') {
    client = new TesvarClient({ maxReconnectAttempts: Infinity });
  }
  return client;
}

/**
 * Where every pushed invoice enters the app. The container takes it only when it
 * is a record of the invoice it holds.
 */
export function handlePushedInvoice(record: unknown): void {
  const container = containers.invoiceContainer;
  const before = container.state.invoice?.state;
  if (!container.updateInvoice(record as Invoice)) return;
  const invoice = container.state.invoice;
  if (invoice && invoice.state !== before && !container.state.dismissed) {
    saveSaleRecord(invoice.id).catch(() => {});
  }
}

/**
 * The till created or opened `invoice`: it is held as the sale on screen, kept in
 * the local sale record, and followed live in place of any earlier invoice.
 */
export function followInvoice(invoice: Invoice): void {
  void containers.invoiceContainer.setInvoice(invoice);
  saveSaleRecord(invoice.id).catch(() => {});
  const earlier = followedId;
  followedId = null;
  if (!FINAL_INVOICE_STATES.includes(invoice.state)) {
    followedId = invoice.id;
    channel().follow<Invoice>({
      method: INVOICE_STATE_CHANGED,
      entityId: invoice.id,
      accept: checkPushedInvoice,
      callback: handlePushedInvoice,
    });
  }
  // Dropped after the new one is in, so the connection carries over.
  if (earlier && earlier !== followedId) client?.unfollow(INVOICE_STATE_CHANGED, earlier);
}

/** Stops following; the connection closes. */
export function stopFollowing(): void {
  followedId = null;
  client?.close();
  client = null;
}

/**
 * The network came back or the app returned to the foreground: a waiting
 * reconnection goes now, and an open connection is replaced; the subscription
 * that follows brings the sale's current record.
 */
export function resumeFollowing(): void {
  if (client && client.state !== 'closed') client.reconnectNow();
}

/** What is followed now: the invoice id and the connection's state (tests, diagnostics). */
export function followingState(): { invoiceId: string | null; connection: string } {
  const live = client && client.state !== 'closed' && client.subscriptionNames.length > 0;
  return {
    invoiceId: live ? followedId : null,
    connection: client?.state ?? 'closed',
  };
}
