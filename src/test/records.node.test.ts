/*
 * Checks the shared record factories against the app's own schema: what the invoice factories
 * build must pass, and what `faultyReply` hands through must not.
 */
import { check } from '../service/schema/check';
import { faultyReply, invoiceFor, pendingInvoice } from './records';

describe('the shared records', () => {
  it.each([
    ['a pending invoice', pendingInvoice()],
    [
      'a paid one without discount or environment',
      pendingInvoice({ state: 'PAID', discount: null, environment: null }),
    ],
    [
      'the invoice of a creation',
      invoiceFor({ currencyAmount: 20, currency: 'USD', atmOnly: true, paymentId: 'order-7' }),
    ],
    ['the invoice of a creation with only an amount', invoiceFor({ currencyAmount: 1 })],
  ])('%s passes the invoice schema', (_, record) => {
    // The value has to equal the record too, so a check that altered a field would fail here.
    expect(check('Invoice', record)).toEqual({ ok: true, value: record });
  });

  it('builds the invoice of a creation from its body', () => {
    // Matches only some fields: the dates come from the clock and differ between runs.
    expect(
      invoiceFor({ currencyAmount: 20, currency: 'USD', atmOnly: true, paymentId: 'order-7' }),
    ).toMatchObject({
      id: 'inv-1',
      state: 'PENDING',
      currencyAmount: 20,
      currency: 'USD',
      atmOnly: true,
      paymentId: 'order-7',
    });
  });

  it('leaves a faulty reply as it is', () => {
    // `faultyReply` is only a cast, so the numeric `id` reaches the check unchanged.
    expect(check('InvoiceReply', faultyReply({ payload: { id: 7 } })).ok).toBe(false);
  });
});
