/*
 * Drives the service operations and the live following of an invoice end to end against a sandbox
 * server started for each test. HTTP requests and realtime sockets share one cookie jar: pairing
 * the device in the set-up stores the session there, and later requests and channels carry it.
 * Tests then steer the server through `sandbox.control` and watch the containers change as replies
 * and pushes arrive. Since pushes are asynchronous, expected changes are polled for, while a short
 * fixed wait precedes checks that nothing changed.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { WebSocket } from 'ws';

import { startTestSandbox, type TestSandbox } from '../../sandbox/testing/harness';
import { setServiceBase } from './config';
import { type Containers, createContainers, setContainers } from './containers';
import { readReply } from './holders';
import { cancelInvoice, createPosInvoice, fetchInvoices, stopFollowing } from './invoices';
import { followingState } from './realtime/liveInvoice';
import { fetchRates, fetchTierLimits, queryLimits } from './rates';
import type { SocketFactory } from './realtime/rpcClient';
import { configureRealtime, resetRealtimeConfiguration } from './realtime/tesvarClient';
import type { CustomerLimits } from './records';
import { RequestError, resetHttpClient, setHttpClient } from './request';
import { createNodeFetch } from './testing/nodeFetch';
import { fetchViewer, pairDevice, signOut } from './viewer';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

let sandbox: TestSandbox;
let registry: Containers;
/**
 * Counts sockets created, refused ones included, so it tells a reconnection from a channel that
 * stayed open.
 */
let attempts = 0;

/**
 * Polls about every 10 ms and throws on timeout, so a state never reached fails the test. The time
 * is checked between polls; a condition that itself hangs is not cut short.
 */
