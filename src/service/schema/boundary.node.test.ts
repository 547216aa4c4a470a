/**
 * Malformed records at the doors they come in by, through the real operations:
 * pushes over a local realtime channel, HTTP replies and invoice list rows from a
 * local server. Each case says what the app makes of the record.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';

import { log } from '../../platform/log';
import { initCardPayment } from '../cards';
import { setServiceBase } from '../config';
import { type Containers, createContainers, setContainers } from '../containers';
import { fetchInvoices, followInvoice, stopFollowing } from '../invoices';
import { fetchRates, fetchTierLimits } from '../rates';
import type { Invoice } from '../records';
import { pendingInvoice } from '../../test/records';
import type { SocketFactory } from '../realtime/rpcClient';
import { configureRealtime, resetRealtimeConfiguration } from '../realtime/tesvarClient';
import { type ChannelServer, startChannelServer, waitFor } from '../realtime/testing/channelServer';
import { fetchViewer } from '../viewer';
import { isUnreadable, UnreadableReplyError } from './check';

// Jest hoists this call above the imports, so the modules they load get the in-memory storage mock
// instead of the one backed by native code. The factory fetches the mock with `requireActual`
// because a hoisted factory cannot use the file's imports.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * The sound record behind almost every push and row case. Each case spreads it and changes as
 * little as it can, so the logged difference points at the changed field. It is also the invoice
 * the container holds before each case.
 */
const pending: Invoice = pendingInvoice({
  id: 'inv-1',
  expiryDate: '2030-01-01T00:15:00Z',
  createdDate: '2030-01-01T00:00:00Z',
  coinAmount: 25,
  environment: { name: 'Harbour Street' },
  no: 101,
});

/** A paid invoice without `field`: a state that would end the sale, on a record that is not whole. */
const paidWithout = (field: keyof Invoice) => {
  // A shallow copy typed as a loose record, so that a required field can be deleted while
  // `pending` stays whole for the other cases. With 'state' as the field, the PAID just set is
  // removed again.
  const copy: Record<string, unknown> = { ...pending, state: 'PAID' };
  delete copy[field];
  return copy;
};

/**
 * `push` gives the first two outcomes, `row` the next two and `reply` the last two.
 */
type Outcome = 'applied' | 'ignored' | 'listed' | 'unreadable row' | 'passed' | 'failure';

/**
 * The two servers live for the whole run, while `registry` and `warn` are replaced before each
 * case.
 */
let channel: ChannelServer;
let server: Server;
let registry: Containers;
/**
 * Read by the HTTP handler when a request arrives, so a case must set it before it calls its
 * operation.
 */
let body = '';
let warn: jest.SpyInstance;

