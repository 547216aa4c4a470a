/**
 * The live sale against a local service whose channel pushes only what a test tells
 * it to (nothing on subscription) and whose invoice list answers beside it.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { WebSocket } from 'ws';

import { log } from '../../platform/log';
import { pendingInvoice } from '../../test/records';
import { setServiceBase } from '../config';
import { type Containers, createContainers, setContainers } from '../containers';
import { cancelInvoice } from '../invoices';
import type { Invoice, InvoiceState } from '../records';
import { followingState, followInvoice, stopFollowing } from './liveInvoice';
import type { SocketFactory } from './rpcClient';
import { configureRealtime, resetRealtimeConfiguration } from './tesvarClient';
import { type ChannelServer, startChannelServer, waitFor } from './testing/channelServer';

// Storage is replaced by the library's own Jest mock, so the sale records saved while following
// need no native module under Node.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const sale = pendingInvoice({ id: 'inv-9', no: 9, expiryDate: '2030-01-01T00:15:00Z' });
/**
 * The name pushes are addressed to: the method, a colon and the invoice id, here
 * "invoice-state-changed:inv-9".
 */
const NAME = `invoice-state-changed:${sale.id}`;
const inState = (state: InvoiceState, extra: Partial<Invoice> = {}): Invoice => ({
  ...sale,
  state,
  ...extra,
});

let server: ChannelServer;
let registry: Containers;
let warn: jest.SpyInstance;
/** The invoice as the service's list has it now; none leaves it out of the list. */
let listed: Invoice | undefined;
/**
 * Counted when a list request arrives, before its reply is sent, so a test can tell that a read is
 * under way while `gate` holds the answer back.
 */
let reads = 0;
/** While set, list replies wait for it. */
let gate: Promise<void> | undefined;
/** A raw reply of the list in place of the page, as a faulty service sends it. */
let rawList: { status: number; text: string } | undefined;
/** Every invoice the container held, in order, after the one the sale opened with. */
let held: (Invoice | undefined)[];
let unsubscribe: () => void;

async function serveList(request: IncomingMessage, response: ServerResponse) {
  if (request.url === '/api/invoices/cancel') {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    // The cancel answers CANCELLED whatever `listed` says, which lets a test have the reply
    // contradict a payment already shown.
    response.end(JSON.stringify({ payload: inState('CANCELLED') }));
    return;
  }
  if (!request.url?.startsWith('/api/pos/invoices')) {
    response.writeHead(404).end();
    return;
  }
  reads += 1;
  // Taken before the wait, so a gated reply carries the invoice as it was when asked for, not as a
  // test changes it meanwhile.
  const answer = listed;
  await gate;
  if (rawList) {
    response.writeHead(rawList.status, { 'Content-Type': 'text/html' }).end(rawList.text);
    return;
  }
  // Another invoice comes first, so the lookup has to match by id; with `listed` undefined the
  // page holds that one alone.
  const items = [pendingInvoice({ id: 'other' }), ...(answer ? [answer] : [])];
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify({ payload: { items } }));
}

beforeAll(() => {
  // A short delay lets the client come back soon after `dropAll`, within the time the tests wait.
  configureRealtime({ WebSocket: WebSocket as unknown as SocketFactory, reconnectDelay: 10 });
});
afterAll(() => resetRealtimeConfiguration());

beforeEach(async () => {
  server = await startChannelServer((request, response) => void serveList(request, response));
  // The API base; the channel is at the base followed by "/ws".
  setServiceBase(`${server.address.replace(/^ws/, 'http').replace(/\/ws$/, '')}/api`);
  warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  registry = createContainers();
  setContainers(registry);
  listed = sale;
  reads = 0;
  gate = undefined;
  rawList = undefined;
  held = [];
  // Compares by identity, so a record that leaves the held object in place adds no entry, while
  // one that replaces it does, even with an unchanged state.
  unsubscribe = registry.invoiceContainer.subscribe((state, before) => {
    if (state.invoice !== before.invoice) held.push(state.invoice);
  });
});

afterEach(async () => {
  unsubscribe();
  // Comes before the server closes: the client retries without limit and would otherwise keep
  // reconnecting. It also clears the followed id and the client, which are module state shared by
  // the tests.
  stopFollowing();
  warn.mockRestore();
  setServiceBase();
  await server.close();
});

/**
 * A function, because the registry is replaced before each test and the state has to be read anew
 * at every poll.
 */
const state = () => registry.invoiceContainer.state.invoice?.state;

/** Opens the sale and waits until its first subscription's read has been answered. */
async function openSale(): Promise<void> {
  followInvoice(sale);
  await waitFor(() => server.subscriptions.length === 1 && reads === 1);
  // `reads` is 1 as soon as the request arrives; the pause leaves time for the reply to reach the
  // container, so that a late one is not counted among the changes a test looks at.
  await new Promise((resolve) => setTimeout(resolve, 20));
  held.length = 0;
}