async function waitFor(condition: () => boolean | Promise<boolean>, timeout = 5000) {
  const start = Date.now();
  while (!(await condition())) {
    if (Date.now() - start > timeout) throw new Error('Condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const heldState = () => registry.invoiceContainer.state.invoice?.state;
/**
 * Asks the server for its own count, so a channel counts as closed once the server has seen it go.
 */
const openChannels = async () => (await sandbox.control.state()).websocketConnections;

const sale = { currency: 'EUR', currencyAmount: 12.5, atmOnly: false, paymentId: 'order-1' };

beforeEach(async () => {
  await AsyncStorage.clear();
  sandbox = await startTestSandbox();
  setServiceBase(sandbox.apiBaseUrl);
  const { fetch, jar } = createNodeFetch();
  // Must come before pairing, since this client fills the jar that the sockets read their cookie
  // from.
  setHttpClient(fetch);
  // The channel carries the session cookie, as a browser or the device's WebSocket would.
  class SessionSocket extends WebSocket {
    constructor(address: string) {
      // The jar is asked with an HTTP address. Replacing the leading "ws" turns ws: into http: and
      // wss: into https:. The cookie is read for each new socket, so a reconnection sends the
      // session as it then stands.
      const cookie = jar.cookieHeader(address.replace(/^ws/, 'http'));
      super(address, { headers: cookie ? { Cookie: cookie } : {} });
      attempts += 1;
    }
  }
  attempts = 0;
  // Short delays keep reconnections within a test's time; the limit of three is low enough for the
  // outage test to go past it.
  configureRealtime({
    WebSocket: SessionSocket as unknown as SocketFactory,
    reconnectDelay: 10,
    maxReconnectDelay: 40,
    maxReconnectAttempts: 3,
  });
  registry = createContainers();
  // Pairing puts the viewer into the installed registry, so this has to happen first.
  setContainers(registry);
  const paired = await pairDevice({ pairingCode: sandbox.pairingCode, deviceName: 'Till 1' });
  expect(paired.payload?.viewer).toBeDefined();
});

afterEach(async () => {
  stopFollowing();
  await sandbox.dispose();
  resetHttpClient();
  resetRealtimeConfiguration();
  setServiceBase();
  // Let clients left by a test see the server gone and give up.
  await new Promise((resolve) => setTimeout(resolve, 150));
});

describe('operations against the sandbox', () => {
  it('pairs the device: the viewer is set and later requests carry the session', async () => {
    expect(registry.userContainer.state.viewer?.companyName).toEqual(expect.any(String));
    const viewer = await fetchViewer();
    expect(viewer.payload).toEqual(registry.userContainer.state.viewer);
  });

  it('words a refused pairing code under the pairing code field', async () => {
    const reply = await pairDevice({ pairingCode: '00000000', deviceName: 'Till 1' });
    // `readReply` turns the refusal into messages keyed by form field, which lets the form show
    // each one beside its input.
    expect(readReply(reply)).toMatchObject({
      ok: false,
      validation: { pairingCode: 'Pairing code is not valid or has expired' },
    });
  });

  it('signs out: the viewer goes and the session no longer works', async () => {
    await signOut();
    expect(registry.userContainer.state.viewer).toBeUndefined();
    // The refused request still resolves with a parsed reply, so the ended session shows as a
    // missing payload and not as a rejection.
    expect((await fetchViewer()).payload).toBeUndefined();
  });

  it('reads rates and the tier limits for the default currency', async () => {
    await sandbox.control.setRates({ EUR: 2.5 });
    expect((await fetchRates()).payload?.EUR).toBe(2.5);
    const limits = await fetchTierLimits();
    expect(limits.payload?.tier).toEqual(expect.any(String));
  });

  it('reads a customer wallet limits by its address', async () => {
    const wallet = await sandbox.control.createCustomerWallet({});
    const reply = await queryLimits({ walletAddress: wallet.address });
    // `satisfies` ties the literal to `CustomerLimits` at compile time: a limit added to or
    // removed from the type breaks the type check here until the expectation follows.
    expect(reply.payload).toEqual({
      dailyLimit: expect.objectContaining({ spend: expect.any(Number) }),
      monthlyLimit: expect.objectContaining({ spend: expect.any(Number) }),
    } satisfies Record<keyof CustomerLimits, unknown>);
  });

  it('turns a reply that is not JSON into a RequestError', async () => {
    await sandbox.control.failNextRequests('html500');
    // Turns the rejection into a value. Had the request succeeded, the reply would land here and
    // fail the shape check below.
    const failure = await fetchRates().catch((error: unknown) => error);
    expect(RequestError.isRequestError(failure)).toBe(true);
    // The HTML body contains "<", so `failureMessage` leaves it out and uses the status text as
    // the message.
    expect(failure).toMatchObject({ status: 500, message: 'Internal Server Error' });
  });

  it('lists created invoices, cancels one and holds the cancelled invoice', async () => {
    const created = await createPosInvoice(sale);
    const id = created.payload!.id;
    expect((await fetchInvoices({ itemsPerPage: 100 })).payload?.items.map((i) => i.id)).toContain(
      id,
    );

    const cancelled = await cancelInvoice({ invoiceId: id });
    expect(cancelled.payload?.state).toBe('CANCELLED');
    expect(heldState()).toBe('CANCELLED');
    // Cancelled is a final state, so following ends by itself; the closing reaches the server a
    // little later, hence the poll.
    await waitFor(async () => (await openChannels()) === 0);
  });
});

describe('following an invoice live', () => {
  it('keeps the channel while confirming and closes it once paid', async () => {
    const created = await createPosInvoice(sale);
    const invoice = created.payload!;
    // Creating the invoice also makes it the held one and starts following it, with no further
    // call.
    expect(registry.invoiceContainer.state.invoice).toEqual(invoice);
    await waitFor(async () => (await openChannels()) === 1);

    await sandbox.control.pay(invoice.id);
    await waitFor(() => heldState() === 'WAITING_FOR_CONFIRMATION');
    // The channel is already open, so polling for 1 would pass at once. The pause gives a wrongly
    // closed channel time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await openChannels()).toBe(1);

    await sandbox.control.confirm(invoice.id);
    await waitFor(() => heldState() === 'PAID');
    await waitFor(async () => (await openChannels()) === 0);
  });

  it('keeps the channel after EXPIRED and hands on a later push', async () => {
    const invoice = (await createPosInvoice(sale)).payload!;
    await waitFor(async () => (await openChannels()) === 1);

    // Expired is not the end of following: a late payment can still move the invoice to
    // `PAID_EXPIRED`, and that state closes the channel.
    await sandbox.control.expire(invoice.id);
    await waitFor(() => heldState() === 'EXPIRED');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await openChannels()).toBe(1);

    await sandbox.control.payExpired(invoice.id);
    await waitFor(() => heldState() === 'PAID_EXPIRED');
    await waitFor(async () => (await openChannels()) === 0);
  });

  it('reconnects after the sandbox drops it, subscribes again and delivers the next push', async () => {
    const invoice = (await createPosInvoice(sale)).payload!;
    await waitFor(async () => (await openChannels()) === 1);

    expect(await sandbox.control.dropWebSockets()).toBe(1);
    await waitFor(async () => (await openChannels()) === 1);
    // One socket from the start and one reconnection make two.
    expect(attempts).toBe(2);

    // Paying after the channel is back tests the new subscription, not the dropped one.
    await sandbox.control.pay(invoice.id);
    await waitFor(() => heldState() === 'WAITING_FOR_CONFIRMATION');
  });

  it('holds only the live sale: the earlier sale is no longer followed and its pushes change nothing', async () => {
    const first = (await createPosInvoice(sale)).payload!;
    await sandbox.control.pay(first.id);
    await waitFor(() => heldState() === 'WAITING_FOR_CONFIRMATION');
    const second = (await createPosInvoice({ ...sale, paymentId: 'order-2' })).payload!;
    await waitFor(async () => (await openChannels()) === 1);
    const held = () => registry.invoiceContainer.state.invoice;

    // The first sale is settled while the second is held; its PAID must not overwrite the second
    // one's PENDING.
    await sandbox.control.confirm(first.id);
    // A raw push of the first invoice under the live subscription is dropped as well.
    const paidFirst = (await sandbox.control.invoices()).find((i) => i.id === first.id);
    // The 1 says the push did reach the open channel, so the unchanged state below is due to the
    // client dropping it by invoice id.
    expect(await sandbox.control.pushRaw(paidFirst)).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(held()).toMatchObject({ id: second.id, state: 'PENDING' });

    await sandbox.control.pay(second.id);
    await waitFor(() => held()?.id === second.id && held()?.state === 'WAITING_FOR_CONFIRMATION');
    // One connection carried both sales.
    expect(attempts).toBe(1);
  });

  it('keeps trying through a channel outage and shows the state it slept through', async () => {
    const invoice = (await createPosInvoice(sale)).payload!;
    await waitFor(async () => (await openChannels()) === 1);
    await sandbox.control.refuseWebSockets(400);
    // Paid while no channel can open, so no push can deliver this change.
    await sandbox.control.pay(invoice.id);
    // More attempts than the configured limit of three, all refused.
    await waitFor(() => attempts >= 5, 2000);
    // The first attempt was the channel that opened, so five attempts mean at least four
    // reconnections, past the limit of three. The old state shows that nothing got through yet.
    expect(heldState()).toBe('PENDING');
    await waitFor(() => heldState() === 'WAITING_FOR_CONFIRMATION', 3000);
    expect(followingState()).toMatchObject({ invoiceId: invoice.id, connection: 'open' });
    // The invoice is still confirming, which would keep the channel open; stopping by hand must
    // close it all the same.
    stopFollowing();
    await waitFor(async () => (await openChannels()) === 0);
  });
});
