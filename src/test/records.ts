/**
 * The records tests share, one factory each: every record passes the app's record
 * schema, as the service would send it.
 */
import { type Invoice, InvoiceState, type ServiceReply } from '../service/records';

/** A pending 12.50 EUR invoice expiring 15 minutes from the test's clock, faked or not. */
export function pendingInvoice(overrides: Partial<Invoice> = {}): Invoice {
  return {
    id: 'inv-7f3a',
    state: InvoiceState.PENDING,
    expiryDate: new Date(Date.now() + 15 * 60_000).toISOString(),
    createdDate: new Date(Date.now()).toISOString(),
    coinAmount: 1016.260163,
    currencyAmount: 12.5,
    currency: 'EUR',
    atmOnly: false,
    discount: 0,
    environment: { name: 'Corner Shop' },
    no: 1042,
    paymentId: '',
    ...overrides,
  };
}

/**
 * The invoice the service makes for a creation request (`POST /pos/invoice`): its
 * amount at one coin per unit, its currency, kind and ID; EUR where the body has none.
 */
export function invoiceFor(body: Record<string, unknown>, overrides: Partial<Invoice> = {}) {
  const amount = Number(body.currencyAmount ?? 0);
  return pendingInvoice({
    id: 'inv-1',
    no: 1,
    coinAmount: amount,
    currencyAmount: amount,
    currency: typeof body.currency === 'string' ? body.currency : 'EUR',
    atmOnly: body.atmOnly === true,
    paymentId: typeof body.paymentId === 'string' ? body.paymentId : '',
    ...overrides,
  });
}

/**
 * A reply that breaks its record type, as a faulty service could send it: for the
 * guards that do not take the types on trust.
 */
export function faultyReply<T>(reply: Record<string, unknown>): ServiceReply<T> {
  return reply as ServiceReply<T>;
}
