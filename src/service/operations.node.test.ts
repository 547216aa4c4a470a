/*
 * Runs the service operations over real HTTP against a server on the local machine and checks what
 * they send, what they return and what state they leave behind. Each test starts a server with its
 * own replies, which also points the service base at it, then calls an operation and compares the
 * recorded requests. Operations write to the registry installed before the test, so the assertions
 * on held invoices and viewers read that same object. The server has to be started before the
 * operation is called, and the teardown stops the live channel before closing it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';

import { overrideDeviceInfo, resetDeviceInfo } from '../platform/device';
import { confirmNfcPayment, confirmPinPayment, initCardPayment } from './cards';
import { setServiceBase } from './config';
import { type Containers, createContainers, setContainers } from './containers';
import {
  cancelInvoice,
  createPosInvoice,
  fetchInvoices,
  sendReceipt,
  stopFollowing,
} from './invoices';
import { fetchRates, fetchTierLimits, queryLimits } from './rates';
import type { SocketFactory } from './realtime/rpcClient';
import { configureRealtime, resetRealtimeConfiguration } from './realtime/tesvarClient';
import { defaultSettings, type Settings, settings } from './settings';
import { pendingInvoice } from '../test/records';
import { fetchViewer, pairDevice, signOut } from './viewer';

// Jest hoists this call above the imports, so modules that load the storage package get its
// in-memory mock instead of the native module, which Node can't provide.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

interface Seen {
  method: string;
  url: string;
  body: unknown;
}

type Reply = (request: Seen, response: ServerResponse, raw: IncomingMessage) => void;

/** A local service stand-in that records every request and answers through `reply`. */
async function startService(reply: Reply) {
  const seen: Seen[] = [];
  // Kept apart from `seen` because Node reports an upgrade through its own event and not through
  // the request handler, so channel attempts never disturb the exact lists of requests.
  const upgrades: string[] = [];
  const server = createServer((raw, response) => {
    let text = '';
    raw.on('data', (chunk) => (text += chunk));
    raw.on('end', () => {
      // An empty body is recorded as undefined, which is what the GET cases and the sign-out
      // expect. Any other text must be JSON, or the parse throws.
      const request = {
        method: raw.method ?? '',
        url: raw.url ?? '',
        body: text ? JSON.parse(text) : undefined,
      };
      // Recorded before the reply is made, so a request counts as seen even when `reply` cuts the
      // connection instead of answering.
      seen.push(request);
      reply(request, response, raw);
    });
  });
  // Node hands an upgraded socket over to this listener and no longer manages it. Destroying it
  // refuses the channel and leaves no open connection to hold up the server's closing.
  server.on('upgrade', (raw: IncomingMessage, socket) => {
    upgrades.push(raw.url ?? '');
    socket.destroy();
  });
  // Port 0 lets the system choose a free port. The number is known only once listening has begun,
  // so the address is read and the service base set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  setServiceBase(`http://127.0.0.1:${port}/api`);
  return {
    seen,
    upgrades,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

function json(response: ServerResponse, body: unknown, status = 200) {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(JSON.stringify(body));
}

/** Answers each path with a fixed body; anything else with an envelope error. */
function routes(table: Record<string, unknown>): Reply {
  return (request, response) => {
    // The query is cut off before the lookup, so "/api/pos/invoices?itemsPerPage=5" would be found
    // under "/api/pos/invoices". The method plays no part in the match.
    const path = request.url.replace(/\?.*$/, '');
    if (path in table) json(response, table[path]);
    else json(response, { error: `no route ${request.method} ${path}` }, 404);
  };
}

const invoice = pendingInvoice({
  id: 'inv-9',
  expiryDate: '2030-01-01T00:00:00Z',
  createdDate: '2030-01-01T00:00:00Z',
  coinAmount: 12.5,
  currency: 'QZL',
  no: 9,
});

/**
 * The field names are those of the create request, so a wallet ID plus this object spread out is
 * the whole expected body.
 */
const sale = { currency: 'EUR', currencyAmount: 20, atmOnly: true, paymentId: 'order-7' };

/**
 * Undefined until a test starts a server and again after teardown, so a test that fails before
 * starting one doesn't break the cleanup.
 */
let service: Awaited<ReturnType<typeof startService>> | undefined;
let registry: Containers;

// Gives the live channel the `ws` package's client as its socket class. The cast goes through
// `unknown`, so the compiler doesn't check that the two types fit.
beforeAll(() =>
  configureRealtime({
    WebSocket: WebSocket as unknown as SocketFactory,
    maxReconnectAttempts: 1,
    reconnectDelay: 1,
  }),
);
afterAll(() => {
  resetRealtimeConfiguration();
  setServiceBase();
});
// Storage is emptied first, so neither stored settings nor held records carry over from the
// previous test into the new registry.
beforeEach(async () => {
  await AsyncStorage.clear();
  registry = createContainers();
  setContainers(registry);
});
// The live channel keeps asking for a connection, so it is stopped while the server still exists.
// Restoring the mocks last puts back the `settings` methods that some tests spy on.
afterEach(async () => {
  stopFollowing();
  await service?.close();
  service = undefined;
  resetDeviceInfo();
  jest.restoreAllMocks();
});

describe('createPosInvoice', () => {
  it('creates the invoice on the first default wallet, holds it and opens its channel', async () => {
    // The list separates the possible rules for choosing: w1 is marked false, w2 has no mark, and
    // w3 and w4 are both defaults. Only "first one marked true" gives w3.
    service = await startService(
      routes({
        '/api/wallets': {
          payload: {
            items: [
              { id: 'w1', isDefault: false },
              { id: 'w2' },
              { id: 'w3', isDefault: true },
              { id: 'w4', isDefault: true },
            ],
          },
        },
        '/api/pos/invoice': { payload: invoice },
      }),
    );

    const reply = await createPosInvoice(sale);

    expect(reply).toEqual({ payload: invoice });
    // The exact list fixes the order as well: the wallet must be known before the invoice can be
    // created on it.
    expect(service.seen.map(({ method, url }) => `${method} ${url}`)).toEqual([
      'GET /api/wallets',
      'POST /api/pos/invoice',
    ]);
    expect(service.seen[1]!.body).toEqual({ walletId: 'w3', ...sale });
    expect(registry.invoiceContainer.state.invoice).toEqual(invoice);
    // `createPosInvoice` doesn't wait for the channel it opens, so the attempt may reach the
    // server after the reply is back. Only the first attempt is compared, since their number
    // depends on timing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // This service takes no upgrade, and the live sale's channel keeps asking.
    expect(service.upgrades[0]).toBe('/api/ws');
  });

  it.each<[string, unknown, string]>([
    ['an error reply', { error: 'Account frozen' }, 'Fetching wallets failed (Account frozen)'],
    ['a reply with neither payload nor error', {}, 'Fetching wallets failed (unknown reason)'],
    [
      'a list without a default wallet',
      { payload: { items: [{ id: 1, isDefault: false }, { id: 2 }] } },
      'Default wallet could not be found',
    ],
    ['an empty list', { payload: { items: [] } }, 'Default wallet could not be found'],
  ])('fails on %s and creates nothing', async (_, wallets, message) => {
    // The create route would answer with a good invoice, so a missing POST can only come from the
    // wallet step having failed first.
    service = await startService(
      routes({ '/api/wallets': wallets, '/api/pos/invoice': { payload: invoice } }),
    );

    await expect(createPosInvoice(sale)).rejects.toThrow(message);

    expect(service.seen.map((request) => request.url)).toEqual(['/api/wallets']);
    expect(registry.invoiceContainer.state.invoice).toBeUndefined();
  });

  // A refusal is a normal result here, not a thrown error. Without a `payload` the invoice is
  // never followed, so nothing is held and no channel is asked for. The numeric wallet ID 5 must
  // also arrive as a number, not as "5".
  it('returns a refused create reply unchanged and leaves the held invoice alone', async () => {
    const refused = { error: 'Amount too small', validationErrors: [] };
    service = await startService(
      routes({
        '/api/wallets': { payload: { items: [{ id: 5, isDefault: true }] } },
        '/api/pos/invoice': refused,
      }),
    );

    await expect(createPosInvoice(sale)).resolves.toEqual(refused);
    expect(service.seen[1]!.body).toEqual({ walletId: 5, ...sale });
    expect(registry.invoiceContainer.state.invoice).toBeUndefined();
    expect(service.upgrades).toEqual([]);
  });
});

describe('request shapes', () => {
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['viewer', fetchViewer, 'GET /api/viewer', undefined],
    ['rates', fetchRates, 'GET /api/rates', undefined],
    [
      'invoices, default page',
      () => fetchInvoices(),
      'GET /api/pos/invoices?itemsPerPage=5',
      undefined,
    ],
    [
      'invoices, 100',
      () => fetchInvoices({ itemsPerPage: 100 }),
      'GET /api/pos/invoices?itemsPerPage=100',
      undefined,
    ],
    [
      'receipt',
      () => sendReceipt({ invoiceId: 'inv-9', email: 'a@b.co' }),
      'POST /api/invoices/send-receipt',
      { invoiceId: 'inv-9', email: 'a@b.co' },
    ],
    [
      'card start',
      () =>
        initCardPayment({
          cardNo: '1234',
          invoiceId: 'inv-9',
          invoiceQzlTotal: 12.5,
          txType: 'STORE',
        }),
      'POST /api/qzlcard/init',
      { cardNo: '1234', invoiceId: 'inv-9', invoiceQzlTotal: 12.5, txType: 'STORE' },
    ],
    [
      'contactless confirmation',
      () => confirmNfcPayment({ cardNo: '1234', invoiceId: 'inv-9', signedNonce: 'sig' }),
      'PUT /api/qzlcard/nfc-confirm',
      { cardNo: '1234', invoiceId: 'inv-9', signedNonce: 'sig' },
    ],
    [
      'PIN confirmation',
      () => confirmPinPayment({ cardNo: '1234', invoiceId: 'inv-9', signedNonce: 'sig' }),
      'PUT /api/qzlcard/pin-confirm',
      { cardNo: '1234', invoiceId: 'inv-9', signedNonce: 'sig' },
    ],
  ])('%s: %s', async (_, call, line, body) => {
    // One payload that every operation's record accepts: the shapes asked for are under test.
    const payload = { ok: true, items: [], nonce: 'n-1' };
    service = await startService((request, response) => json(response, { payload }));
    await expect(call()).resolves.toEqual({ payload });
    // The expected line is split at its space: "GET /api/viewer" gives the method and the URL.
    // Comparing the whole list also proves that the operation sent exactly one request.
    expect(service.seen).toEqual([{ method: line.split(' ')[0], url: line.split(' ')[1], body }]);
  });

  // The second address would change the route if it were pasted in raw: its slashes would add
  // segments, "?" would start a query and "#" would cut off the rest. Encoded as %2F, %3F and %23,
  // they stay part of the address.
  it.each([
    [
      'a plain address is sent unchanged',
      'QZ1ABCDEFGHJKLMNPQRSTUVWXYZ23456',
      '/api/customer-limits/balance/QZ1ABCDEFGHJKLMNPQRSTUVWXYZ23456',
    ],
    [
      'path characters stay inside one segment',
      '../../VIEWER/TIERLIMITS?X=1#ABCDE',
      '/api/customer-limits/balance/..%2F..%2FVIEWER%2FTIERLIMITS%3FX%3D1%23ABCDE',
    ],
  ])('customer limits: %s', async (_, walletAddress, path) => {
    service = await startService((request, response) => json(response, { error: 'Unknown' }));
    await queryLimits({ walletAddress });
    expect(service.seen.map((request) => request.url)).toEqual([path]);
  });

  it.each<[string, Settings, string]>([
    [
      'the default currency as suffix',
      { ...defaultSettings('Till'), defaultCurrency: 'USD' },
      '/api/viewer/tierlimits/USD',
    ],
    [
      'no suffix for an empty default currency',
      // @ts-expect-error -- an empty code, which the record type rules out
      { ...defaultSettings('Till'), defaultCurrency: '' },
      '/api/viewer/tierlimits',
    ],
  ])('tier limits with %s', async (_, stored, path) => {
    // Replaces the stored settings with the row's, which allows an empty currency code that the
    // record type excludes.
    jest.spyOn(settings, 'fetchAll').mockResolvedValue(stored);
    service = await startService((request, response) =>
      json(response, { payload: { tier: 'TIER_1' } }),
    );
    await expect(fetchTierLimits()).resolves.toEqual({ payload: { tier: 'TIER_1' } });
    expect(service.seen.map((request) => request.url)).toEqual([path]);
  });

  // Unlike the rows above, nothing is stubbed here: CHF is written through `settings.store` and
  // has to come back through the real read.
  it('tier limits follow the stored default currency', async () => {
    await settings.store('defaultCurrency', 'CHF');
    service = await startService((request, response) =>
      json(response, { payload: { tier: 'TIER_3' } }),
    );
    await fetchTierLimits();
    expect(service.seen[0]!.url).toBe('/api/viewer/tierlimits/CHF');
  });
});

