/**
 * Walks every operation the app uses in a sale against a deployment of the service
 * and reports, per operation, whether its replies conform to the records the app
 * checks them with, or what differs, by field name. Creates at most one invoice,
 * and cancels it.
 */
import { WebSocket } from 'ws';

import {
  channelAddress,
  INVOICE_STATE_CHANGED,
  subscriptionName,
} from '../../src/service/realtime/protocol';
import type { ReplyName } from '../../src/service/schema/records';
import { check, type Difference } from '../../src/service/schema/check';
import { createNodeFetch, type NodeFetch } from '../../src/service/testing/nodeFetch';

/**
 * Only the address and the pairing code are required. The other options get their defaults where
 * they are used, for example EUR, an amount of 1 and 5000 ms for the channel.
 */
export interface CheckOptions {
  /** The API base ("https://host/api"), or an origin, to which "/api" is added. */
  baseUrl: string;
  pairingCode: string;
  deviceName?: string;
  /** Currency of the test invoice and of the tier limits asked for. */
  currency?: string;
  /**
   * In units of the currency above, sent as currencyAmount; 1 when left out.
   */
  amount?: number;
  email?: string;
  /** A customer wallet address; without one the customer limits are not asked for. */
  walletAddress?: string;
  /** How long to wait for the first push after subscribing. */
  pushTimeoutMs?: number;
}

/**
 * A skipped operation does not count against the service: only 'differs' makes the whole report
 * fail.
 */
export type Outcome = 'conforms' | 'differs' | 'skipped';

/**
 * Reports stay open to change after they are recorded: the walk adds findings that the record
 * check cannot make. Whoever adds a difference later must also set the outcome, which was worked
 * out earlier.
 */
export interface OperationReport {
  operation: string;
  request: string;
  outcome: Outcome;
  differences: string[];
  /** What the service said, when it refused (an envelope error) or why a step was skipped. */
  note?: string;
}

export interface ContractReport {
  baseUrl: string;
  conforms: boolean;
  operations: OperationReport[];
}

/** The API base from what the caller typed: an origin gets "/api". */
export function apiBase(baseUrl: string): string {
  const url = new URL(baseUrl);
  const path = url.pathname.replace(/\/+$/, '');
  return `${url.origin}${path === '' ? '/api' : path}`;
}

/**
 * When json is absent, differences says why: there was no reply, or its body was not JSON.
 */
interface Exchange {
  /** The parsed JSON body, when the body was JSON. */
  json?: unknown;
  differences: string[];
}

const texts = (differences: readonly Difference[]) => differences.map((d) => d.text);

/**
 * Walks the operations in an order that matters: pairing opens the session, the wallets supply the
 * id for the invoice, the invoice feeds the channel, cancel and receipt steps, and sign-out ends
 * the session. A bad reply is recorded and the walk goes on; steps that lack their input are
 * recorded as skipped.
 */
