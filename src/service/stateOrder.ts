/**
 * The order of an invoice's states: waiting for payment, then an unpaid outcome
 * (expired, cancelled, failed), then paid and confirming, then paid and confirmed.
 * An invoice only moves to a step at least as far along as its own; a late
 * payment of an expired invoice (to `PAID_EXPIRED`) is such a move forward.
 */
import { InvoiceState } from './records';

export const INVOICE_STATE_STEP: Readonly<Record<InvoiceState, number>> = {
  [InvoiceState.PENDING]: 0,
  [InvoiceState.EXPIRED]: 1,
  [InvoiceState.CANCELLED]: 1,
  [InvoiceState.FAILED]: 1,
  [InvoiceState.WAITING_FOR_CONFIRMATION]: 2,
  [InvoiceState.PAID]: 3,
  [InvoiceState.PAID_EXPIRED]: 3,
};

const stepOf = (state: string): number | undefined =>
  Object.prototype.hasOwnProperty.call(INVOICE_STATE_STEP, state)
    ? (INVOICE_STATE_STEP as Readonly<Record<string, number>>)[state]
    : undefined;

/**
 * Whether going from state `from` to state `to` takes an invoice back to an earlier
 * step. A state outside the table is never judged a move back.
 */
export function movesBack(from: string, to: string): boolean {
  const before = stepOf(from);
  const after = stepOf(to);
  return before !== undefined && after !== undefined && after < before;
}
