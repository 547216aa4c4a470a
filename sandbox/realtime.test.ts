/*
 * Drives the invoice channel of a running sandbox from the outside. A paired device supplies the
 * session cookie, a channel client opens a WebSocket with it and subscribes to an invoice by name,
 * and the sandbox's control changes the invoice so that the pushes can be compared. The channel
 * tests share one sandbox and one device, so each makes its own invoices. The expiry tests start
 * sandboxes of their own with short lifetimes, because they depend on real time and on restarts.
 */
import {
  INVOICE_STATE_CHANGED,
  RpcErrorCode,
  subscriptionName,
} from '../src/service/realtime/protocol';
import {
  ChannelClient,
  Device,
  pairedDevice,
  startTestSandbox,
  type TestSandbox,
} from './testing/harness';
import { invoiceShape } from './testing/shapes';

let sandbox: TestSandbox;
let device: Device;
/**
 * The clients to close after the current test; a client opened without the helper below must be
 * added by hand.
 */
const open: ChannelClient[] = [];

/**
 * The defaults are evaluated at each call, so they read the device and sandbox that the setup has
 * assigned by then.
 */
async function channel(cookie = device.cookie, base = sandbox.apiBaseUrl): Promise<ChannelClient> {
  const client = await ChannelClient.open(base, cookie);
  open.push(client);
  return client;
}
const nameOf = (invoiceId: string) => subscriptionName(INVOICE_STATE_CHANGED, invoiceId);

beforeAll(async () => {
  sandbox = await startTestSandbox();
  device = await pairedDevice(sandbox);
});
afterEach(() => {
  // Splicing empties the list as it hands the clients over, so no client is closed again after the
  // next test.
  for (const client of open.splice(0)) client.close();
});
afterAll(() => sandbox.dispose());

describe('the channel', () => {
  it('refuses the upgrade without a live session', async () => {
    await expect(ChannelClient.open(sandbox.apiBaseUrl, '')).rejects.toThrow(
      'upgrade refused: 401',
    );
    const leaving = await pairedDevice(sandbox, 'Leaving');
    // Kept before logging out, so the second attempt uses the cookie that was live, whatever the
    // device holds afterwards.
    const cookie = leaving.cookie;
    await leaving.post('/authentication/logout');
    await expect(ChannelClient.open(sandbox.apiBaseUrl, cookie)).rejects.toThrow(
      'upgrade refused: 401',
    );
  });

  it('pushes the current invoice at once on subscribing, then every change, each whole', async () => {
    const invoice = await device.createInvoice({ currencyAmount: 8 });
    const client = await channel();
    const name = nameOf(invoice.id);
    expect(await client.request('subscribe', { name })).toMatchObject({ result: { name } });
    const [current] = await client.waitForPushes(name, 1);
    // The push must equal the created invoice in full, not just carry its state.
    expect(current).toEqual(invoice);

    await sandbox.control.payAndConfirm(invoice.id);
    // The count includes the push sent on subscribing: one for the current state and two for the
    // payment and its confirmation.
    const pushes = await client.waitForPushes(name, 3);
    expect(pushes.map((p) => p.state)).toEqual(['PENDING', 'WAITING_FOR_CONFIRMATION', 'PAID']);
    // Every push carries the whole invoice, including the coin amount: 8 in currency comes to 16
    // coins, or 0.5 per coin.
    for (const push of pushes)
      expect(push).toMatchObject({ ...invoiceShape, id: invoice.id, coinAmount: 16 });
  });

  it('answers pings, refuses unknown methods and bad requests, and stops pushes after unsubscribing', async () => {
    const client = await channel();
    expect(await client.request('ping')).toMatchObject({ result: 'pong' });
    expect(await client.request('shout')).toMatchObject({
      error: { code: RpcErrorCode.METHOD_NOT_FOUND },
    });
    expect(await client.request('subscribe', {})).toMatchObject({
      error: { code: RpcErrorCode.INVALID_PARAMS },
    });
    // Sent on the raw socket because broken JSON has no readable id to match an answer to; the
    // error is found by its code instead.
    client.socket.send('{not json');
    await client.waitFor(() =>
      client.messages.find((m) => m.error?.code === RpcErrorCode.PARSE_ERROR),
    );

    // The same connection goes on to subscribe, so the refusals above must not have closed it.
    const invoice = await device.createInvoice();
    const name = nameOf(invoice.id);
    await client.request('subscribe', { name });
    await client.waitForPushes(name, 1);
    expect(await client.request('unsubscribe', { name })).toMatchObject({ result: { name } });
    await sandbox.control.fail(invoice.id);
    // A request after the change: its answer comes after any push the change caused.
    await client.request('ping');
    // The one push is the one sent on subscribing; the failed invoice must not add another.
    expect(client.pushes(name)).toHaveLength(1);
  });

  it("lets a session follow only its own organization's invoices", async () => {
    const other = await sandbox.control.createOrganization('Another Shop');
    const stranger = new Device(sandbox.apiBaseUrl);
    await stranger.pair(await sandbox.control.createPairingCode({ organizationId: other.id }));
    const invoice = await device.createInvoice();
    const client = await channel(stranger.cookie);
    const name = nameOf(invoice.id);
    expect(await client.request('subscribe', { name })).toMatchObject({
      error: { code: RpcErrorCode.UNKNOWN_SUBSCRIPTION },
    });
    // An invoice of another organization and one that does not exist get the same error, so the
    // answer does not reveal which invoices exist.
    expect(await client.request('subscribe', { name: nameOf('no-such-invoice') })).toMatchObject({
      error: { code: RpcErrorCode.UNKNOWN_SUBSCRIPTION },
    });
    // The refused subscription must also stay silent when the invoice really changes.
    await sandbox.control.pay(invoice.id);
    await client.request('ping');
    expect(client.pushes(name)).toEqual([]);
  });

  it('after the connections are dropped, a resubscription brings the state changed meanwhile', async () => {
    const invoice = await device.createInvoice();
    const name = nameOf(invoice.id);
    const first = await channel();
    await first.request('subscribe', { name });
    await first.waitForPushes(name, 1);

    expect(await sandbox.control.dropWebSockets()).toBeGreaterThanOrEqual(1);
    // Waits for the close before paying, so the change happens while this client is disconnected.
    await first.waitFor(() => (first.socket.readyState === first.socket.CLOSED ? true : undefined));
    await sandbox.control.pay(invoice.id);

    const second = await channel();
    await second.request('subscribe', { name });
    const [current] = await second.waitForPushes(name, 1);
    // The first push after resubscribing already shows the new state; the earlier PENDING is not
    // replayed.
    expect(current).toMatchObject({ id: invoice.id, state: 'WAITING_FOR_CONFIRMATION' });
  });

  it('closes the connections of a session that logs out', async () => {
    const till = await pairedDevice(sandbox, 'Closing');
    const client = await channel(till.cookie);
    await till.post('/authentication/logout');
    await client.waitFor(() =>
      client.socket.readyState === client.socket.CLOSED ? true : undefined,
    );
  });
});