export async function runContractCheck(options: CheckOptions): Promise<ContractReport> {
  const base = apiBase(options.baseUrl);
  const currency = options.currency ?? 'EUR';
  // The jar holds the cookies set through this fetch, so later requests carry the session. The
  // walk also reads it to check pairing and to open the channel.
  const { fetch, jar } = createNodeFetch();
  const operations: OperationReport[] = [];

  // Hands back the same object that is in the list, so changes made to it later appear in the
  // final report.
  const record = (report: OperationReport) => {
    operations.push(report);
    return report;
  };

  /** One HTTP exchange, its reply checked against the envelope schema `reply`. */
  async function call(
    http: NodeFetch,
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    reply: ReplyName,
    body?: unknown,
  ): Promise<Exchange> {
    let response;
    try {
      response = await http(`${base}${path}`, {
        method,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
    } catch (error) {
      // A connection failure becomes a difference of this one operation, so the remaining steps
      // still get their turn.
      return { differences: [`no reply: ${(error as Error).message}`] };
    }
    // Read as text first, so that a body which is not JSON, such as an HTML error page, can be
    // reported with its status and content type.
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      const type = response.headers.get('content-type') ?? 'no content type';
      return { differences: [`reply is not JSON (HTTP ${response.status}, ${type})`] };
    }
    // Once the body parses, the envelope decides; the HTTP status is not compared with anything.
    const checked = check(reply, json);
    return { json, differences: checked.ok ? [] : texts(checked.differences) };
  }

  // Gives undefined for a missing, null or plain-text payload, so callers can read fields without
  // further tests. An array passes as an object.
  const payloadOf = (exchange: Exchange): Record<string, unknown> | undefined => {
    const payload = (exchange.json as { payload?: unknown } | undefined)?.payload;
    return payload !== null && typeof payload === 'object'
      ? (payload as Record<string, unknown>)
      : undefined;
  };
  const errorOf = (exchange: Exchange): string | undefined => {
    const error = (exchange.json as { error?: unknown } | undefined)?.error;
    return typeof error === 'string' ? error : undefined;
  };

  /**
   * Runs one operation. `needsPayload`: a reply without one is a difference too,
   * since the walk, or what the app does next, depends on it.
   */
  async function step(
    operation: string,
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    reply: ReplyName,
    { body, needsPayload = true }: { body?: unknown; needsPayload?: boolean } = {},
  ): Promise<{ report: OperationReport; payload?: Record<string, unknown> }> {
    // Makes the exchange, judges it and records the result under the operation's name. The payload
    // is returned even when the record differs, so the walk can still use the fields that are
    // there.
    const exchange = await call(fetch, method, path, reply, body);
    const payload = payloadOf(exchange);
    const differences = [...exchange.differences];
    const refused = errorOf(exchange);
    // Without JSON the exchange has already reported its failure, so a missing payload is added
    // only for a reply that could be parsed.
    if (needsPayload && exchange.json !== undefined && payload === undefined) {
      differences.push(`no payload${refused ? ` (error: ${refused})` : ''}`);
    }
    // A refusal is a difference where a payload is needed, and its text goes into that difference.
    // Where none is needed, the operation may conform and the refusal is kept as a note.
    const report = record({
      operation,
      request: `${method} ${path}`,
      outcome: differences.length > 0 ? 'differs' : 'conforms',
      differences,
      ...(refused && !needsPayload ? { note: `refused: ${refused}` } : {}),
    });
    return { report, payload };
  }

  const skip = (operation: string, request: string, note: string) =>
    record({ operation, request, outcome: 'skipped', differences: [], note });

  // Pairing: everything after it needs the session cookie it sets.
  const paired = await step('pairing', 'POST', '/pos/pairing', 'PairingReply', {
    body: { pairingCode: options.pairingCode, deviceName: options.deviceName ?? 'Contract check' },
  });
  // The record check sees only the body, so the cookie is checked here, and the outcome already
  // recorded has to be changed by hand. The walk still goes on in this case.
  if (paired.payload && jar.list().length === 0) {
    paired.report.differences.push('no session cookie set');
    paired.report.outcome = 'differs';
  }
  // Used only to list the skipped steps when pairing fails. It repeats the operations below in
  // their order, so a step added there needs a row here too.
  const rest: [string, string][] = [
    ['viewer', 'GET /viewer'],
    ['rates', 'GET /rates'],
    ['tier limits', `GET /viewer/tierlimits/${currency}`],
    ['customer limits', 'GET /customer-limits/balance/{address}'],
    ['wallets', 'GET /wallets'],
    ['invoice', 'POST /pos/invoice'],
    ['realtime', 'WebSocket /ws'],
    ['cancel', 'POST /invoices/cancel'],
    ['receipt', 'POST /invoices/send-receipt'],
    ['invoices list', 'GET /pos/invoices'],
    ['sign-out', 'POST /authentication/logout'],
  ];
  if (!paired.payload) {
    for (const [operation, request] of rest) skip(operation, request, 'pairing failed');
    return { baseUrl: base, conforms: false, operations };
  }

  await step('viewer', 'GET', '/viewer', 'ViewerReply');
  await step('rates', 'GET', '/rates', 'RateTableReply');
  await step(
    'tier limits',
    'GET',
    `/viewer/tierlimits/${encodeURIComponent(currency)}`,
    'TierLimitsReply',
  );
  if (options.walletAddress) {
    await step(
      'customer limits',
      'GET',
      `/customer-limits/balance/${encodeURIComponent(options.walletAddress)}`,
      'CustomerLimitsReply',
    );
  } else {
    skip('customer limits', 'GET /customer-limits/balance/{address}', 'no --wallet-address given');
  }

  const wallets = await step('wallets', 'GET', '/wallets', 'WalletListReply');
  // Anything but an array counts as an empty list, which leads to no default wallet and a skipped
  // invoice.
  const items = Array.isArray(wallets.payload?.items) ? (wallets.payload.items as unknown[]) : [];
  // Only the boolean true counts; a text "true" does not make a wallet the default.
  const wallet = items.find(
    (item): item is { id: unknown } =>
      item !== null &&
      typeof item === 'object' &&
      (item as { isDefault?: unknown }).isDefault === true,
  );
  // Reported only when a payload came; otherwise the step has already recorded the missing
  // payload.
  if (wallets.payload && !wallet) {
    wallets.report.differences.push('no wallet with isDefault true');
    wallets.report.outcome = 'differs';
  }

  // Decides whether the steps about the invoice run. It stays undefined when nothing was created
  // or the id is not text, since there is then nothing to subscribe to or cancel.
  let invoiceId: string | undefined;
  if (wallet) {
    const created = await step('invoice', 'POST', '/pos/invoice', 'InvoiceReply', {
      body: {
        walletId: wallet.id,
        currency,
        currencyAmount: options.amount ?? 1,
        atmOnly: false,
        paymentId: 'contract-check',
      },
    });
    // Cancel whatever was created, even when its record differs.
    invoiceId = typeof created.payload?.id === 'string' ? created.payload.id : undefined;
    // The record check accepts any known state. A new invoice must be PENDING in particular, so a
    // reply saying PAID passes the record and is caught here.
    if (created.payload && created.payload.state !== 'PENDING') {
      created.report.differences.push(
        `payload.state is ${JSON.stringify(created.payload.state)}, expected "PENDING" for a new invoice`,
      );
      created.report.outcome = 'differs';
    }
  } else {
    skip('invoice', 'POST /pos/invoice', 'no default wallet');
  }

  // The channel is checked before cancelling, and the check is finished by then, so the push it
  // waits for has to follow from subscribing and not from the cancellation.
  if (invoiceId) {
    record(
      await checkRealtime(base, invoiceId, jar.cookieHeader(base), options.pushTimeoutMs ?? 5000),
    );
    const cancelled = await step('cancel', 'POST', '/invoices/cancel', 'InvoiceReply', {
      body: { invoiceId },
    });
    if (cancelled.payload && cancelled.payload.state !== 'CANCELLED') {
      cancelled.report.differences.push(
        `payload.state is ${JSON.stringify(cancelled.payload.state)}, expected "CANCELLED"`,
      );
      cancelled.report.outcome = 'differs';
    }
    // The service may decline to send a receipt; with needsPayload false that becomes a note and
    // not a difference.
    await step('receipt', 'POST', '/invoices/send-receipt', 'PresenceReply', {
      body: { invoiceId, email: options.email ?? 'contract-check@example.invalid' },
      needsPayload: false,
    });
  } else {
    skip('realtime', 'WebSocket /ws', 'no invoice was created');
    skip('cancel', 'POST /invoices/cancel', 'no invoice was created');
    skip('receipt', 'POST /invoices/send-receipt', 'no invoice was created');
  }

  const list = await step(
    'invoices list',
    'GET',
    '/pos/invoices?itemsPerPage=100',
    'InvoicePageReply',
  );
  const listed = Array.isArray(list.payload?.items) ? (list.payload.items as unknown[]) : [];
  // Only this one page is searched. Without a payload the step has already reported the failure,
  // so the missing invoice is not reported on top of it.
  if (
    invoiceId &&
    list.payload &&
    !listed.some((item) => (item as { id?: unknown })?.id === invoiceId)
  ) {
    list.report.differences.push(`the invoice created (${invoiceId}) is not listed`);
    list.report.outcome = 'differs';
  }

  const signedOut = await step('sign-out', 'POST', '/authentication/logout', 'PresenceReply', {
    needsPayload: false,
  });
  // Made with call and not step, so it adds no row of its own. An error reply is what is hoped for
  // here, so its differences are ignored and only a returned payload counts, against sign-out.
  const after = await call(fetch, 'GET', '/viewer', 'ViewerReply');
  if (payloadOf(after)) {
    signedOut.report.differences.push('GET /viewer still gives a viewer after sign-out');
    signedOut.report.outcome = 'differs';
  }

  return {
    baseUrl: base,
    conforms: operations.every((report) => report.outcome !== 'differs'),
    operations,
  };
}

/**
 * Subscribes to the invoice over the realtime channel and checks the answer and
 * the first push: a JSON-RPC notification whose data is the whole invoice.
 */
async function checkRealtime(
  base: string,
  invoiceId: string,
  cookie: string | undefined,
  timeoutMs: number,
): Promise<OperationReport> {
  // The same text is sent in the subscribe request and expected back in the push.
  const name = subscriptionName(INVOICE_STATE_CHANGED, invoiceId);
  const address = channelAddress(base);
  const differences: string[] = [];
  // A function, so the outcome is worked out from the differences gathered up to the moment it is
  // called.
  const report = (): OperationReport => ({
    operation: 'realtime',
    request: `WebSocket /ws, subscribe "${INVOICE_STATE_CHANGED}:{id}"`,
    outcome: differences.length > 0 ? 'differs' : 'conforms',
    differences,
  });

  // The socket does not go through the fetch above, so the session cookie has to be handed over in
  // the header.
  const socket = new WebSocket(address, cookie ? { headers: { Cookie: cookie } } : {});
  try {
    await new Promise<void>((resolve, reject) => {
      // Without this limit, a host that accepts the connection but never completes the handshake
      // would hold up the walk.
      const timer = setTimeout(
        () => reject(new Error(`no connection within ${timeoutMs} ms`)),
        timeoutMs,
      );
      socket.once('open', () => {
        clearTimeout(timer);
        resolve();
      });
      // Still attached after a timeout, so it also takes the error ws emits when terminate ends a
      // connection that is still opening; rejecting a second time has no effect.
      socket.once('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
    });
  } catch (error) {
    differences.push(`channel ${address} did not open: ${(error as Error).message}`);
    socket.terminate();
    return report();
  }

  // Messages are kept and not used up, so a push that arrives before the answer to subscribe is
  // still found when its turn comes.
  const messages: unknown[] = [];
  let waiter: (() => void) | undefined;
  socket.on('message', (raw) => {
    try {
      messages.push(JSON.parse(String(raw)));
    } catch {
      // Kept as an object without id or method, so it satisfies neither of the waits below.
      messages.push({ unreadable: String(raw).slice(0, 80) });
    }
    // Wakes the wait in progress, which then searches the whole list again.
    waiter?.();
  });
  // Waits for the first message that matches, or gives undefined when the time is up. The deadline
  // is fixed at the start: with 5000 ms, an unrelated message after 2000 ms leaves 3000 ms, so a
  // chatty channel cannot extend the wait. Each call gets the full time anew.
  const next = async (matches: (message: Record<string, unknown>) => boolean) => {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = messages.find(
        (m) => m !== null && typeof m === 'object' && matches(m as Record<string, unknown>),
      );
      if (found) return found as Record<string, unknown>;
      const left = deadline - Date.now();
      if (left <= 0) return undefined;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        // Clears the timer of this round, so no leftover timers keep the process running.
        waiter = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  };

  socket.send(JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'subscribe', params: { name } }));
  const answer = await next((m) => m.id === 1);
  // At most one of these is reported: silence, a refusal, or an answer in the wrong protocol
  // version.
  if (!answer) differences.push(`no answer to subscribe within ${timeoutMs} ms`);
  else if (answer.error !== undefined)
    differences.push(`subscribe refused: ${JSON.stringify(answer.error)}`);
  else if (answer.jsonrpc !== '2.0') differences.push('answer to subscribe is not JSON-RPC 2.0');

  // After silence or a refusal no push can be expected, and waiting for one would only report the
  // same fault twice.
  if (answer && answer.error === undefined) {
    // In JSON-RPC a notification has a method and no id, which tells it apart from the answer to
    // subscribe.
    const push = await next((m) => m.method !== undefined && m.id === undefined);
    if (!push) differences.push(`no push within ${timeoutMs} ms of subscribing`);
    else {
      // The empty object lets the checks below report missing params by name instead of throwing.
      const params = (push.params ?? {}) as { name?: unknown; data?: unknown };
      if (push.jsonrpc !== '2.0') differences.push('push is not JSON-RPC 2.0');
      if (push.method !== 'notify')
        differences.push(`push method is ${JSON.stringify(push.method)}, expected "notify"`);
      if (params.name !== name)
        differences.push(`push params.name is ${JSON.stringify(params.name)}, expected "${name}"`);
      // The last argument makes the reported field paths start at params.data, where the invoice
      // sits in the message.
      const checked = check('Invoice', params.data, 'params.data');
      // The id is compared only once the record has passed, because before that data might not be
      // an object at all.
      if (!checked.ok) differences.push(...texts(checked.differences));
      else if ((params.data as { id?: unknown }).id !== invoiceId) {
        differences.push('pushed invoice is not the one subscribed to');
      }
    }
  }
  socket.close();
  return report();
}

/** The report as a table of lines, one operation a row, differences under it. */
export function formatTable(report: ContractReport): string {
  const rows = report.operations.map((op) => [op.operation, op.request, op.outcome]);
  // Each column is as wide as its longest cell, heading included: with "customer limits" (15
  // characters) under "operation" (9), the first column is 15 wide.
  const widths = [0, 1, 2].map((i) =>
    Math.max(['operation', 'request', 'outcome'][i]!.length, ...rows.map((row) => row[i]!.length)),
  );
  // The padding after the last cell is trimmed, so lines do not end in spaces.
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  const out = [line(['operation', 'request', 'outcome']), line(widths.map((w) => '-'.repeat(w)))];
  for (const op of report.operations) {
    out.push(line([op.operation, op.request, op.outcome]));
    // Differences and notes are indented and left out of the width calculation, so a long one does
    // not stretch the table.
    for (const difference of op.differences) out.push(`    - ${difference}`);
    if (op.note) out.push(`    (${op.note})`);
  }
  out.push('');
  out.push(
    report.conforms ? `${report.baseUrl} conforms` : `${report.baseUrl} differs from the contract`,
  );
  return out.join('\n');
}
