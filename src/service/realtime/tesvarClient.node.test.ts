/*
 * Tests a client that follows entities by id over the realtime channel, against the local test
 * server except for the address cases, which use a stub socket. A typical test follows an invoice,
 * waits until the server has recorded the subscription, pushes a record and checks what the
 * callback got and whether the channel is still open. Waiting first matters, because the server
 * sends a push only to sockets connected at that moment. Together the cases pin down when
 * following ends: on a final state the callback accepts, on unfollowing the last entity, or after
 * too many refusals.
 */
import { WebSocket } from 'ws';

import { InvoiceState } from '../records';
import { INVOICE_STATE_CHANGED } from './protocol';
import type { SocketFactory, SocketLike } from './rpcClient';
import { configureRealtime, resetRealtimeConfiguration, TesvarClient } from './tesvarClient';
import { type ChannelServer, startChannelServer, waitFor } from './testing/channelServer';

describe('TesvarClient channel address', () => {
  const opened: string[] = [];
  // Notes the address it is built with and fires no events, so the channel stays unopened and
  // nothing touches the network.
  class Recording {
    readyState = 0;
    onopen = null;
    onmessage = null;
    onclose = null;
    onerror = null;
    constructor(address: string) {
      opened.push(address);
    }
    send() {}
    close() {}
  }

  // Replacing only the first "http" turns "https" into "wss", since the "s" is left standing. The
  // third case shows that a later "http" in the path stays as it is.
  it.each([
    ['https://pay.example.com/api', 'wss://pay.example.com/api/ws'],
    ['http://localhost:8787/api', 'ws://localhost:8787/api/ws'],
    ['https://example.com/http/api', 'wss://example.com/http/api/ws'],
  ])('connects for the base %s at %s', (apiBaseUrl, address) => {
    // The list is shared by the cases, so it is emptied in place before each one.
    opened.length = 0;
    const client = new TesvarClient({
      apiBaseUrl,
      WebSocket: Recording as unknown as new (a: string) => SocketLike,
    });
    client.close();
    expect(opened).toEqual([address]);
  });
});

