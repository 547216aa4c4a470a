/**
 * The live sale: the one invoice followed over the realtime channel, on one
 * connection. Opening a sale stops following the one before it, so at most the
 * live sale is followed; while it is, the connection never gives up (delays grow
 * to their ceiling), and it closes once the sale's state is final or the sale is
 * no longer followed (see `dismissSale`).
 *
 * Every record of the service for the held invoice comes in through
 * `takeInvoiceRecord`: the pushes (the fast path), the read over HTTP after every
 * (re)subscription (for a change the server did not push, made while the channel
 * was down), and the cancel's reply. A record that would take the held invoice
 * back to an earlier state is not shown: it is logged once and the invoice is read
 * again, and that answer stands.
 */
import { log } from '../../platform/log';
import { containers, type InvoiceUpdate } from '../containers';
import { lookUpInvoice } from '../invoiceLookup';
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

/** Where a record of the held invoice came from. */
export type RecordSource = 'push' | 'read' | 'cancel reply';

/** Moves back already logged ("id FROM>TO"), the oldest forgotten first past the bound. */
const loggedMovesBack = new Set<string>();
const MAX_LOGGED_MOVES_BACK = 64;

function logMoveBack(held: Invoice, record: Invoice, source: RecordSource): void {
  const key = `${held.id} ${held.state}>${record.state}`;
  if (loggedMovesBack.has(key)) return;
  if (loggedMovesBack.size >= MAX_LOGGED_MOVES_BACK) {
    loggedMovesBack.delete(loggedMovesBack.values().next().value as string);
  }
  loggedMovesBack.add(key);
  log.warn(
    `Ignored a ${source} taking invoice ${held.id} back from ${held.state} to ${record.state}; reading it again`,
  );
}

/** Offers `record` to the held invoice and does what a taken one calls for. */
function offer(record: Invoice, options?: { anyState?: boolean }): InvoiceUpdate {
  const container = containers.invoiceContainer;
  const before = container.state.invoice?.state;
  const outcome = container.receiveInvoice(record, options);
  if (outcome !== 'taken') return outcome;
  const invoice = container.state.invoice!;
  if (invoice.state !== before && !container.state.dismissed) {
    saveSaleRecord(invoice.id).catch(() => {});
  }
  // A final state learnt by any way ends the following, as a pushed one does.
  if (FINAL_INVOICE_STATES.includes(invoice.state) && followedId === invoice.id) {
    client?.unfollow(INVOICE_STATE_CHANGED, invoice.id);
  }
  return outcome;
}

/** Invoices being read again after a move back; one read at a time each. */
const readingAgain = new Set<string>();

/**
 * Reads the invoice again after a record would have moved it back. The answer is
 * shown whatever its state, unless a newer record was taken while it was under way:
 * then it is one more record, and one that moves back is dropped.
 */
function readAgain(invoiceId: string): void {
  if (readingAgain.has(invoiceId)) return;
  readingAgain.add(invoiceId);
  const container = containers.invoiceContainer;
  const asked = container.state.invoice;
  lookUpInvoice(invoiceId)
    .then((answer) => {
      if (answer) offer(answer, { anyState: container.state.invoice === asked });
    })
    .catch(() => {}) // what is shown stays; the next subscription reads again
    .finally(() => readingAgain.delete(invoiceId));
}

/**
 * Hands a record of the service for the held invoice to the container. Says
 * whether it was let in (taken, or the held record as it stands); one that would
 * move the held invoice back is not: it is logged once and the invoice read again.
 */
export function takeInvoiceRecord(record: Invoice, source: RecordSource): boolean {
  const held = containers.invoiceContainer.state.invoice;
  const outcome = offer(record);
  if (outcome === 'backward' && held) {
    logMoveBack(held, record, source);
    readAgain(held.id);
  }
  return outcome !== 'backward';
}

/** The read after each subscription; only the latest one's answer counts. */
let latestRead = 0;

function readLiveInvoice(invoiceId: string): void {
  const ticket = ++latestRead;
  lookUpInvoice(invoiceId)
    .then((answer) => {
      if (answer && ticket === latestRead) takeInvoiceRecord(answer, 'read');
    })
    .catch(() => {}); // the push stays the way in; the next subscription reads again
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
      callback: (record) => takeInvoiceRecord(record, 'push'),
      onSubscribed: () => readLiveInvoice(invoice.id),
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
 * that follows brings the sale's current record (pushed, or read over HTTP).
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
