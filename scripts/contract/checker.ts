/**
 * Walks every operation the app uses in a sale against a deployment of the service
 * and reports, per operation, whether its replies conform to the records the app
 * checks them with, or what differs, by field name. Creates one invoice and
 * cancels it; with a card given, a second one that the card pays.
 */
import { hashNonceWithPin } from '../../src/service/cardDigest';
import { INVOICE_STATE_CHANGED, subscriptionName } from '../../src/service/realtime/protocol';
import type { ReplyName } from '../../src/service/schema/records';
import { check, type Difference } from '../../src/service/schema/check';
import { createNodeFetch, type NodeFetch } from '../../src/service/testing/nodeFetch';
import { CheckedChannel, isNotification, type RpcMessage } from './channel';

export interface CheckOptions {
  /** The API base ("https://host/api"), or an origin, to which "/api" is added. */
  baseUrl: string;
  pairingCode: string;
  deviceName?: string;
  /** Currency of the test invoice and of the tier limits asked for. */
  currency?: string;
  amount?: number;
  email?: string;
  /** A customer wallet address; without one the customer limits are not asked for. */
  walletAddress?: string;
  /** How long to wait for an answer or a push on the realtime channel. */
  pushTimeoutMs?: number;
  /** A test card to walk the card endpoints with: it pays a second invoice by PIN. */
  card?: { number: string; pin: string };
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

type Method = 'GET' | 'POST' | 'PUT';

/**
 * When json is absent, differences says why: there was no reply, or its body was not JSON.
 */
interface Exchange {
  /** The parsed JSON body, when the body was JSON. */
  json?: unknown;
  differences: string[];
}

const texts = (differences: readonly Difference[]) => differences.map((d) => d.text);

const NO_CARD = 'no card given (--card NUMBER --card-pin PIN)';
const SUBSCRIBE_REQUEST = `WebSocket /ws, subscribe "${INVOICE_STATE_CHANGED}:{id}"`;

/** The rows after pairing, each skipped with its reason when the walk cannot reach it. */
const AFTER_PAIRING: readonly [string, string][] = [
  ['viewer', 'GET /viewer'],
  ['rates', 'GET /rates'],
  ['tier limits', 'GET /viewer/tierlimits/{currency}'],
  ['customer limits', 'GET /customer-limits/balance/{address}'],
  ['wallets', 'GET /wallets'],
  ['invoice', 'POST /pos/invoice'],
  ['realtime', SUBSCRIBE_REQUEST],
  ['realtime ping', 'WebSocket /ws, ping'],
  ['cancel', 'POST /invoices/cancel'],
  ['card init', 'POST /qzlcard/init'],
  ['card PIN confirmation', 'PUT /qzlcard/pin-confirm'],
  ['receipt', 'POST /invoices/send-receipt'],
  ['invoices list', 'GET /pos/invoices'],
  ['sign-out', 'POST /authentication/logout'],
];

export async function runContractCheck(options: CheckOptions): Promise<ContractReport> {
  const walk = new ContractWalk(options);
  await walk.run();
  return walk.report();
}

const objectOr = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;

const payloadOf = (exchange: Exchange) =>
  objectOr((exchange.json as { payload?: unknown } | undefined)?.payload);

const errorOf = (exchange: Exchange): string | undefined => {
  const error = (exchange.json as { error?: unknown } | undefined)?.error;
  return typeof error === 'string' ? error : undefined;
};

/** What is wrong with a push of the invoice `invoiceId` under `name`. */
function pushDifferences(push: RpcMessage, name: string, invoiceId: string): string[] {
  const differences: string[] = [];
  const params = objectOr(push.params) ?? {};
  if (push.jsonrpc !== '2.0') differences.push('push is not JSON-RPC 2.0');
  if (push.method !== 'notify')
    differences.push(`push method is ${JSON.stringify(push.method)}, expected "notify"`);
  if (params.name !== name)
    differences.push(`push params.name is ${JSON.stringify(params.name)}, expected "${name}"`);
  const checked = check('Invoice', params.data, 'params.data');
  if (!checked.ok) differences.push(...texts(checked.differences));
  else if (objectOr(params.data)?.id !== invoiceId) {
    differences.push('pushed invoice is not the one subscribed to');
  }
  return differences;
}

const pushedState = (message: RpcMessage) => objectOr(objectOr(message.params)?.data)?.state;

class ContractWalk {
  private readonly base: string;
  private readonly currency: string;
  private readonly http: NodeFetch;
  private readonly jar: ReturnType<typeof createNodeFetch>['jar'];
  private readonly timeoutMs: number;
  private readonly operations: OperationReport[] = [];