describe('TesvarClient following an invoice', () => {
  let server: ChannelServer;
  const clients: TesvarClient[] = [];

  // The clients below are built without a WebSocket option, so the socket class has to come from
  // this shared configuration. It is reset afterwards so that it does not outlast the group.
  beforeAll(() => configureRealtime({ WebSocket: WebSocket as unknown as SocketFactory }));
  afterAll(() => resetRealtimeConfiguration());
  beforeEach(async () => {
    server = await startChannelServer();
  });
  afterEach(async () => {
    for (const client of clients.splice(0)) client.close();
    await server.close();
  });

  function connect() {
    // The channel server listens at ".../ws"; the client appends "/ws" to the base itself.
    const apiBaseUrl = server.address.replace(/^ws/, 'http').replace(/\/ws$/, '');
    // The limit of 3 also decides how many refused subscriptions the client puts up with, which
    // the test on giving up relies on.
    const client = new TesvarClient({ apiBaseUrl, reconnectDelay: 10, maxReconnectAttempts: 3 });
    clients.push(client);
    return client;
  }

  // Without a client argument each call opens a connection of its own; passing one adds the entity
  // to that client's connection.
  function follow(entityId: string, client = connect()) {
    const seen: { id: string; state: string }[] = [];
    client.follow<{ id: string; state: string }>({
      method: INVOICE_STATE_CHANGED,
      entityId,
      // push returns the new length, not false, so the client takes the record as accepted and a
      // final state ends the following.
      callback: (record) => seen.push(record),
    });
    return { client, seen };
  }

  it('subscribes to the event and the entity id', async () => {
    follow('abc');
    await waitFor(() => server.subscriptions.length === 1);
    expect(server.subscriptions).toEqual(['invoice-state-changed:abc']);
  });

  // PAID, PAID_EXPIRED and CANCELLED are final and close the channel. EXPIRED and FAILED leave it
  // open, so a later push can still arrive.
  it.each([
    [InvoiceState.PENDING, 'open'],
    [InvoiceState.WAITING_FOR_CONFIRMATION, 'open'],
    [InvoiceState.EXPIRED, 'open'],
    [InvoiceState.FAILED, 'open'],
    [InvoiceState.PAID, 'closed'],
    [InvoiceState.PAID_EXPIRED, 'closed'],
    [InvoiceState.CANCELLED, 'closed'],
  ])('hands a %s push to the callback and is then %s', async (state, after) => {
    const { client, seen } = follow('abc');
    await waitFor(() => server.subscriptions.length === 1);

    server.push('invoice-state-changed:abc', { id: 'abc', state });
    await waitFor(() => seen.length === 1);

    expect(seen).toEqual([{ id: 'abc', state }]);
    // There is no further wait here, so the closing has to come together with the delivery of the
    // record.
    expect(client.state).toBe(after);
  });

  it('keeps following after a drop: subscribes again and delivers the next push', async () => {
    const { client, seen } = follow('abc');
    await waitFor(() => server.subscriptions.length === 1);
    server.push('invoice-state-changed:abc', { id: 'abc', state: 'WAITING_FOR_CONFIRMATION' });
    await waitFor(() => seen.length === 1);

    server.dropAll();
    await waitFor(() => server.subscriptions.length === 2);
    // Pushed only after the second subscription was recorded; sent earlier, it could find no
    // connected socket and be lost.
    server.push('invoice-state-changed:abc', { id: 'abc', state: 'PAID' });
    await waitFor(() => seen.length === 2);

    expect(seen.map((record) => record.state)).toEqual(['WAITING_FOR_CONFIRMATION', 'PAID']);
    expect(client.state).toBe('closed');
  });

  it('asks again after a refused subscription on an open channel, and then follows', async () => {
    server.refuse.add('invoice-state-changed:abc');
    const { client, seen } = follow('abc');
    // The server records a name before it refuses it, so a count of 2 means the client has already
    // asked again after a refusal.
    await waitFor(() => server.subscriptions.length === 2);
    server.refuse.clear();
    await waitFor(() => server.subscriptions.length === 3);

    server.push('invoice-state-changed:abc', { id: 'abc', state: 'PAID' });
    await waitFor(() => seen.length === 1);
    // A single connection shows that the repeated requests went over the open channel instead of
    // through a reconnection.
    expect(server.connections).toHaveLength(1);
    expect(client.state).toBe('closed');
  });

  it('tells the follower after every accepted subscription, not after a refused one', async () => {
    server.refuse.add('invoice-state-changed:abc');
    let told = 0;
    const client = connect();
    client.follow({
      method: INVOICE_STATE_CHANGED,
      entityId: 'abc',
      callback: () => undefined,
      onSubscribed: () => (told += 1),
    });
    await waitFor(() => server.subscriptions.length === 2);
    // Two requests have reached the server by now, both refused, and neither may trigger the
    // notice.
    expect(told).toBe(0);
    server.refuse.clear();
    await waitFor(() => told === 1);

    server.dropAll();
    await waitFor(() => told === 2);
    // Two refused requests, one accepted, and one more accepted after the drop make four.
    expect(server.subscriptions).toHaveLength(4);
  });

  it('ends nothing on a final state the callback did not take', async () => {
    const client = connect();
    const seen: string[] = [];
    client.follow<{ id: string; state: string }>({
      method: INVOICE_STATE_CHANGED,
      entityId: 'abc',
      callback: (record) => {
        seen.push(record.state);
        // Returning false marks the record as not taken, so CANCELLED leaves the channel open
        // here, while PAID returns true and closes it.
        return record.state !== 'CANCELLED';
      },
    });
    await waitFor(() => server.subscriptions.length === 1);
    server.push('invoice-state-changed:abc', { id: 'abc', state: 'CANCELLED' });
    await waitFor(() => seen.length === 1);
    expect(client.state).toBe('open');
    server.push('invoice-state-changed:abc', { id: 'abc', state: 'PAID' });
    await waitFor(() => client.state === 'closed');
  });

  it('gives up after the allowed refusals in a row instead of lingering unsubscribed', async () => {
    server.refuse.add('invoice-state-changed:abc');
    const { client } = follow('abc');
    await waitFor(() => client.state === 'closed');
    // The third refusal in a row reaches the limit of 3, and the client closes although the
    // connection itself was not lost.
    expect(server.subscriptions).toHaveLength(3);
  });

  it('follows several entities on one connection and closes once none is left', async () => {
    const { client, seen: first } = follow('a');
    const { seen: second } = follow('b', client);
    await waitFor(() => server.subscriptions.length === 2);
    expect(server.connections).toHaveLength(1);

    // PAID is final and removes only "a"; EXPIRED is not, so "b" remains and keeps the shared
    // connection open.
    server.push('invoice-state-changed:a', { id: 'a', state: 'PAID' });
    server.push('invoice-state-changed:b', { id: 'b', state: 'EXPIRED' });
    await waitFor(() => first.length === 1 && second.length === 1);
    expect(client.subscriptionNames).toEqual(['invoice-state-changed:b']);
    expect(client.state).toBe('open');

    // Dropping the last entity closes the client synchronously, so its state can be checked
    // without polling.
    client.unfollow(INVOICE_STATE_CHANGED, 'b');
    expect(client.state).toBe('closed');
  });

  it('hands a dropped entity nothing more, though the server still pushes it', async () => {
    const { client, seen: first } = follow('a');
    const { seen: second } = follow('b', client);
    await waitFor(() => server.subscriptions.length === 2);
    client.unfollow(INVOICE_STATE_CHANGED, 'a');

    server.push('invoice-state-changed:a', { id: 'a', state: 'PAID' });
    // Sent after the push for "a" on the same socket, so once it arrives, the earlier one has been
    // passed over and the empty list is conclusive.
    server.push('invoice-state-changed:b', { id: 'b', state: 'WAITING_FOR_CONFIRMATION' });
    await waitFor(() => second.length === 1);
    expect(first).toEqual([]);
    // The handler goes at once, but the server learns of it through a separate request, so its
    // arrival is polled for.
    await waitFor(() => server.unsubscriptions.includes('invoice-state-changed:a'));
  });
});
