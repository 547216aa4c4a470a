/** Helpers for tests that talk to a real sandbox over HTTP and WebSocket. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

import type { Invoice, ServiceReply } from '../../src/service/records';
import { SandboxControl } from '../control';
import { startSandbox, type RunningSandbox, type SandboxOptions } from '../server';

/**
 * Adds to the running server what a test needs around it. `control` talks to the sandbox through
 * its origin, so it works only while the server is up.
 */
export interface TestSandbox extends RunningSandbox {
  control: SandboxControl;
  dataDir: string;
  /** Stops the server and removes its data folder. */
  dispose(): Promise<void>;
}

/** A sandbox on a free port over a fresh data folder (or the one given, to test restarts). */
export async function startTestSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(tmpdir(), 'tesvar-sandbox-'));
  // The order of the spread matters: `quiet` is a default that options may override, while port 0,
  // which lets the system pick a free port, and the resolved dataDir always win.
  const running = await startSandbox({ quiet: true, ...options, port: 0, dataDir });
  return {
    ...running,
    dataDir,
    control: new SandboxControl(running.origin),
    // Closes the server before deleting the folder that it has in use. A folder passed in by the
    // caller is deleted as well, so a restart test must stop its first sandbox with close().
    async dispose() {
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Reply<T> {
  status: number;
  contentType: string;
  /** The parsed body when it is JSON. */
  body: ServiceReply<T>;
  /**
   * The body exactly as received, available even when it is not JSON and `body` is just an empty
   * object.
   */
  text: string;
}

/** A device: keeps the session cookie it is given, like the app's HTTP client. */
export class Device {
  cookie = '';

  constructor(readonly apiBaseUrl: string) {}

  /**
   * Resolves for any HTTP status, so tests can assert on errors. `raw` replaces `body` and is sent
   * unencoded, which allows malformed JSON.
   */
  async send<T = unknown>(
    method: string,
    apiPath: string,
    body?: unknown,
    raw?: string,
  ): Promise<Reply<T>> {
    const response = await fetch(this.apiBaseUrl + apiPath, {
      method,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        ...(this.cookie ? { Cookie: this.cookie } : {}),
      },
      body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
      signal: AbortSignal.timeout(10_000),
    });
    const setCookie = response.headers.get('set-cookie');
    // Keeps the part before the attributes: "sid=abc; Path=/; HttpOnly" becomes "sid=abc". A reply
    // without the header leaves the stored cookie alone.
    if (setCookie) this.cookie = setCookie.split(';')[0] ?? '';
    const text = await response.text();
    let parsed: ServiceReply<T> = {};
    try {
      parsed = text ? (JSON.parse(text) as ServiceReply<T>) : {};
    } catch {
      // not JSON: the test reads `text`
    }
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      body: parsed,
      text,
    };
  }

  get<T = unknown>(apiPath: string) {
    return this.send<T>('GET', apiPath);
  }
  post<T = unknown>(apiPath: string, body?: unknown) {
    return this.send<T>('POST', apiPath, body);
  }
  put<T = unknown>(apiPath: string, body?: unknown) {
    return this.send<T>('PUT', apiPath, body);
  }

  /**
   * Nothing more is needed to log in: `send` stores the cookie of the reply, and later calls carry
   * it.
   */
  async pair(pairingCode: string, deviceName = 'Till 1') {
    return this.post('/pos/pairing', { pairingCode, deviceName });
  }

  /** Creates an invoice on the default wallet. */
  async createInvoice(
    fields: Partial<{
      currency: string;
      currencyAmount: number;
      atmOnly: boolean;
      paymentId: string;
    }> = {},
  ) {
    const wallets = await this.get<{ items: { id: string; isDefault?: boolean }[] }>('/wallets');
    const wallet = wallets.body.payload!.items.find((w) => w.isDefault)!;
    // `fields` is spread last, so a test names only what differs from an invoice of 10 EUR.
    const reply = await this.post<Invoice>('/pos/invoice', {
      walletId: wallet.id,
      currency: 'EUR',
      currencyAmount: 10,
      atmOnly: false,
      paymentId: '',
      ...fields,
    });
    // Shows the server's own answer at the point of failure, where a missing payload would
    // otherwise surface later as an unrelated error.
    if (!reply.body.payload) throw new Error(`invoice not created: ${reply.text}`);
    return reply.body.payload;
  }
}

