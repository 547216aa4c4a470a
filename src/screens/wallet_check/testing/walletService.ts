/**
 * For the wallet check's screen tests: the local test service answering the
 * customer limits, rates, wallets and invoice creation from replies a test sets,
 * with a realtime channel that stays silent.
 */
import {
  configureRealtime,
  resetRealtimeConfiguration,
} from '../../../service/realtime/tesvarClient';
import type { CustomerLimits, RateTable, ServiceReply } from '../../../service/records';
import {
  type Answer,
  type LocalService,
  SilentSocket,
  startLocalService,
} from '../../../test/localService';
import { invoiceFor } from '../../../test/records';

export const WALLET = 'QZ7K4M2P9R6T3V8X5Z1B4D7F2H9J6L3N';

export function limitsReply(
  daily: [number | null, number | null, number?],
  monthly: [number | null, number | null, number?],
): ServiceReply<CustomerLimits> {
  const balance = ([limit, free, spend = 0]: [number | null, number | null, number?]) => ({
    limit,
    free,
    spend,
  });
  return { payload: { dailyLimit: balance(daily), monthlyLimit: balance(monthly) } };
}

export const LIMITS_ROUTE = 'GET /customer-limits/balance/*';
export const INVOICE_ROUTE = 'POST /pos/invoice';

export interface WalletService {
  /** Replaces the answer of a route for the current test. */
  answer(route: string, answer: Answer): void;
  /** "METHOD /path" of each request of the current test. */
  calls(): string[];
  invoiceBodies(): unknown[];
}

/**
 * The service for the tests of the calling file: started before them; before each,
 * a wallet with 165 of 200 QZL free today and no monthly limit, 1 QZL = 0.1 EUR,
 * and invoices created as asked.
 */
export function setUpWalletService(): WalletService {
  let local: LocalService | undefined;
  const running = () => {
    if (!local) throw new Error('The wallet service starts before the tests');
    return local;
  };
  beforeAll(async () => {
    local = await startLocalService();
    configureRealtime({ WebSocket: SilentSocket });
  });
  afterAll(async () => {
    resetRealtimeConfiguration();
    await local?.close();
  });
  beforeEach(() => {
    const service = running();
    service.received.length = 0;
    service.answer(LIMITS_ROUTE, limitsReply([200, 165, 35], [null, null]));
    service.answer('GET /rates', { payload: { EUR: 0.1, USD: 0.11 } satisfies RateTable });
    service.answer('GET /wallets', { payload: { items: [{ id: 'w-pos', isDefault: true }] } });
    service.answer(INVOICE_ROUTE, ({ body }) => ({
      payload: invoiceFor((body ?? {}) as Record<string, unknown>),
    }));
  });
  return {
    answer: (route, answer) => running().answer(route, answer),
    calls: () => running().received.map((entry) => `${entry.method} ${entry.path}`),
    invoiceBodies: () =>
      running()
        .received.filter((entry) => entry.path === '/pos/invoice')
        .map((entry) => entry.body),
  };
}