  constructor(private readonly options: CheckOptions) {
    this.base = apiBase(options.baseUrl);
    this.currency = options.currency ?? 'EUR';
    const { fetch, jar } = createNodeFetch();
    this.http = fetch;
    this.jar = jar;
    this.timeoutMs = options.pushTimeoutMs ?? 5000;
  }

  report(): ContractReport {
    return {
      baseUrl: this.base,
      conforms: this.operations.every((report) => report.outcome !== 'differs'),
      operations: this.operations,
    };
  }

  async run(): Promise<void> {
    if (!(await this.pair())) {
      for (const [operation, request] of AFTER_PAIRING)
        this.skip(operation, request, 'pairing failed');
      return;
    }
    await this.reads();
    const walletId = await this.defaultWallet();
    const created =
      walletId === undefined ? undefined : await this.createInvoice('invoice', walletId);
    const invoiceId = created?.id as string | undefined;
    if (invoiceId) await this.followAndCancel(invoiceId);
    else {
      const why = walletId === undefined ? 'no default wallet' : 'no invoice was created';
      for (const [operation, request] of AFTER_PAIRING.slice(6, 9))
        this.skip(operation, request, why);
    }
    const paidId = await this.cardPayment(walletId);
    await this.receipt(paidId ?? invoiceId, paidId !== undefined);
    await this.list(invoiceId);
    await this.signOut();
  }

  private record(report: OperationReport): OperationReport {
    this.operations.push(report);
    return report;
  }

  private skip(operation: string, request: string, note: string): OperationReport {
    return this.record({ operation, request, outcome: 'skipped', differences: [], note });
  }

  private static differ(report: OperationReport, ...differences: string[]): void {
    if (differences.length === 0) return;
    report.differences.push(...differences);
    report.outcome = 'differs';
  }