/** A paired device of the seeded organization. */
export async function pairedDevice(
  sandbox: RunningSandbox & { control: SandboxControl },
  name = 'Till 1',
) {
  // Creates a fresh pairing code for each device, because a code can be used only once.
  const device = new Device(sandbox.apiBaseUrl);
  const reply = await device.pair(await sandbox.control.createPairingCode(), name);
  if (!reply.body.payload) throw new Error(`pairing failed: ${reply.text}`);
  return device;
}

/**
 * Covers both kinds of message: an answer has an id with a result or error, a push has the method
 * "notify" with params.
 */
interface RpcMessage {
  jsonrpc: string;
  id?: number | string | null;
  method?: string;
  params?: { name: string; data: Invoice };
  result?: unknown;
  error?: { code: number; message: string };
}

/** A raw JSON-RPC client of the channel that records everything it receives. */
export class ChannelClient {
  readonly messages: RpcMessage[] = [];
  private nextId = 1;
  private waiters: (() => void)[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      // Stored before anyone is woken, so that the woken probes find it.
      this.messages.push(JSON.parse(String(data)) as RpcMessage);
      // splice(0) empties the list first. A waiter that finds nothing registers again for the next
      // message and is not called twice in this round.
      for (const wake of this.waiters.splice(0)) wake();
    });
    socket.on('close', () => {
      // Wakes the waiters on closing too, so waitFor sees the closed socket at once and does not
      // sit out its timeout.
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static open(apiBaseUrl: string, cookie: string): Promise<ChannelClient> {
    // Replaces only the first "http", so http becomes ws and https becomes wss.
    const socket = new WebSocket(`${apiBaseUrl.replace('http', 'ws')}/ws`, {
      headers: cookie ? { Cookie: cookie } : {},
    });
    return new Promise((resolve, reject) => {
      // The client is built inside the open handler, so its message listener is in place before
      // the first message can arrive.
      socket.once('open', () => resolve(new ChannelClient(socket)));
      socket.once('unexpected-response', (_req, res) =>
        reject(new Error(`upgrade refused: ${res.statusCode}`)),
      );
      socket.once('error', reject);
    });
  }

  /** Pushed invoices of one subscription, in arrival order. */
  pushes(name: string): Invoice[] {
    return this.messages
      .filter((m) => m.method === 'notify' && m.params?.name === name)
      .map((m) => m.params!.data);
  }

  /**
   * Probes before it looks at the deadline or the socket, so something already received is found
   * even after the connection has closed. A probe signals "not yet" with undefined; null or false
   * would count as found.
   */
  async waitFor<T>(probe: () => T | undefined, timeoutMs = 5_000): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = probe();
      if (found !== undefined) return found;
      if (Date.now() > deadline || this.socket.readyState === WebSocket.CLOSED) {
        throw new Error(`timed out; received ${JSON.stringify(this.messages)}`);
      }
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        // Probes again after 50 ms even without a message, which lets the deadline take effect on
        // a silent channel. Resolving twice has no effect.
        setTimeout(resolve, 50);
      });
    }
  }

  /** Sends a request and waits for its answer. */
  async request(method: string, params?: unknown): Promise<RpcMessage> {
    // Ids count up per client, so answers may arrive in any order among the pushes. An error
    // answer also resolves; the test has to look at `error`.
    const id = this.nextId++;
    this.socket.send(JSON.stringify({ jsonrpc: '2.0', id, method, params }));
    return this.waitFor(() => this.messages.find((m) => m.id === id));
  }

  /** Waits until the subscription has received `count` pushes; gives them all. */
  waitForPushes(name: string, count: number): Promise<Invoice[]> {
    // Counts all pushes since the connection opened, not since this call. After two earlier
    // pushes, waiting for one more means passing 3.
    return this.waitFor(() => {
      const pushes = this.pushes(name);
      return pushes.length >= count ? pushes : undefined;
    });
  }

  close(): void {
    this.socket.close();
  }
}
