/**
 * For screen tests: a small local HTTP service with the operations the checkout
 * uses, whose replies a test sets, and which records what it was asked.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type {
  Invoice,
  RateTable,
  ServiceReply,
  TierLimits,
  WalletList,
} from '../../../service/records';

export interface ReceivedRequest {
  method: string;
  path: string;
  body: unknown;
}

export interface CheckoutServiceState {
  rates: ServiceReply<RateTable>;
  tierLimits: ServiceReply<TierLimits>;
  wallets: ServiceReply<WalletList>;
  /** The reply to an invoice creation, from its body; a POS invoice by default. */
  createInvoice: (body: Record<string, unknown>) => ServiceReply<Invoice>;
  /** While set, invoice creations wait for it before they answer. */
  invoiceGate?: Promise<void>;
}

export interface CheckoutService {
  /** The API base, to hand to `setServiceBase`. */
  base: string;
  state: CheckoutServiceState;
  requests: ReceivedRequest[];
  /** The bodies of the invoice creations received. */
  invoiceBodies(): Record<string, unknown>[];
  close(): Promise<void>;
}

export function posInvoice(body: Record<string, unknown>, id = 'inv-1'): Invoice {
  return {
    id,
    state: 'PENDING',
    expiryDate: new Date(Date.now() + 15 * 60_000).toISOString(),
    createdDate: new Date().toISOString(),
    coinAmount: Number(body.currencyAmount),
    currencyAmount: Number(body.currencyAmount),
    currency: String(body.currency),
    atmOnly: Boolean(body.atmOnly),
    no: 1,
    paymentId: String(body.paymentId),
  };
}

export function defaultState(): CheckoutServiceState {
  return {
    rates: { payload: { EUR: 0.5, USD: 0.55 } },
    tierLimits: {
      payload: {
        tier: 'TIER_1',
        volumeLimit: { base: 10000, eur: 10000 },
        monthlyGrossVolume: { base: 0, eur: 0 },
        monthlyTotalVolume: { base: 0, eur: 0 },
      },
    },
    wallets: { payload: { items: [{ id: 'w-other' }, { id: 'w-default', isDefault: true }] } },
    createInvoice: (body) => ({ payload: posInvoice(body) }),
  };
}

function readBody(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => {
      try {
        resolve(text ? JSON.parse(text) : undefined);
      } catch {
        resolve(text);
      }
    });
  });
}

export async function startCheckoutService(): Promise<CheckoutService> {
  const requests: ReceivedRequest[] = [];
  const service = { state: defaultState(), requests } as CheckoutService;

  const server: Server = createServer(async (request, response) => {
    const path = (request.url ?? '').split('?')[0] ?? '';
    const body = await readBody(request);
    requests.push({ method: request.method ?? '', path, body });
    const { state } = service;
    let reply: unknown = { error: 'Not found' };
    if (path === '/api/rates') reply = state.rates;
    else if (path.startsWith('/api/viewer/tierlimits')) reply = state.tierLimits;
    else if (path === '/api/wallets') reply = state.wallets;
    else if (path === '/api/pos/invoice' && request.method === 'POST') {
      if (state.invoiceGate) await state.invoiceGate;
      reply = state.createInvoice((body ?? {}) as Record<string, unknown>);
    }
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(reply));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  service.base = `http://127.0.0.1:${port}/api`;
  service.invoiceBodies = () =>
    requests
      .filter((entry) => entry.path === '/api/pos/invoice')
      .map((entry) => entry.body as Record<string, unknown>);
  service.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return service;
}

/** A realtime socket that never connects: the screens under test do not follow invoices. */
export class SilentSocket {
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readyState = 0;
  constructor(readonly address: string) {}
  send(): void {}
  close(): void {}
}