beforeAll(async () => {
  configureRealtime({ WebSocket: WebSocket as unknown as SocketFactory });
  channel = await startChannelServer();
  // Every request gets status 200 and the current body, whatever its path or method. A refused
  // reply is therefore refused for its content, not for its HTTP status.
  server = createServer((_, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});
afterAll(async () => {
  resetRealtimeConfiguration();
  setServiceBase();
  await channel.close();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(async () => {
  // A new spy for each case, restored afterwards, so the call count checked at the end belongs to
  // that case alone.
  warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  registry = createContainers();
  setContainers(registry);
  await registry.invoiceContainer.setInvoice(pending);
});
afterEach(() => warn.mockRestore());

/**
 * A function, not a constant, because the port is unknown until `beforeAll` has run. `row` and
 * `reply` call it each time, since `push` points the service base at the channel server.
 */
const toHttpServer = () =>
  setServiceBase(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api`);

/**
 * Pushes `record` twice to a client following the held invoice, then a sound push;
 * the record is applied when the container took it before the sound one.
 */
async function push(record: unknown): Promise<Outcome> {
  setServiceBase(channel.address.replace(/^ws/, 'http').replace(/\/ws$/, ''));
  followInvoice(pending);
  // Container changes that following makes at once fall before the subscription below, so they are
  // not counted in `held`.
  await Promise.resolve();
  const held: unknown[] = [];
  const unsubscribe = registry.invoiceContainer.subscribe((state) => held.push(state.invoice));
  const name = `invoice-state-changed:${pending.id}`;
  // Pushing waits for the client's subscription, as an earlier push would have no listener.
  await waitFor(() => channel.subscriptions.filter((n) => n === name).length > 0);
  // The same record goes out twice to show that a refused one is logged once, not once per push.
  channel.push(name, record);
  channel.push(name, record);
  // The client lives on after a bad push: the next sound one still lands.
  const sound = { ...pending, state: 'WAITING_FOR_CONFIRMATION', no: 'marker' };
  channel.push(name, sound);
  // One socket delivers in order, so once the marker is held both earlier pushes have been dealt
  // with. `pending` has number 101, so 'marker' cannot be mistaken for it.
  await waitFor(() => held.some((invoice) => (invoice as Invoice).no === 'marker'));
  stopFollowing();
  unsubscribe();
  // All push cases use the same subscription name. An entry left here would end the next case's
  // wait before its own client had subscribed.
  channel.subscriptions.length = 0;
  // One change means only the marker was taken; any more means the record under test reached the
  // container too.
  return held.length === 1 ? 'ignored' : 'applied';
}

/** Serves `record` as the second row of the invoice page. */
async function row(record: unknown): Promise<Outcome> {
  toHttpServer();
  // The record sits at index 1 between two sound rows, hence the `payload.items.1` paths in the
  // table.
  body = JSON.stringify({ payload: { items: [pending, record, { ...pending, id: 'last' }] } });
  const rows = (await fetchInvoices()).payload!.items;
  // The neighbours must survive in place whatever the middle row is: `any(String)` accepts both
  // its id and the '?' of an unreadable one.
  expect(rows.map((r) => (isUnreadable(r) ? '?' : r.id))).toEqual([
    'inv-1',
    expect.any(String),
    'last',
  ]);
  return isUnreadable(rows[1]!) ? 'unreadable row' : 'listed';
}

/** Serves `reply` to `operation`. */
async function reply(operation: () => Promise<unknown>, value: unknown): Promise<Outcome> {
  toHttpServer();
  body = JSON.stringify(value);
  try {
    await operation();
    // An error envelope counts as passed too, because the operation returns it without throwing.
    return 'passed';
  } catch (error) {
    // Only the check's own error is an outcome. Anything else, such as a failed connection, is
    // rethrown and fails the case.
    if (error instanceof UnreadableReplyError) return 'failure';
    throw error;
  }
}

/**
 * Wrapped because `reply` takes operations without arguments. The values don't affect the answer,
 * as the server ignores the request.
 */
const startCard = () =>
  initCardPayment({ cardNo: '1', invoiceId: 'i', invoiceQzlTotal: 1, txType: 'STORE' });

// Columns: case name, the door to enter by, the expected outcome, and a text the warning must
// contain, or null for no warning. The log-once memory in `check.ts` lasts across cases, so two
// refused cases with the same operation and wording would leave the second without its warning,
// and failing.
it.each<[string, () => Promise<Outcome>, Outcome, string | null]>([
  // Pushes.
  ['push: coinAmount null', () => push({ ...pending, coinAmount: null }), 'ignored', 'coinAmount'],
  [
    'push: coinAmount missing',
    () => push(paidWithout('coinAmount')),
    'ignored',
    'missing field coinAmount',
  ],
  [
    'push: currencyAmount null',
    () => push({ ...pending, currencyAmount: null }),
    'ignored',
    'currencyAmount',
  ],
  [
    'push: currencyAmount missing',
    () => push(paidWithout('currencyAmount')),
    'ignored',
    'missing field currencyAmount',
  ],
  ['push: []', () => push([]), 'ignored', 'wrong type at the record: array'],
  ['push: "PAID"', () => push('PAID'), 'ignored', 'wrong type at the record: string'],
  [
    'push: a record without state',
    () => push(paidWithout('state')),
    'ignored',
    'missing field state',
  ],
  ['push: null', () => push(null), 'ignored', 'wrong type at the record: null'],
  [
    'push: an unknown state',
    () => push({ ...pending, state: 'SETTLED' }),
    'ignored',
    'unknown value "SETTLED" at state',
  ],
  [
    'push: an expiry without time zone',
    () => push({ ...pending, expiryDate: '2030-01-01T00:15' }),
    'ignored',
    'wrong format at expiryDate',
  ],
  [
    'push: a sound invoice with extra fields',
    () => push({ ...pending, extra: { a: 1 } }),
    'applied',
    null,
  ],
  [
    'push: atmOnly null, no discount, environment or number',
    () =>
      push({
        ...pending,
        state: 'WAITING_FOR_CONFIRMATION',
        atmOnly: null,
        discount: null,
        environment: null,
        no: null,
      }),
    'applied',
    null,
  ],
  [
    'push: dates without seconds, in another zone',
    () =>
      push({ ...pending, expiryDate: '2030-01-01T02:15+02:00', createdDate: '2030-01-01T00:00Z' }),
    'applied',
    null,
  ],
  [
    'push: PAID with coinAmount -12.5',
    () => push({ ...pending, state: 'PAID', coinAmount: -12.5 }),
    'ignored',
    'coinAmount',
  ],
  // Rows of the invoice list.
  [
    'row: only an id',
    () => row({ id: 'only-id' }),
    'unreadable row',
    'missing field payload.items.1.state',
  ],
  ['row: null', () => row(null), 'unreadable row', 'wrong type at payload.items.1: null'],
  [
    'row: odd fields',
    () => row({ ...pending, id: 'odd', coinAmount: 'lots', no: {} }),
    'unreadable row',
    'payload.items.1.coinAmount',
  ],
  ['row: a text', () => row('PAID'), 'unreadable row', 'payload.items.1: string'],
  [
    'row: sound, with fields the app does not read',
    () => row({ ...pending, id: 'ok', colour: 'red' }),
    'listed',
    null,
  ],
  // Replies.
  [
    'reply: viewer is a list',
    () => reply(fetchViewer, []),
    'failure',
    'wrong type at the record: array',
  ],
  [
    'reply: viewer is null',
    () => reply(fetchViewer, null),
    'failure',
    'wrong type at the record: null',
  ],
  [
    'reply: a viewer flag as text',
    () => reply(fetchViewer, { payload: { hasActiveAtm: 'yes' } }),
    'failure',
    'payload.hasActiveAtm: string',
  ],
  // A rate is read, and judged, only by the screen that uses it, under its own currency.
  [
    'reply: a rate as text',
    () => reply(fetchRates, { payload: { EUR: 0.5, USD: '0.5' } }),
    'passed',
    null,
  ],
  [
    'reply: a zero rate',
    () => reply(fetchRates, { payload: { EUR: 0.5, VES: 0 } }),
    'passed',
    null,
  ],
  [
    'reply: an unknown tier',
    () => reply(fetchTierLimits, { payload: { tier: 'TIER_9' } }),
    'failure',
    'unknown value "TIER_9" at payload.tier',
  ],
  [
    'reply: card start without nonce',
    () => reply(startCard, { payload: {} }),
    'failure',
    'missing field payload.nonce',
  ],
  [
    'reply: an error that is not text',
    () => reply(fetchRates, { error: { code: 500 } }),
    'failure',
    'wrong type at error: object',
  ],
  [
    'reply: page items not a list',
    () => reply(fetchInvoices, { payload: { items: 'none' } }),
    'failure',
    'payload.items: string',
  ],
  [
    'reply: an error envelope',
    () => reply(fetchViewer, { error: 'Not signed in' }),
    'passed',
    null,
  ],
  [
    'reply: a null payload with an error',
    () => reply(fetchViewer, { payload: null, error: 'No' }),
    'passed',
    null,
  ],
  [
    'reply: a viewer with error and validationErrors null',
    () =>
      reply(fetchViewer, { payload: { companyName: 'A' }, error: null, validationErrors: null }),
    'passed',
    null,
  ],
  [
    'reply: tier limits without tier',
    () => reply(fetchTierLimits, { payload: { volumeLimit: { base: 100, eur: 100 } } }),
    'passed',
    null,
  ],
  [
    'reply: fields the app does not read',
    () => reply(fetchViewer, { payload: { more: [1] } }),
    'passed',
    null,
  ],
])('%s', async (_, enter, outcome, named) => {
  expect(await enter()).toBe(outcome);
  if (named === null) {
    expect(warn).not.toHaveBeenCalled();
  } else {
    // Logged once, even for a push that came twice, naming the field.
    expect(warn).toHaveBeenCalledTimes(1);
    // Several differences share one line, as with 'row: odd fields', so the text is looked for
    // within it. Lines are cut at `LOGGED_LINE_LENGTH`, so it must appear before that.
    expect(String(warn.mock.calls[0]![0])).toContain(named);
  }
});
