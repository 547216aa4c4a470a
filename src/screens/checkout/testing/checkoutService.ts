/**
 * For screen tests: canned answers to the operations the checkout uses, over the
 * local test service. A test sets the replies in `state`; `requests` records what
 * was asked, with the paths as sent.
 */
import {
  configureRealtime,
  resetRealtimeConfiguration,
} from '../../../service/realtime/tesvarClient';
import type {
  Invoice,
  InvoicePage,
  RateTable,
  ServiceReply,
  TierLimits,
  WalletList,
} from '../../../service/records';
import {
  API_PATH,
  type RawAnswer,
  type ReceivedRequest,
  SilentSocket,
  startLocalService,
} from '../../../test/localService';
import { invoiceFor } from '../../../test/records';

export interface CheckoutServiceState {
  rates: ServiceReply<RateTable>;
  tierLimits: ServiceReply<TierLimits>;
  wallets: ServiceReply<WalletList>;
  /**
   * The reply to an invoice creation, from its body; a POS invoice by default. A raw
   * answer stands for a gateway's page in place of the service's reply.
   */
  createInvoice: (body: Record<string, unknown>) => ServiceReply<Invoice> | RawAnswer;
  /** The device's invoice list; none by default. */
  invoiceList: () => ServiceReply<InvoicePage>;
  /** While set, invoice creations wait for it before they answer. */
  invoiceGate?: Promise<void>;
}

export interface CheckoutService {
  state: CheckoutServiceState;
  /** The requests received since the last reset, their paths including the API base. */
  readonly requests: ReceivedRequest[];
  /** The bodies of the invoice creations received. */
  invoiceBodies(): Record<string, unknown>[];
  /** Resolves once no request is under way and the last reply was read (wrap it in `act`). */
  idle(): Promise<void>;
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
    createInvoice: (body) => ({ payload: invoiceFor(body) }),
    invoiceList: () => ({ payload: { items: [] } }),
  };
}

export interface RunningCheckoutService extends CheckoutService {
  /** Back to the default replies, with nothing received. */
  reset(): void;
  close(): Promise<void>;
}

/** Starts the local service with the checkout's operations answered from `state`. */
export async function startCheckoutService(): Promise<RunningCheckoutService> {
  const local = await startLocalService();
  const service: RunningCheckoutService = {
    state: defaultState(),
    get requests() {
      return local.received.map((entry) => ({ ...entry, path: API_PATH + entry.path }));
    },
    invoiceBodies: () =>
      local.received
        .filter((entry) => entry.path === '/pos/invoice')
        .map((entry) => entry.body as Record<string, unknown>),
    idle: () => local.idle(),
    reset() {
      service.state = defaultState();
      local.received.length = 0;
    },
    close: () => local.close(),
  };
  local.answer('GET /rates', () => service.state.rates);
  local.answer('GET /viewer/tierlimits*', () => service.state.tierLimits);
  local.answer('GET /wallets', () => service.state.wallets);
  local.answer('GET /pos/invoices', () => service.state.invoiceList());
  local.answer('POST /pos/invoice', async ({ body }) => {
    if (service.state.invoiceGate) await service.state.invoiceGate;
    return service.state.createInvoice((body ?? {}) as Record<string, unknown>);
  });
  return service;
}

/**
 * The checkout's service for the tests of the calling file: started before them
 * with a silent realtime channel, reset before each, closed after them.
 */
export function setUpCheckoutService(): CheckoutService {
  let running: RunningCheckoutService | undefined;
  const current = () => {
    if (!running) throw new Error('The checkout service starts before the tests');
    return running;
  };

  beforeAll(async () => {
    running = await startCheckoutService();
    configureRealtime({ WebSocket: SilentSocket });
  });
  afterAll(async () => {
    resetRealtimeConfiguration();
    await running?.close();
  });
  beforeEach(() => current().reset());

  return {
    get state() {
      return current().state;
    },
    set state(state) {
      current().state = state;
    },
    get requests() {
      return current().requests;
    },
    invoiceBodies: () => current().invoiceBodies(),
    idle: () => current().idle(),
  };
}
