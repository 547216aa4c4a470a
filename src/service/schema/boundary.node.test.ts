/**
 * Malformed records at the two doors they come in by, through the real operations:
 * HTTP replies from a local server and pushes over a local realtime channel.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';

import { log } from '../../platform/log';
import { setServiceBase } from '../config';
import { type Containers, createContainers, setContainers } from '../containers';
import { fetchInvoices, followInvoice } from '../invoices';
import { fetchRates, fetchTierLimits } from '../rates';
import type { Invoice } from '../records';
import type { SocketFactory } from '../realtime/rpcClient';
import { configureRealtime, resetRealtimeConfiguration } from '../realtime/tesvarClient';
import { type ChannelServer, startChannelServer, waitFor } from '../realtime/testing/channelServer';
import { fetchViewer } from '../viewer';
import { initCardPayment } from '../cards';
import { isUnreadable, UnreadableReplyError } from './check';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const pending: Invoice = {
  id: 'inv-1',
  state: 'PENDING',
  expiryDate: '2030-01-01T00:15:00Z',
  createdDate: '2030-01-01T00:00:00Z',
  coinAmount: 25,
  currencyAmount: 12.5,
  currency: 'EUR',
  atmOnly: false,
  discount: 0,
  environment: { name: 'Harbour Street' },
  no: 101,
  paymentId: '',
};

const without = (field: keyof Invoice) => {
  const copy: Record<string, unknown> = { ...pending, state: 'PAID' };
  delete copy[field];
  return copy;
};

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  warn.mockRestore();
  setServiceBase();
});

describe('a pushed invoice that fails its check is ignored and logged once', () => {
  let channel: ChannelServer;
  let registry: Containers;

  beforeAll(() => configureRealtime({ WebSocket: WebSocket as unknown as SocketFactory }));
  afterAll(() => resetRealtimeConfiguration());
  beforeEach(async () => {
    channel = await startChannelServer();
    setServiceBase(channel.address.replace(/^ws/, 'http').replace(/\/ws$/, ''));
    registry = createContainers();
    setContainers(registry);
    await registry.invoiceContainer.setInvoice(pending);
  });
  afterEach(() => channel.close());

  it.each<[string, unknown, string]>([
    ['coinAmount null', { ...pending, state: 'PAID', coinAmount: null }, 'coinAmount'],
    ['coinAmount missing', without('coinAmount'), 'missing field coinAmount'],
    ['currencyAmount null', { ...pending, state: 'PAID', currencyAmount: null }, 'currencyAmount'],
    ['currencyAmount missing', without('currencyAmount'), 'missing field currencyAmount'],
    ['an empty list', [], 'wrong type at the record: array'],
    ['a bare state text', 'PAID', 'wrong type at the record: string'],
    ['a record without state', without('state'), 'missing field state'],
    ['null', null, 'wrong type at the record: null'],
    ['a state the app does not know', { ...pending, state: 'SETTLED' }, 'unknown value "SETTLED"'],
    ['an expiry without a time zone', { ...pending, expiryDate: '2030-01-01T00:15' }, 'expiryDate'],
  ])('%s', async (_, record, named) => {
    const held: Invoice[] = [];
    registry.invoiceContainer.subscribe((state) => held.push(state.invoice!));
    const client = followInvoice(pending.id);
    const name = `invoice-state-changed:${pending.id}`;
    await waitFor(() => channel.subscriptions.includes(name));

    channel.push(name, record);
    channel.push(name, record);
    // A sound push after them still lands: the client lives on, and nothing bad came before it.
    channel.push(name, { ...pending, state: 'WAITING_FOR_CONFIRMATION' });
    await waitFor(() => held.length > 0);
    client.close();

    expect(held.map((invoice) => invoice.state)).toEqual(['WAITING_FOR_CONFIRMATION']);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]![0])).toContain(named);
  });
});

describe('service replies', () => {
  let server: Server;
  let body: string;

  beforeAll(async () => {
    server = createServer((_, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
  beforeEach(() => {
    setServiceBase(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api`);
  });

  const answer = (value: unknown) => {
    body = JSON.stringify(value);
  };

  it.each<[string, () => Promise<unknown>, unknown, string]>([
    ['viewer: a list, not an envelope', fetchViewer, [], 'wrong type at the record: array'],
    ['viewer: null', fetchViewer, null, 'wrong type at the record: null'],
    [
      'viewer: a flag of the wrong type',
      fetchViewer,
      { payload: { hasActiveAtm: 'yes' } },
      'wrong type at payload.hasActiveAtm: string',
    ],
    ['rates: a rate as text', fetchRates, { payload: { EUR: '0.5' } }, 'payload.EUR'],
    ['rates: a zero rate', fetchRates, { payload: { EUR: 0 } }, 'payload.EUR'],
    [
      'tier limits: unknown tier',
      fetchTierLimits,
      { payload: { tier: 'TIER_9' } },
      'unknown value "TIER_9" at payload.tier',
    ],
    [
      'card start: no nonce',
      () => initCardPayment({ cardNo: '1', invoiceId: 'i', invoiceQzlTotal: 1, txType: 'STORE' }),
      { payload: {} },
      'missing field payload.nonce',
    ],
    [
      'envelope: error that is not text',
      fetchRates,
      { error: { code: 500 } },
      'wrong type at error: object',
    ],
    [
      'invoice page: items not a list',
      () => fetchInvoices(),
      { payload: { items: 'none' } },
      'wrong type at payload.items: string',
    ],
  ])('%s is a failure naming the field', async (_, operation, reply, named) => {
    answer(reply);
    const failure = await operation().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(UnreadableReplyError);
    const texts = (failure as UnreadableReplyError).differences.map((d) => d.text).join('; ');
    expect(texts).toContain(named);
  });

  it.each<[string, unknown]>([
    ['an error envelope', { error: 'Not signed in' }],
    ['a null payload with an error', { payload: null, error: 'Not signed in' }],
    ['fields the app does not read', { payload: { companyName: 'A', extra: { any: 1 } } }],
  ])('passes %s unchanged', async (_, reply) => {
    answer(reply);
    await expect(fetchViewer()).resolves.toEqual(reply);
    expect(warn).not.toHaveBeenCalled();
  });

  it('marks bad rows of the invoice page unreadable, keeping order and the sound rows', async () => {
    answer({
      payload: {
        items: [
          pending,
          { id: 'only-id' },
          null,
          { ...pending, id: 'odd', coinAmount: 'lots', colour: 'red' },
          { ...pending, id: 'fine', extra: true },
        ],
      },
    });
    const reply = await fetchInvoices();
    const rows = reply.payload!.items;
    expect(rows.map((row) => (isUnreadable(row) ? `unreadable ${row.id ?? '-'}` : row.id))).toEqual(
      ['inv-1', 'unreadable only-id', 'unreadable -', 'unreadable odd', 'fine'],
    );
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