describe('invoice expiry', () => {
  it('turns a pending invoice EXPIRED at its expiry and pushes it', async () => {
    const quick = await startTestSandbox({ expiryMs: 300 });
    try {
      const till = await pairedDevice(quick);
      const invoice = await till.createInvoice();
      const client = await ChannelClient.open(quick.apiBaseUrl, till.cookie);
      open.push(client);
      await client.request('subscribe', { name: nameOf(invoice.id) });
      // The subscription has to arrive within the 300 ms, or the first push would already say
      // EXPIRED.
      const pushes = await client.waitForPushes(nameOf(invoice.id), 2);
      expect(pushes.map((p) => p.state)).toEqual(['PENDING', 'EXPIRED']);
      // A paid invoice is left alone by its timer.
      const paid = await till.createInvoice();
      await quick.control.pay(paid.id);
      // 400 ms outlasts the 300 ms expiry, so a timer still acting on the paid invoice would have
      // shown by now.
      await new Promise((r) => setTimeout(r, 400));
      expect((await quick.control.invoices()).find((i) => i.id === paid.id)?.state).toBe(
        'WAITING_FOR_CONFIRMATION',
      );
    } finally {
      await quick.dispose();
    }
  });

  it('expires on restart what ran out while down, and re-arms the timers of the rest', async () => {
    const first = await startTestSandbox({ expiryMs: 200 });
    const till = await pairedDevice(first);
    const overdue = await till.createInvoice();
    // Closed but not disposed, because the next sandbox opens the same data folder. The 300 ms
    // wait then carries the invoice past its 200 ms expiry with no sandbox running.
    await first.close();
    await new Promise((r) => setTimeout(r, 300));

    const second = await startTestSandbox({ dataDir: first.dataDir, expiryMs: 600 });
    try {
      const again = new Device(second.apiBaseUrl);
      // The old cookie is reused without pairing again, so the session itself must survive the
      // restart.
      again.cookie = till.cookie;
      const later = await again.createInvoice();
      await second.close();

      const third = await startTestSandbox({ dataDir: first.dataDir });
      try {
        const client = await ChannelClient.open(third.apiBaseUrl, till.cookie);
        open.push(client);
        await client.request('subscribe', { name: nameOf(overdue.id) });
        // The first push already says EXPIRED: the overdue invoice must not appear as pending
        // after the restart.
        expect((await client.waitForPushes(nameOf(overdue.id), 1))[0]?.state).toBe('EXPIRED');
        await client.request('subscribe', { name: nameOf(later.id) });
        // This invoice was made with a 600 ms expiry, so the third sandbox must be up and
        // subscribed to before that runs out. The sandbox that made it is closed, so the change to
        // EXPIRED has to come from the third.
        const pushes = await client.waitForPushes(nameOf(later.id), 2);
        expect(pushes.map((p) => p.state)).toEqual(['PENDING', 'EXPIRED']);
      } finally {
        await third.dispose();
      }
    } finally {
      // On the normal path this closes the second sandbox again, so closing must tolerate being
      // repeated; it matters when a step before the first close fails.
      await second.close();
    }
  });
});