describe('cancelInvoice', () => {
  it.each([
    [
      'replaces the held invoice with the cancelled one',
      { payload: { ...invoice, state: 'CANCELLED' } },
      'CANCELLED',
    ],
    ['keeps the held invoice when refused', { error: 'Already paid' }, 'PENDING'],
  ])('%s', async (_, reply, state) => {
    // The invoice must be held beforehand, because a cancel reply only updates a held invoice with
    // the same ID. The refused reply has no payload, so the state stays PENDING.
    await registry.invoiceContainer.setInvoice(invoice);
    service = await startService(routes({ '/api/invoices/cancel': reply }));
    await expect(cancelInvoice({ invoiceId: 'inv-9' })).resolves.toEqual(reply);
    expect(service.seen[0]!.body).toEqual({ invoiceId: 'inv-9' });
    expect(registry.invoiceContainer.state.invoice?.state).toBe(state);
  });
});

describe('pairing', () => {
  const viewer = { companyName: 'Kiosk Ltd', customerLimitActive: true };

  // The last two columns say whether a viewer ends up held and whether the name is stored. They
  // are independent: the refused code leaves nobody signed in, yet "Back till" is still stored,
  // while a good code with the device's own name stores nothing.
  it.each<[string, unknown, string, boolean, boolean]>([
    ['a good code under a new name', { payload: { viewer } }, 'Front till', true, true],
    ['a good code under the own name', { payload: { viewer } }, 'Pixel 9', true, false],
    ['a refused code under a new name', { error: 'Nope' }, 'Back till', false, true],
  ])('%s', async (_, reply, deviceName, signedIn, storesName) => {
    overrideDeviceInfo({ deviceName: 'Pixel 9' });
    // The spy has no replacement behaviour, so the real `store` still runs and the name can be
    // read back from the settings below.
    const store = jest.spyOn(settings, 'store');
    service = await startService(routes({ '/api/pos/pairing': reply }));

    await expect(pairDevice({ pairingCode: '12345678', deviceName })).resolves.toEqual(reply);

    expect(service.seen[0]!.body).toEqual({ pairingCode: '12345678', deviceName });
    expect(registry.userContainer.state.viewer).toEqual(signedIn ? viewer : undefined);
    if (storesName) {
      expect(store).toHaveBeenCalledWith('deviceName', deviceName);
      expect((await settings.fetchAll()).deviceName).toBe(deviceName);
    } else {
      expect(store).not.toHaveBeenCalled();
    }
  });
});

describe('signing out', () => {
  it('clears the viewer once the service answered, whatever it said', async () => {
    await registry.userContainer.setLoggedInUser({ companyName: 'Kiosk Ltd' });
    // Status 401 with an envelope still counts as an answer: the call resolves with the envelope,
    // and the viewer is cleared all the same.
    service = await startService((request, response) =>
      json(response, { error: 'Session gone' }, 401),
    );

    await expect(signOut()).resolves.toEqual({ error: 'Session gone' });
    expect(service.seen).toEqual([
      { method: 'POST', url: '/api/authentication/logout', body: undefined },
    ]);
    expect(registry.userContainer.state.viewer).toBeUndefined();
  });

  it('keeps the viewer when the request gets no reply', async () => {
    await registry.userContainer.setLoggedInUser({ companyName: 'Kiosk Ltd' });
    // The connection is cut after the request was read, so the client gets no response at all. The
    // call then rejects, and the viewer must stay as it was.
    service = await startService((request, response, raw) => raw.socket.destroy());

    await expect(signOut()).rejects.toThrow();
    expect(registry.userContainer.state.viewer).toEqual({ companyName: 'Kiosk Ltd' });
  });
});
