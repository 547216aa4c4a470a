/*
 * Runs the RPC client against a real local WebSocket server, and its reconnection delays against a
 * fake clock. A small subclass subscribes after each connection and records pushes, refusals and
 * the reason for closing, so the tests read outcomes off its fields. The server starts afresh for
 * each test, and its switches for refusals, ping answers and batching bring about the condition
 * under test. Traffic is asynchronous, so the live tests poll with waitFor before they assert. The
 * timing tests use a socket that throws on construction, which makes each attempt fail
 * synchronously, so advancing the clock is enough.
 */
import { WebSocket } from 'ws';

import { RpcClient, type RpcClientOptions, RpcRequestError, type SocketFactory } from './rpcClient';
import { type ChannelServer, startChannelServer, waitFor } from './testing/channelServer';

const Socket = WebSocket as unknown as SocketFactory;

/** Subscribes to one name after every connection and records what reaches it. */
class Probe extends RpcClient {
  /**
   * The base constructor starts connecting before these initialisers run. They overwrite nothing,
   * because a connection is reported by a later socket event, after construction has finished.
   */
  connections = 0;
  pushes: unknown[] = [];
  closedAs: string | undefined;
  subscribeErrors: unknown[] = [];

  constructor(
    address: string,
    readonly name: string,
    options: RpcClientOptions = {},
  ) {
    // The caller's options are spread last, so a test can replace the socket class or the delay.
    // Waiting 10 ms rather than the default 1000 keeps reconnections quick.
    super(address, { WebSocket: Socket, reconnectDelay: 10, ...options });
  }

  /**
   * The base clears its handlers when a connection ends, so the name has to be subscribed again
   * each time. The catch stores a refusal for the tests and keeps it from becoming an unhandled
   * rejection.
   */
  protected override onConnection(): void {
    this.connections += 1;
    this.subscribe(this.name, (data) => this.pushes.push(data)).catch((error: unknown) =>
      this.subscribeErrors.push(error),
    );
  }

  protected override onClosed(reason: 'closed' | 'gave-up'): void {
    this.closedAs = reason;
  }
}

let server: ChannelServer;
const clients: RpcClient[] = [];

/**
 * The default address is evaluated at call time, so it belongs to the server started for the
 * current test.
 */
function probe(name: string, options?: RpcClientOptions, address = server.address): Probe {
  const client = new Probe(address, name, options);
  clients.push(client);
  return client;
}

beforeEach(async () => {
  server = await startChannelServer();
});

afterEach(async () => {
  // splice(0) empties the list while handing the clients over. They close before the server does;
  // otherwise its shutdown would count as a lost connection and set off reconnection attempts.
  for (const client of clients.splice(0)) client.close();
  await server.close();
});

