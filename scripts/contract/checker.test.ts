import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';

import { startTestSandbox } from '../../sandbox/testing/harness';
import { type ContractReport, formatTable, runContractCheck } from './checker';

/**
 * The base of the create, cancel, list and push replies. They have to agree on the id, because the
 * checker looks for the created invoice in the push and in the list.
 */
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
  /** The rates come back as an HTML error page. */
  htmlRates?: boolean;
  /** A list row whose amount is text. */
  textAmountRow?: boolean;
}

/** A service stand-in speaking the contract, except where `faults` say otherwise. */
async function startStandIn(faults: Faults) {
  const seen: string[] = [];
  let signedIn = false;
  // Takes the value out under its old name and puts it back under the new one. Only the create
  // reply uses this copy; cancel, list and push keep the intact invoice, so a rename shows up in
  // one operation only.
  const created = faults.rename
    ? (() => {
        const { [faults.rename![0]]: value, ...rest } = invoice as Record<string, unknown>;
        return { ...rest, [faults.rename![1]]: value };
      })()
    : invoice;
  // The replies are functions so that they are worked out per request; the viewer reply depends on
  // signedIn at that moment.
  const routes: Record<string, () => unknown> = {
    'POST /api/pos/pairing': () => ({ payload: { viewer: { companyName: 'Stand-in' } } }),
    'GET /api/viewer': () =>
      signedIn ? { payload: { companyName: 'Stand-in' } } : { error: 'No' },
    'GET /api/rates': () => ({ payload: { EUR: 0.5 } }),
    'GET /api/viewer/tierlimits/EUR': () => ({ payload: { tier: 'TIER_3' } }),
    'GET /api/wallets': () => ({ payload: { items: [{ id: 'w1', isDefault: true }] } }),
    'POST /api/pos/invoice': () => ({ payload: created }),
    'POST /api/invoices/cancel': () => ({
      payload: { ...invoice, state: faults.cancelState ?? 'CANCELLED' },
    }),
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
    // The query is cut off, so a request for /api/pos/invoices?itemsPerPage=100 finds the route
    // without it.
    const line = `${request.method} ${request.url!.replace(/\?.*$/, '')}`;
    seen.push(line);
    // The body is not read, but it has to be drained, or the end event that triggers the reply
    // would not come.
    request.resume();
    request.on('end', () => {
      if (line === 'GET /api/rates' && faults.htmlRates) {
        response.writeHead(500, { 'Content-Type': 'text/html' }).end('<html>Oops</html>');
        return;
      }
      if (line === 'POST /api/pos/pairing') {
        signedIn = true;
        response.setHeader('Set-Cookie', 'standin=1; Path=/; HttpOnly');
      }
      if (line === 'POST /api/authentication/logout') signedIn = false;
      const route = routes[line];
      // An unexpected request still gets JSON, so the checker reports an error naming the route
      // rather than an unreadable reply.
      response.writeHead(route ? 200 : 404, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(route ? route() : { error: `no route ${line}` }));
    });
  });
  // Shares the HTTP server, so the channel is reached on the same port as the API.
  const channel = new WebSocketServer({ server, path: '/api/ws' });
  channel.on('connection', (socket) => {
    socket.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as { id: number; params: { name: string } };
      // Echoes the request's id, by which the checker recognises the answer to its subscribe.
      socket.send(JSON.stringify({ jsonrpc: '2.0', id: message.id, result: message.params }));
      if (!faults.noPush) {
        const params = { name: message.params.name, data: invoice };
        socket.send(JSON.stringify({ jsonrpc: '2.0', method: 'notify', params }));
      }
    });
  });
  // Port 0 lets the system pick a free one, which is read back below for the origin.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        channel.close();
        // server.close calls back only when the connections have ended, so idle keep-alive
        // connections are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const byOperation = (report: ContractReport) =>
  Object.fromEntries(report.operations.map((op) => [op.operation, op]));

describe('the contract checker', () => {
  it('finds the sandbox conforming in every operation of a sale', async () => {
    const sandbox = await startTestSandbox({ quiet: true });
    try {
      const [wallet] = await sandbox.control.customerWallets();
      const report = await runContractCheck({
        baseUrl: sandbox.origin,
        pairingCode: sandbox.pairingCode,
        walletAddress: wallet!.address,
      });
      // Comparing the filtered list with an empty one prints the offending reports on failure. It
      // also rules out skipped steps, which is why a wallet address is passed.
      expect(report.operations.filter((op) => op.outcome !== 'conforms')).toEqual([]);
      expect(report.conforms).toBe(true);
      // One invoice, and it was cancelled.
      const invoices = await sandbox.control.invoices();
      expect(invoices.map((i) => i.state)).toEqual(['CANCELLED']);
    } finally {
      await sandbox.close();
    }
  }, 30000);

  it('reports by name a renamed field, an unknown state and a missing push', async () => {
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
      expect(ops.invoice!.differences).toEqual(['missing field payload.coinAmount']);
      // One wrong state gives two differences: the record check does not know the value, and the
      // walk then finds that it is not CANCELLED.
      expect(ops.cancel!.differences).toEqual([
        'unknown value "VOIDED" at payload.state, expected one of PENDING, WAITING_FOR_CONFIRMATION, PAID, PAID_EXPIRED, EXPIRED, CANCELLED, FAILED',
        'payload.state is "VOIDED", expected "CANCELLED"',
      ]);
      expect(ops.realtime!.differences).toEqual(['no push within 300 ms of subscribing']);
      const differing = report.operations.filter((op) => op.outcome === 'differs');
      // The order is that of the walk: the channel is tried before the invoice is cancelled.
      expect(differing.map((op) => op.operation)).toEqual(['invoice', 'realtime', 'cancel']);
      // It still created one invoice only, and cancelled it.
      expect(standIn.seen.filter((line) => line === 'POST /api/pos/invoice')).toHaveLength(1);
      expect(standIn.seen).toContain('POST /api/invoices/cancel');

      const table = formatTable(report);
      // The run of spaces is left open because the column widths follow the longest cell.
      expect(table).toMatch(/^invoice +POST \/pos\/invoice +differs$/m);
      expect(table).toContain('    - missing field payload.coinAmount');
      expect(table).toContain('differs from the contract');
    } finally {
      await standIn.close();
    }
  });

  // Each row holds the title, the fault, the operation that must report it, and the exact
  // difference.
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
      // The fault must stay within its own operation; the rest of the walk carries on and
      // conforms.
      expect(report.operations.filter((op) => op.outcome === 'differs')).toHaveLength(1);
    } finally {
      await standIn.close();
    }
  });
});