  /** One HTTP exchange, its reply checked against the envelope schema `reply`. */
  private async call(
    method: Method,
    path: string,
    reply: ReplyName,
    body?: unknown,
  ): Promise<Exchange> {
    let response;
    try {
      response = await this.http(`${this.base}${path}`, {
        method,
        headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
    } catch (error) {
      return { differences: [`no reply: ${(error as Error).message}`] };
    }
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      const type = response.headers.get('content-type') ?? 'no content type';
      const line = /^[^\n<]{1,80}$/.test(text.trim()) ? `: ${JSON.stringify(text.trim())}` : '';
      return { differences: [`reply is not JSON (HTTP ${response.status}, ${type})${line}`] };
    }
    const checked = check(reply, json);
    return { json, differences: checked.ok ? [] : texts(checked.differences) };
  }

  /**
   * Runs one operation. `needsPayload`: a reply without one is a difference too,
   * since the walk, or what the app does next, depends on it.
   */
  private async step(
    operation: string,
    method: Method,
    path: string,
    reply: ReplyName,
    { body, needsPayload = true }: { body?: unknown; needsPayload?: boolean } = {},
  ): Promise<{ report: OperationReport; payload?: Record<string, unknown> }> {
    const exchange = await this.call(method, path, reply, body);
    const payload = payloadOf(exchange);
    const differences = [...exchange.differences];
    const refused = errorOf(exchange);
    if (needsPayload && exchange.json !== undefined && payload === undefined) {
      differences.push(`no payload${refused ? ` (error: ${refused})` : ''}`);
    }
    const report = this.record({
      operation,
      request: `${method} ${path}`,
      outcome: differences.length > 0 ? 'differs' : 'conforms',
      differences,
      ...(refused && !needsPayload ? { note: `refused: ${refused}` } : {}),
    });
    return { report, payload };
  }

  /** Pairing: everything after it needs the session cookie it sets. */
  private async pair(): Promise<boolean> {
    const paired = await this.step('pairing', 'POST', '/pos/pairing', 'PairingReply', {
      body: {
        pairingCode: this.options.pairingCode,
        deviceName: this.options.deviceName ?? 'Contract check',
      },
    });
    if (paired.payload && this.jar.list().length === 0) {
      ContractWalk.differ(paired.report, 'no session cookie set');
    }
    return paired.payload !== undefined;
  }

  private async reads(): Promise<void> {
    await this.step('viewer', 'GET', '/viewer', 'ViewerReply');
    await this.step('rates', 'GET', '/rates', 'RateTableReply');
    const currency = encodeURIComponent(this.currency);
    await this.step('tier limits', 'GET', `/viewer/tierlimits/${currency}`, 'TierLimitsReply');
    const address = this.options.walletAddress;
    if (!address) {
      this.skip(
        'customer limits',
        'GET /customer-limits/balance/{address}',
        'no --wallet-address given',
      );
      return;
    }
    await this.step(
      'customer limits',
      'GET',
      `/customer-limits/balance/${encodeURIComponent(address)}`,
      'CustomerLimitsReply',
    );
  }

  /** The default wallet's id, as the app picks it. */
  private async defaultWallet(): Promise<unknown> {
    const wallets = await this.step('wallets', 'GET', '/wallets', 'WalletListReply');
    const items = Array.isArray(wallets.payload?.items) ? (wallets.payload.items as unknown[]) : [];
    const wallet = items.map(objectOr).find((item) => item?.isDefault === true);
    if (wallets.payload && !wallet) {
      ContractWalk.differ(wallets.report, 'no wallet with isDefault true');
    }
    return wallet?.id;
  }

  /** A new invoice of the amount asked for; gives its record, also when that differs. */
  private async createInvoice(
    operation: string,
    walletId: unknown,
  ): Promise<Record<string, unknown> | undefined> {
    const created = await this.step(operation, 'POST', '/pos/invoice', 'InvoiceReply', {
      body: {
        walletId,
        currency: this.currency,
        currencyAmount: this.options.amount ?? 1,
        atmOnly: false,
        paymentId: operation === 'invoice' ? 'contract-check' : 'contract-check-card',
      },
    });
    if (created.payload && created.payload.state !== 'PENDING') {
      ContractWalk.differ(
        created.report,
        `payload.state is ${JSON.stringify(created.payload.state)}, expected "PENDING" for a new invoice`,
      );
    }
    return typeof created.payload?.id === 'string' ? created.payload : undefined;
  }

  /**
   * Follows the invoice on the realtime channel (subscription, ping), then cancels
   * it and checks the push of that change: a notification whose data is the whole
   * invoice. A push on subscription is noted, not required.
   */
  private async followAndCancel(invoiceId: string): Promise<void> {
    const name = subscriptionName(INVOICE_STATE_CHANGED, invoiceId);
    const realtime = this.record({
      operation: 'realtime',
      request: SUBSCRIBE_REQUEST,
      outcome: 'conforms',
      differences: [],
    });
    const channel = await CheckedChannel.open(
      this.base,
      this.jar.cookieHeader(this.base),
      this.timeoutMs,
    ).catch((error: Error) => {
      ContractWalk.differ(realtime, error.message);
      return undefined;
    });
    const subscribed = channel ? await this.subscribe(channel, name, invoiceId, realtime) : false;
    if (channel) await this.ping(channel);
    else this.skip('realtime ping', 'WebSocket /ws, ping', 'the channel did not open');

    const mark = channel?.messages.length ?? 0;
    const cancelled = await this.step('cancel', 'POST', '/invoices/cancel', 'InvoiceReply', {
      body: { invoiceId },
    });
    if (cancelled.payload && cancelled.payload.state !== 'CANCELLED') {
      ContractWalk.differ(
        cancelled.report,
        `payload.state is ${JSON.stringify(cancelled.payload.state)}, expected "CANCELLED"`,
      );
    }
    if (channel && subscribed) {
      const push = await channel.next(
        (message) => isNotification(message) && pushedState(message) === 'CANCELLED',
        { from: mark },
      );
      if (!push) {
        ContractWalk.differ(realtime, `no push of the cancellation within ${this.timeoutMs} ms`);
      } else ContractWalk.differ(realtime, ...pushDifferences(push, name, invoiceId));
    }
    channel?.close();
  }

  /** Subscribes; notes whether the invoice came at once. Gives whether it was accepted. */
  private async subscribe(
    channel: CheckedChannel,
    name: string,
    invoiceId: string,
    realtime: OperationReport,
  ): Promise<boolean> {
    const answer = await channel.request('subscribe', { name });
    if (!answer)
      ContractWalk.differ(realtime, `no answer to subscribe within ${this.timeoutMs} ms`);
    else if (answer.error !== undefined) {
      ContractWalk.differ(realtime, `subscribe refused: ${JSON.stringify(answer.error)}`);
    } else if (answer.jsonrpc !== '2.0') {
      ContractWalk.differ(realtime, 'answer to subscribe is not JSON-RPC 2.0');
    }
    if (!answer || answer.error !== undefined) return false;
    const first = await channel.next(isNotification, { timeoutMs: Math.min(this.timeoutMs, 1000) });
    if (first) {
      ContractWalk.differ(realtime, ...pushDifferences(first, name, invoiceId));
      realtime.note = 'pushed the invoice on subscription';
    } else {
      realtime.note =
        'no push on subscription (none is promised: the app reads the invoice over HTTP)';
    }
    return true;
  }

  /** Pings the channel and says what came back: any answer keeps the app's connection. */
  private async ping(channel: CheckedChannel): Promise<void> {
    const report = this.record({
      operation: 'realtime ping',
      request: 'WebSocket /ws, ping',
      outcome: 'conforms',
      differences: [],
    });
    const answer = await channel.request('ping');
    if (!answer) {
      ContractWalk.differ(
        report,
        `no answer to ping within ${this.timeoutMs} ms: the app would take the connection for lost`,
      );
    } else if (answer.error !== undefined) {
      const error = objectOr(answer.error);
      report.note =
        `answered with error ${String(error?.code)} "${String(error?.message)}"` +
        ' (the app takes any answer as a live connection)';
    } else report.note = `answered ${JSON.stringify(answer.result)}`;
  }

  /**
   * Pays a second invoice with the card given: the payment start, then the PIN
   * confirmation. Gives the paid invoice's id; an invoice left unpaid is cancelled.
   */
  private async cardPayment(walletId: unknown): Promise<string | undefined> {
    const card = this.options.card;
    const skipBoth = (why: string) => {
      this.skip('card init', 'POST /qzlcard/init', why);
      this.skip('card PIN confirmation', 'PUT /qzlcard/pin-confirm', why);
      return undefined;
    };
    if (!card) return skipBoth(NO_CARD);
    if (walletId === undefined) return skipBoth('no default wallet');
    const invoice = await this.createInvoice('card invoice', walletId);
    const invoiceId = invoice?.id as string | undefined;
    const total = invoice?.coinAmount;
    if (!invoiceId || typeof total !== 'number') return skipBoth('no invoice to pay');
    const started = await this.step('card init', 'POST', '/qzlcard/init', 'CardInitReply', {
      body: { cardNo: card.number, invoiceId, invoiceQzlTotal: total, txType: 'STORE' },
    });
    const nonce = started.payload?.nonce;
    let paid = false;
    if (typeof nonce !== 'string') {
      this.skip('card PIN confirmation', 'PUT /qzlcard/pin-confirm', 'no nonce to confirm');
    } else {
      const confirmed = await this.step(
        'card PIN confirmation',
        'PUT',
        '/qzlcard/pin-confirm',
        'PresenceReply',
        {
          body: { cardNo: card.number, invoiceId, signedNonce: hashNonceWithPin(nonce, card.pin) },
        },
      );
      paid = confirmed.payload !== undefined;
    }
    if (!paid) await this.call('POST', '/invoices/cancel', 'InvoiceReply', { invoiceId });
    return paid ? invoiceId : undefined;
  }

  /** A receipt: for the paid invoice it must be sent; for the cancelled one it may be refused. */
  private async receipt(invoiceId: string | undefined, paid: boolean): Promise<void> {
    if (!invoiceId) {
      this.skip('receipt', 'POST /invoices/send-receipt', 'no invoice was created');
      return;
    }
    await this.step('receipt', 'POST', '/invoices/send-receipt', 'PresenceReply', {
      body: { invoiceId, email: this.options.email ?? 'contract-check@example.invalid' },
      needsPayload: paid,
    });
  }

  private async list(invoiceId: string | undefined): Promise<void> {
    const list = await this.step(
      'invoices list',
      'GET',
      '/pos/invoices?itemsPerPage=100',
      'InvoicePageReply',
    );
    const listed = Array.isArray(list.payload?.items) ? (list.payload.items as unknown[]) : [];
    if (invoiceId && list.payload && !listed.some((item) => objectOr(item)?.id === invoiceId)) {
      ContractWalk.differ(list.report, `the invoice created (${invoiceId}) is not listed`);
    }
  }

  private async signOut(): Promise<void> {
    const signedOut = await this.step(
      'sign-out',
      'POST',
      '/authentication/logout',
      'PresenceReply',
      {
        needsPayload: false,
      },
    );
    const after = await this.call('GET', '/viewer', 'ViewerReply');
    if (payloadOf(after)) {
      ContractWalk.differ(signedOut.report, 'GET /viewer still gives a viewer after sign-out');
    }
  }
}

/** The report as a table of lines, one operation a row, differences under it. */
export function formatTable(report: ContractReport): string {
  const rows = report.operations.map((op) => [op.operation, op.request, op.outcome]);
  const widths = [0, 1, 2].map((i) =>
    Math.max(['operation', 'request', 'outcome'][i]!.length, ...rows.map((row) => row[i]!.length)),
  );
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => cell.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  const out = [line(['operation', 'request', 'outcome']), line(widths.map((w) => '-'.repeat(w)))];
  for (const op of report.operations) {
    out.push(line([op.operation, op.request, op.outcome]));
    for (const difference of op.differences) out.push(`    - ${difference}`);
    if (op.note)
      out.push(op.outcome === 'skipped' ? `    skipped: ${op.note}` : `    (${op.note})`);
  }
  out.push('');
  out.push(
    report.conforms ? `${report.baseUrl} conforms` : `${report.baseUrl} differs from the contract`,
  );
  return out.join('\n');
}