describe('the read after every subscription', () => {
  it('shows nothing new when the list agrees with the held invoice', async () => {
    await openSale();
    expect(held).toEqual([]);
    expect(followingState()).toMatchObject({ invoiceId: sale.id, connection: 'open' });
  });

  it('shows a payment made while the channel was down, with nothing pushed', async () => {
    await openSale();
    server.dropAll();
    // Set in the same turn as the drop, before the client can subscribe again, so the second read
    // already finds the payment.
    listed = inState('WAITING_FOR_CONFIRMATION');
    await waitFor(() => server.subscriptions.length === 2);
    await waitFor(() => state() === 'WAITING_FOR_CONFIRMATION');
    expect(reads).toBe(2);

    // Confirmed during the next outage: the read ends the following, as a push would.
    server.dropAll();
    listed = inState('PAID');
    await waitFor(() => state() === 'PAID');
    expect(held.map((invoice) => invoice?.state)).toEqual(['WAITING_FOR_CONFIRMATION', 'PAID']);
    await waitFor(() => followingState().connection === 'closed');
  });

  it.each<[string, () => void]>([
    ['does not list the invoice', () => (listed = undefined)],
    ['answers an error', () => (rawList = { status: 200, text: '{"error":"Try later"}' })],
    ['answers HTML', () => (rawList = { status: 502, text: '<html>Bad gateway</html>' })],
  ])('changes nothing when the list %s, and follows on', async (_case, arrange) => {
    await openSale();
    arrange();
    server.dropAll();
    await waitFor(() => reads === 2);
    // That nothing changes cannot be waited for, so a fixed pause gives a wrongly applied answer
    // time to show up in `held`.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(held).toEqual([]);
    server.push(NAME, inState('PAID'));
    await waitFor(() => state() === 'PAID');
  });

  it('takes the push as the fast path; an equal read after it redraws nothing', async () => {
    await openSale();
    listed = inState('WAITING_FOR_CONFIRMATION');
    server.push(NAME, inState('WAITING_FOR_CONFIRMATION'));
    await waitFor(() => state() === 'WAITING_FOR_CONFIRMATION');
    server.dropAll();
    await waitFor(() => reads === 2);
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The one entry is the push; the read after the reconnection brought an equal record, which
    // did not replace the held object.
    expect(held).toHaveLength(1);
  });
});

describe('states only move forward', () => {
  // Moves already logged are remembered for the whole module and not reset between tests, so this
  // test has to be the first to take inv-9 from WAITING_FOR_CONFIRMATION to PENDING; after another
  // one the expected warning would not come.
  it('does not show an older PENDING push after the payment: logs it once and reads again', async () => {
    await openSale();
    listed = inState('WAITING_FOR_CONFIRMATION');
    server.push(NAME, inState('WAITING_FOR_CONFIRMATION'));
    await waitFor(() => state() === 'WAITING_FOR_CONFIRMATION');

    server.push(NAME, sale);
    await waitFor(() => reads === 2);
    server.push(NAME, sale);
    await waitFor(() => reads === 3);
    await new Promise((resolve) => setTimeout(resolve, 30));

    expect(held.map((invoice) => invoice?.state)).toEqual(['WAITING_FOR_CONFIRMATION']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toMatch(/inv-9 back from WAITING_FOR_CONFIRMATION to PENDING/);
    // The move back ended nothing: the invoice is still followed.
    server.push(NAME, inState('PAID'));
    await waitFor(() => state() === 'PAID');
  });

  it('shows what the service says when asked again, even an earlier state', async () => {
    await openSale();
    server.push(NAME, inState('WAITING_FOR_CONFIRMATION'));
    await waitFor(() => state() === 'WAITING_FOR_CONFIRMATION');
    // The payment was dropped on the service's side: the list says pending too.
    listed = inState('PENDING', { no: 'asked again' });
    // The pushed PENDING is refused and starts a second read. The held invoice is still the one it
    // was when that read began, so its answer is let in with any state; the changed `no` tells it
    // from the push.
    server.push(NAME, sale);
    await waitFor(() => registry.invoiceContainer.state.invoice?.no === 'asked again');
    expect(state()).toBe('PENDING');
  });

  it('drops the answer of the second read when a newer record came in meanwhile', async () => {
    await openSale();
    server.push(NAME, inState('WAITING_FOR_CONFIRMATION'));
    await waitFor(() => state() === 'WAITING_FOR_CONFIRMATION');
    let open!: () => void;
    gate = new Promise((resolve) => (open = resolve));
    listed = inState('WAITING_FOR_CONFIRMATION', { no: 'stale' });

    server.push(NAME, sale);
    // The read has to reach the service before PAID is pushed, so that its answer is fixed as the
    // stale record. Once released, it finds another invoice held than when it was asked, loses its
    // right to any state, and is dropped as a move back from PAID.
    await waitFor(() => reads === 2);
    server.push(NAME, inState('PAID'));
    await waitFor(() => state() === 'PAID');
    open();
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(registry.invoiceContainer.state.invoice).toEqual(inState('PAID'));
  });

  it('keeps a late payment of an expired invoice', async () => {
    await openSale();
    server.push(NAME, inState('EXPIRED'));
    server.push(NAME, inState('PAID_EXPIRED'));
    await waitFor(() => state() === 'PAID_EXPIRED');
    // Still the opening read alone: going from EXPIRED to PAID_EXPIRED counts as a move forward,
    // so nothing is logged or read again.
    expect(reads).toBe(1);
    expect(warn).not.toHaveBeenCalled();
  });

  it('does not let a cancel reply that crossed the payment undo it', async () => {
    await openSale();
    // The list has to agree with the push: the refused cancel reply leads to a second read whose
    // answer stands in any state, so a list still at PENDING would undo the payment.
    listed = inState('PAID');
    server.push(NAME, inState('PAID'));
    await waitFor(() => state() === 'PAID');

    await cancelInvoice({ invoiceId: sale.id });
    await waitFor(() => reads === 2);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(held.map((invoice) => invoice?.state)).toEqual(['PAID']);
    expect(warn.mock.calls[0]![0]).toMatch(/cancel reply taking invoice inv-9 back from PAID/);
  });
});
