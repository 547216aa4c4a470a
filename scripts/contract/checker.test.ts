import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';

import { startTestSandbox } from '../../sandbox/testing/harness';
import { type ContractReport, formatTable, runContractCheck } from './checker';

const invoice = {
  id: 'inv-1',
  state: 'PENDING',
  expiryDate: '2030-01-01T00:15:00Z',
  createdDate: '2030-01-01T00:00:00Z',
  coinAmount: 2,
  currencyAmount: 1,
  currency: 'EUR',
  atmOnly: false,
  no: 1,
  paymentId: 'contract-check',
};

/** What the stand-in gets wrong. */
interface Faults {
  /** Rename a field of the created invoice. */
  rename?: [from: string, to: string];
  /** The state the cancel reply carries. */
  cancelState?: string;
  /** Subscribe is accepted, but nothing is ever pushed. */
  noPush?: boolean;
  /** Nothing is pushed on subscription, only on changes. */
  noPushOnSubscribe?: boolean;
  /** Pushes go out as JSON-RPC batches. */
  batches?: boolean;
  /** How a ping is answered: with "pong" (by default), the standard error, or not at all. */
  ping?: 'pong' | 'error' | 'silent';
  /** The rates come back as an HTML error page. */
  htmlRates?: boolean;
  /** A list row whose amount is text. */
  textAmountRow?: boolean;
}