describe('RpcClient over a live channel', () => {
  it('subscribes on connection and hands only its own notifications to the handler', async () => {
    const client = probe('invoice-state-changed:A');
    await waitFor(() => server.subscriptions.length === 1);
    expect(client.state).toBe('open');

    server.sendRaw('not json at all');
    server.push('invoice-state-changed:B', { state: 'PAID' });
    // Frames on one connection arrive in order, so once this push is seen, the malformed text and
    // the push for B have already been handled and dropped.
    server.push('invoice-state-changed:A', { state: 'WAITING_FOR_CONFIRMATION' });
    await waitFor(() => client.pushes.length === 1);

    expect(server.subscriptions).toEqual(['invoice-state-changed:A']);
    expect(client.pushes).toEqual([{ state: 'WAITING_FOR_CONFIRMATION' }]);
  });

  it('rejects a refused subscription with the server error and ignores its pushes', async () => {
    server.refuse.add('x:1');
    const client = probe('x:1');
    await waitFor(() => client.subscribeErrors.length === 1);

    const [error] = client.subscribeErrors;
    expect(error).toBeInstanceOf(RpcRequestError);
    expect((error as RpcRequestError).code).toBe(-32001);
    // The server pushes to every live socket, subscribed or not. The client has to drop this one,
    // which it does because the failed subscribe removed its handler.
    server.push('x:1', { state: 'PAID' });
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(client.pushes).toEqual([]);
  });

  it('reconnects after the server drops it, runs onConnection again and receives pushes', async () => {
    const client = probe('x:1');
    await waitFor(() => server.subscriptions.length === 1);

    // Losing an open connection is not counted as a failed attempt, so the retry comes after the
    // base delay: 10 * 2 ** 0 = 10 ms.
    server.dropAll();
    await waitFor(() => server.subscriptions.length === 2);
    server.push('x:1', { n: 2 });
    await waitFor(() => client.pushes.length === 1);

    expect(server.connections).toHaveLength(2);
    expect(client.connections).toBe(2);
    expect(client.pushes).toEqual([{ n: 2 }]);
    expect(client.state).toBe('open');
  });

  it('counts unanswered pings and opens a new connection after the allowed failures', async () => {
    const client = probe('x:1', { pingInterval: 20, maxPingFailures: 3 });
    await waitFor(() => server.subscriptions.length === 1);
    await waitFor(() => server.pings >= 3);
    expect(server.connections).toHaveLength(1); // answered pings keep the connection

    // An unanswered ping is counted only at the next tick. After the first silent ping, three more
    // ticks raise the failures to 1, 2 and 3, and the last drops the connection, roughly 60 ms
    // after that ping.
    server.pingAnswer = 'none';
    await waitFor(() => server.connections.length === 2);
    const pingsBeforeLoss = server.pings;
    server.pingAnswer = 'pong';
    await waitFor(() => server.subscriptions.length === 2);

    // At least three pings were answered before the silence and three more went unanswered. The
    // tick that reaches the limit sends no ping of its own.
    expect(pingsBeforeLoss).toBeGreaterThanOrEqual(3 + 3);
    expect(client.connections).toBe(2);
  });

  it('takes an error reply to its ping, from a server without the method, as a live connection', async () => {
    server.pingAnswer = 'method not found';
    const client = probe('x:1', { pingInterval: 10, maxPingFailures: 2 });
    await waitFor(() => server.subscriptions.length === 1);
    // Ten times the pings that, unanswered, would have dropped it.
    await waitFor(() => server.pings >= 20);

    expect(server.connections).toHaveLength(1);
    expect(client.connections).toBe(1);
    server.push('x:1', { state: 'PAID' });
    await waitFor(() => client.pushes.length === 1);
  });

  it('handles every member of a batch: notifications, and answers to its requests', async () => {
    // Set before the client connects, so that even the answer to its first subscribe comes wrapped
    // in an array.
    server.batchAnswers = true;
    const client = probe('a:1', { pingInterval: 10, maxPingFailures: 2 });
    await waitFor(() => server.subscriptions.length === 1);
    await waitFor(() => server.pings >= 10); // pongs in batches keep it too
    // Of these five members only n 1 and n 2 reach the handler: 7 is not an object, b:1 has no
    // handler, and the inner array is skipped rather than unpacked.
    server.sendRaw(
      JSON.stringify([
        { jsonrpc: '2.0', method: 'notify', params: { name: 'a:1', data: { n: 1 } } },
        7,
        { jsonrpc: '2.0', method: 'notify', params: { name: 'b:1', data: { n: 0 } } },
        [{ jsonrpc: '2.0', method: 'notify', params: { name: 'a:1', data: { nested: true } } }],
        { jsonrpc: '2.0', method: 'notify', params: { name: 'a:1', data: { n: 2 } } },
      ]),
    );
    server.sendRaw('[]');
    // Sent last as a marker: its arrival shows that the mixed batch and the empty one have been
    // dealt with.
    server.push('a:1', { n: 3 });
    await waitFor(() => client.pushes.length === 3);

    // Answers in batches resolved the subscription: no refusal, no second connection.
    expect(client.subscribeErrors).toEqual([]);
    expect(server.connections).toHaveLength(1);
    // A batch inside a batch is no frame of JSON-RPC's.
    expect(client.pushes).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }]);
  });

  it('close() ends the connection for good and fails a request still waiting', async () => {
    const client = probe('x:1');
    await waitFor(() => client.connections === 1);
    server.pingAnswer = 'none';
    // The cast reaches a protected method. The connection must be open by now, or the call would
    // be rejected at once instead of waiting for close() to fail it.
    const ping = (client as unknown as { call(method: string): Promise<unknown> }).call('ping');

    client.close();

    await expect(ping).rejects.toBeInstanceOf(RpcRequestError);
    expect(client.state).toBe('closed');
    expect(client.closedAs).toBe('closed');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.connections).toHaveLength(1);
  });

  it('reconnectNow replaces an open connection and subscribes again on the new one', async () => {
    const client = probe('invoice-state-changed:A');
    await waitFor(() => server.subscriptions.length === 1);
    // The old socket's handlers are detached before it is closed, so its close event cannot start
    // another reconnection and exactly two connections result.
    client.reconnectNow();
    await waitFor(() => server.subscriptions.length === 2);
    expect(server.connections).toHaveLength(2);
    expect(client.connections).toBe(2);
    server.push('invoice-state-changed:A', { state: 'PAID' });
    await waitFor(() => client.pushes.length === 1);
  });

  it('gives up after the set attempts once the server is gone', async () => {
    let attempts = 0;
    class Counting extends WebSocket {
      constructor(address: string) {
        super(address);
        attempts += 1;
      }
    }
    const client = probe('x:1', {
      WebSocket: Counting as unknown as SocketFactory,
      maxReconnectAttempts: 4,
      reconnectDelay: 5,
    });
    await waitFor(() => client.connections === 1);
    // Retries follow after 5, 5, 10 and 20 ms, since the loss itself is not a failure; the fourth
    // refused attempt reaches the limit.
    await server.close();

    await waitFor(() => client.state === 'closed');
    expect(client.closedAs).toBe('gave-up');
    expect(attempts).toBe(1 + 4);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(attempts).toBe(1 + 4);
  });
});

