/*
 * Checks how an invoice is matched to a creation that got no reply. One start is fixed, and an
 * invoice that fits it in all respects is changed one field at a time, so a failing case points at
 * the condition responsible. The later tests cover the choice among several rows and the rounding
 * of coin amounts. The matching works on rows passed in, so no invoice list is fetched.
 */
import type { Invoice } from '../../service/records';
import type { InvoiceRow } from '../../service/schema/check';
import { pendingInvoice } from '../../test/records';
import { CREATION_CLOCK_SLACK_MS, findStartedInvoice, type UnansweredStart } from './saleRecovery';

const SENT_AT = Date.parse('2027-01-03T06:00:00Z');
/**
 * Offsets count from the moment of sending: at(400) is an invoice dated 0.4 s after the press.
 */
const at = (offsetMs: number) => new Date(SENT_AT + offsetMs).toISOString();

const start: UnansweredStart = {
  variables: { currency: 'EUR', currencyAmount: 12.5, atmOnly: false, paymentId: 'order-7' },
  sentAt: SENT_AT,
  known: ['inv-on-screen'],
};

/** The invoice the unanswered creation would have made, but for `overrides`. */
const made = (overrides: Partial<Invoice> = {}) =>
  pendingInvoice({
    id: 'inv-made',
    currency: 'EUR',
    currencyAmount: 12.5,
    atmOnly: false,
    paymentId: 'order-7',
    createdDate: at(400),
    ...overrides,
  });

describe('findStartedInvoice', () => {
  // The slack is 300000 ms and the comparison is strict, so a date exactly that far before sending
  // still fits and one a second earlier does not. Amounts are compared after rounding, which
  // absorbs the stray 0.000000000001 but keeps 12.51 apart from 12.5.
  it.each<[string, Partial<Invoice>, boolean]>([
    ['the invoice as the creation asked for it', {}, true],
    [
      'dated by a service clock a little behind',
      { createdDate: at(-CREATION_CLOCK_SLACK_MS) },
      true,
    ],
    ['without a creation date', { createdDate: null }, true],
    ['the amount as a double a hair off', { currencyAmount: 12.500000000001 }, true],
    ['atmOnly left out, for a regular sale', { atmOnly: null }, true],
    ['dated before the press', { createdDate: at(-CREATION_CLOCK_SLACK_MS - 1000) }, false],
    ['another amount', { currencyAmount: 12.51 }, false],
    ['another currency', { currency: 'USD' }, false],
    ['a loyalty-only invoice', { atmOnly: true }, false],
    ['another custom ID', { paymentId: '' }, false],
    ['no longer pending', { state: 'CANCELLED' }, false],
    ['the invoice already on screen', { id: 'inv-on-screen' }, false],
  ])('%s (%j): found %p', (_, overrides, found) => {
    const invoice = made(overrides);
    // toBe compares identity: the row itself must come back, not a copy.
    expect(findStartedInvoice([invoice], start)).toBe(found ? invoice : undefined);
  });

  it('passes over unreadable rows and takes the newest of several that fit', () => {
    const unreadable: InvoiceRow = {
      unreadable: true,
      index: 0,
      id: 'inv-broken',
      differences: [],
    };
    const older = made({ id: 'inv-older', createdDate: at(100) });
    const newer = made({ id: 'inv-newer', createdDate: at(900) });
    // The older row stands first, so taking the first match would fail here: the row dated 900 ms
    // after sending has to replace the one dated 100 ms after.
    expect(findStartedInvoice([unreadable, older, newer], start)).toBe(newer);
    expect(findStartedInvoice([unreadable], start)).toBeUndefined();
  });

  it('reads the amount at the currency’s own decimals', () => {
    const coin: UnansweredStart = {
      ...start,
      variables: { ...start.variables, currency: 'QZL', currencyAmount: 0.000001 },
    };
    const sameCoin = made({ currency: 'QZL', currencyAmount: 0.000001 });
    expect(findStartedInvoice([sameCoin], coin)).toBe(sameCoin);
    // Rounded to two decimals, 0.000001 and 0.000002 would both become 0 and match, so this case
    // fails if a coin amount is compared at too few places.
    expect(findStartedInvoice([made({ currency: 'QZL', currencyAmount: 0.000002 })], coin)).toBe(
      undefined,
    );
  });
});