/** A service stand-in speaking the contract, except where `faults` say otherwise. */
async function startStandIn(faults: Faults) {
  // Method and path of each plain HTTP request in order of arrival, handed to the tests. The
  // channel's upgrade request does not pass through the request handler, so it is not listed.
  const seen: string[] = [];
  // One flag for the whole server: pairing sets it, logout clears it, and the viewer route reads
  // it.
  let signedIn = false;
  const subscribers = new Set<{ push: (data: unknown) => void }>();
  const created = faults.rename
    ? (() => {
        // Takes the value out under its old name and puts it back under the new one: coinAmount to
        // coinTotal leaves coinTotal: 2 and no coinAmount. Only the creation reply uses this copy;
        // the list and the pushes keep the right name.
        const { [faults.rename![0]]: value, ...rest } = invoice as Record<string, unknown>;
        return { ...rest, [faults.rename![1]]: value };
      })()
    : invoice;
  // Keyed by method and path without the query. The values are functions so that each request sees
  // the sign-in state of that moment and cancelling can push as a side effect.
  const routes: Record<string, () => unknown> = {
    'POST /api/pos/pairing': () => ({ payload: { viewer: { companyName: 'Stand-in' } } }),
    'GET /api/viewer': () =>
      signedIn ? { payload: { companyName: 'Stand-in' } } : { error: 'No' },
    'GET /api/rates': () => ({ payload: { EUR: 0.5 } }),
    'GET /api/viewer/tierlimits/EUR': () => ({ payload: { tier: 'TIER_3' } }),
    'GET /api/wallets': () => ({ payload: { items: [{ id: 'w1', isDefault: true }] } }),
    'POST /api/pos/invoice': () => ({ payload: created }),
    'POST /api/invoices/cancel': () => {
      const cancelled = { ...invoice, state: faults.cancelState ?? 'CANCELLED' };
      // Pushes go out before the HTTP reply is written, and carry the same state as the reply, a
      // faulty one included. With noPush the set stays empty and nothing is sent.
      for (const subscriber of subscribers) subscriber.push(cancelled);
      return { payload: cancelled };
    },
    'POST /api/invoices/send-receipt': () => ({ payload: { sent: true } }),
    'GET /api/pos/invoices': () => ({
      payload: {
        items: [
          invoice,
          ...(faults.textAmountRow ? [{ ...invoice, id: 'x', coinAmount: '2' }] : []),
        ],
      },
    }),
    'POST /api/authentication/logout': () => ({ payload: {} }),
  };
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    // Drops the query, so that a list request with parameters still finds its route:
    // "/api/pos/invoices?a=1" becomes "/api/pos/invoices".
    const line = `${request.method} ${request.url!.replace(/\?.*$/, '')}`;
    seen.push(line);
    // The body is not looked at but must be drained: without this, "end" would not fire for a
    // request with a body and no reply would be sent.
    request.resume();
    request.on('end', () => {
      if (line === 'GET /api/rates' && faults.htmlRates) {
        response.writeHead(500, { 'Content-Type': 'text/html' }).end('<html>Oops</html>');
        return;
      }
      // The cookie header has to be set before writeHead sends the headers.
      if (line === 'POST /api/pos/pairing') {
        signedIn = true;
        response.setHeader('Set-Cookie', 'standin=1; Path=/; HttpOnly');
      }
      if (line === 'POST /api/authentication/logout') signedIn = false;
      const route = routes[line];
      response.writeHead(route ? 200 : 404, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(route ? route() : { error: `no route ${line}` }));
    });
  });
  // Shares the HTTP server and so its port; only upgrades on this path are accepted.
  const channel = new WebSocketServer({ server, path: '/api/ws' });
  channel.on('connection', (socket) => {
    const answer = (message: unknown) => socket.send(JSON.stringify(message));
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as {
        id: number;
        method: string;
        params: { name: string };
      };
      // Handled before everything else, since any other method is taken for a subscription below.
      if (message.method === 'ping') {
        if (faults.ping === 'silent') return;
        const error = { code: -32601, message: 'Method not found' };
        answer({
          jsonrpc: '2.0',
          id: message.id,
          ...(faults.ping === 'error' ? { error } : { result: 'pong' }),
        });
        return;
      }
      // The answer goes first, so on this socket the subscriber sees its request confirmed before
      // the first push.
      answer({ jsonrpc: '2.0', id: message.id, result: message.params });
      // Returns before registering, so the later cancellation is not pushed either.
      if (faults.noPush) return;
      const subscriber = {
        push: (data: unknown) => {
          const push = {
            jsonrpc: '2.0',
            method: 'notify',
            params: { name: message.params.name, data },
          };
          // A batch of one, which CheckedChannel unpacks into its single member.
          answer(faults.batches ? [push] : push);
        },
      };
      // Registered whether or not a first push follows, so that noPushOnSubscribe still leaves the
      // push of the cancellation.
      subscribers.add(subscriber);
      if (!faults.noPushOnSubscribe) subscriber.push(invoice);
    });
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    // server.close calls back only when its connections have ended, so open HTTP ones are cut
    // first rather than waited for.
    close: () =>
      new Promise<void>((resolve) => {
        channel.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Keys the report's entries by operation name; a name that is not in the report gives undefined.
 */
const byOperation = (report: ContractReport) =>
  Object.fromEntries(report.operations.map((op) => [op.operation, op]));

describe('the contract checker', () => {
  it('finds the sandbox conforming in every operation of a sale', async () => {
    const sandbox = await startTestSandbox({ quiet: true });
    try {
      const [wallet] = await sandbox.control.customerWallets();
      const [card] = await sandbox.control.cards();
      const report = await runContractCheck({
        baseUrl: sandbox.origin,
        pairingCode: sandbox.pairingCode,
        walletAddress: wallet!.address,
        card: { number: card!.number, pin: card!.pin },
      });
      // A skipped operation would fail this too, which is why both a wallet address and a card are
      // passed in.
      expect(report.operations.filter((op) => op.outcome !== 'conforms')).toEqual([]);
      expect(report.conforms).toBe(true);
      const ops = byOperation(report);
      expect(ops['realtime ping']!.note).toBe('answered "pong"');
      expect(ops.realtime!.note).toBe('pushed the invoice on subscription');
      // Two invoices: the first cancelled, the second paid by the card, with its receipt.
      const invoices = await sandbox.control.invoices();
      // The list has the newest invoice first, so invoices[0] below is the one the card paid.
      expect(invoices.map((i) => i.state)).toEqual(['PAID', 'CANCELLED']);
      expect((await sandbox.control.cards())[0]!.funds).toBeCloseTo(
        card!.funds - invoices[0]!.coinAmount,
        6,
      );
      expect(await sandbox.control.receipts()).toEqual([
        expect.objectContaining({ invoiceId: invoices[0]!.id }),
      ]);
    } finally {
      await sandbox.close();
    }
  }, 30000);

  it.each([
    [1, 0],
    [2, 0],
    [3, 0],
    [4, 0.5],
    [5, 0.5],
    [6, 1],
  ])(
    'finds the sandbox in variety mode conforming (seed %s, shown fields dropped at %s)',
    async (seed, dropShown) => {
      const sandbox = await startTestSandbox({
        quiet: true,
        variety: { enabled: true, seed, chances: { dropShown } },
      });
      try {
        const [card] = await sandbox.control.cards();
        const report = await runContractCheck({
          baseUrl: sandbox.origin,
          pairingCode: sandbox.pairingCode,
          card: { number: card!.number, pin: card!.pin },
          pushTimeoutMs: 2000,
        });
        // No wallet address is given here, so customer limits must be skipped, and it must be the
        // only operation that does not conform.
        expect(report.operations.filter((op) => op.outcome !== 'conforms')).toEqual([
          expect.objectContaining({ operation: 'customer limits', outcome: 'skipped' }),
        ]);
      } finally {
        await sandbox.close();
      }
    },
    30000,
  );

  it('reports by name a renamed field, an unknown state and a missing push', async () => {
    // Three faults at once, each in a different operation, show that one difference does not hide
    // or stop the others.
    const standIn = await startStandIn({
      rename: ['coinAmount', 'coinTotal'],
      cancelState: 'VOIDED',
      noPush: true,
    });
    try {
      const report = await runContractCheck({
        baseUrl: standIn.origin,
        pairingCode: 'ABCD1234',
        pushTimeoutMs: 300,
      });
      const ops = byOperation(report);
      expect(report.conforms).toBe(false);
      // Only the missing name is reported; the extra field coinTotal is not a difference.
      expect(ops.invoice!.differences).toEqual(['missing field payload.coinAmount']);
      // One wrong state gives two differences: VOIDED is not a known state, and it is not the
      // state a cancel must lead to.
      expect(ops.cancel!.differences).toEqual([
        'unknown value "VOIDED" at payload.state, expected one of PENDING, WAITING_FOR_CONFIRMATION, PAID, PAID_EXPIRED, EXPIRED, CANCELLED, FAILED',
        'payload.state is "VOIDED", expected "CANCELLED"',
      ]);
      // The 300 is the pushTimeoutMs passed above, kept short because the whole wait has to run
      // out.
      expect(ops.realtime!.differences).toEqual(['no push of the cancellation within 300 ms']);
      const differing = report.operations.filter((op) => op.outcome === 'differs');
      // The missing push counts against realtime, not cancel, and realtime comes before cancel in
      // the report.
      expect(differing.map((op) => op.operation)).toEqual(['invoice', 'realtime', 'cancel']);
      // It still created one invoice only, and cancelled it.
      expect(standIn.seen.filter((line) => line === 'POST /api/pos/invoice')).toHaveLength(1);
      expect(standIn.seen).toContain('POST /api/invoices/cancel');

      const table = formatTable(report);
      // The m flag ties the pattern to one line of the table, and " +" leaves the column widths
      // free.
      expect(table).toMatch(/^invoice +POST \/pos\/invoice +differs$/m);
      expect(table).toContain('    - missing field payload.coinAmount');
      expect(table).toContain('differs from the contract');
      expect(table).toMatch(
        /^card init +POST \/qzlcard\/init +skipped\n {4}skipped: no card given \(--card NUMBER --card-pin PIN\)$/m,
      );
    } finally {
      await standIn.close();
    }
  });

  // Each row gives the answer's name, the fault, the expected note and the expected differences.
  // An error answer conforms with a note; only silence is a difference.
  it.each<[string, Faults, string | undefined, string[]]>([
    ['"pong"', {}, 'answered "pong"', []],
    [
      'the standard error of an unknown method',
      { ping: 'error' },
      'answered with error -32601 "Method not found" (the app takes any answer as a live connection)',
      [],
    ],
    [
      'nothing',
      { ping: 'silent' },
      undefined,
      ['no answer to ping within 300 ms: the app would take the connection for lost'],
    ],
  ])('says what a ping was answered with: %s', async (_, faults, note, differences) => {
    const standIn = await startStandIn(faults);
    try {
      const report = await runContractCheck({
        baseUrl: standIn.origin,
        pairingCode: 'ABCD1234',
        pushTimeoutMs: 300,
      });
      const ping = byOperation(report)['realtime ping']!;
      expect(ping.differences).toEqual(differences);
      expect(ping.note).toBe(note);
      expect(ping.outcome).toBe(differences.length ? 'differs' : 'conforms');
    } finally {
      await standIn.close();
    }
  });

  it('takes a channel with no push on subscription and its pushes in batches', async () => {
    // With no first push, the push of the cancellation alone has to satisfy the check, and it
    // arrives inside an array.
    const standIn = await startStandIn({ noPushOnSubscribe: true, batches: true });
    try {
      const report = await runContractCheck({ baseUrl: standIn.origin, pairingCode: 'ABCD1234' });
      const realtime = byOperation(report).realtime!;
      expect(realtime).toMatchObject({ outcome: 'conforms', differences: [] });
      // Told as a note, not as a difference, so the outcome stays conforming.
      expect(realtime.note).toMatch(/^no push on subscription/);
      expect(report.conforms).toBe(true);
    } finally {
      await standIn.close();
    }
  });

  // The faulty row is added after the good invoice, hence index 1 in the expected path.
  it.each<[string, Faults, string, string]>([
    ['an HTML error page', { htmlRates: true }, 'rates', 'reply is not JSON (HTTP 500, text/html)'],
    [
      'a list row with a text amount',
      { textAmountRow: true },
      'invoices list',
      'wrong type at payload.items.1.coinAmount: string, expected number',
    ],
  ])('reports %s', async (_, faults, operation, difference) => {
    const standIn = await startStandIn(faults);
    try {
      const report = await runContractCheck({ baseUrl: standIn.origin, pairingCode: 'ABCD1234' });
      expect(byOperation(report)[operation]!.differences).toEqual([difference]);
      // The fault must stay within its own operation: the other operations may not differ because
      // of it.
      expect(report.operations.filter((op) => op.outcome === 'differs')).toHaveLength(1);
    } finally {
      await standIn.close();
    }
  });
});