describe('RpcClient reconnection timing', () => {
  /** A socket that can never connect. */
  class Unreachable {
    static made = 0;
    constructor() {
      Unreachable.made += 1;
      // connect() catches the throw and treats the attempt as lost, so the next timer is already
      // set when the client's constructor returns.
      throw new Error('connection refused');
    }
  }

  beforeEach(() => {
    // The fake clock must be in place before a client is built, because the first failure sets a
    // timer during construction. The file-level hooks still start and close the server on real
    // timers.
    jest.useFakeTimers();
    Unreachable.made = 0;
  });
  afterEach(() => jest.useRealTimers());

  it('waits longer after each failed attempt, up to the cap, then stops', () => {
    const client = new Probe('ws://nowhere', 'x:1', {
      WebSocket: Unreachable as unknown as SocketFactory,
      reconnectDelay: 100,
      maxReconnectDelay: 300,
      maxReconnectAttempts: 5,
    });
    // attempts at 0, 100, 300, 600 (capped delay), 900
    const expected: [number, number][] = [
      [99, 1],
      [1, 2],
      [199, 2],
      [1, 3],
      [299, 3],
      [1, 4],
      [299, 4],
      [1, 5],
    ];
    expect(Unreachable.made).toBe(1);
    // Each pair advances the clock and then checks the attempts so far: 99 ms shows that nothing
    // fires early, 1 ms more fires the attempt. The delays are 100 and 200, then 400 and 800 cut
    // to 300.
    for (const [advance, made] of expected) {
      jest.advanceTimersByTime(advance);
      expect(Unreachable.made).toBe(made);
    }
    expect(client.state).toBe('closed');
    expect(client.closedAs).toBe('gave-up');
    jest.advanceTimersByTime(10000);
    expect(Unreachable.made).toBe(5);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('with no attempt limit keeps trying at the capped delay, and goes at once when told', () => {
    const client = new Probe('ws://nowhere', 'x:1', {
      WebSocket: Unreachable as unknown as SocketFactory,
      reconnectDelay: 1000,
      maxReconnectDelay: 30000,
      maxReconnectAttempts: Infinity,
    });
    // Ten minutes of outage: 1, 2, 4, 8, 16 s, then every 30 s.
    jest.advanceTimersByTime(10 * 60 * 1000);
    expect(client.state).toBe('reconnecting');
    // One attempt at construction, five at 1, 3, 7, 15 and 31 s, then floor(569 / 30) = 18 at the
    // capped delay: 24 in total.
    expect(Unreachable.made).toBe(1 + 5 + Math.floor((600 - 31) / 30));
    expect(jest.getTimerCount()).toBe(1);

    const before = Unreachable.made;
    // This cancels the waiting timer, clears the failure count and tries synchronously. The new
    // failure is therefore the first again, and the next delay is 1000 ms.
    client.reconnectNow();
    expect(Unreachable.made).toBe(before + 1);
    // The delays start again from the first.
    jest.advanceTimersByTime(1000);
    expect(Unreachable.made).toBe(before + 2);
    client.close();
    expect(jest.getTimerCount()).toBe(0);
  });
});
