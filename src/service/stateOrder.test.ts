/*
 * Compares `movesBack` with a hand-written table for each ordered pair of states, so a change in
 * their order shows up as a named failing case.
 */
import { InvoiceState } from './records';
import { movesBack } from './stateOrder';

const {
  PENDING,
  WAITING_FOR_CONFIRMATION: CONFIRMING,
  PAID,
  PAID_EXPIRED,
  EXPIRED,
  CANCELLED,
  FAILED,
} = InvoiceState;
const UNPAID = [PENDING, EXPIRED, CANCELLED, FAILED];

/** From each state, the states a record may not take the invoice to. */
const back: [InvoiceState, InvoiceState[]][] = [
  [PENDING, []],
  [EXPIRED, [PENDING]],
  [CANCELLED, [PENDING]],
  [FAILED, [PENDING]],
  [CONFIRMING, UNPAID],
  [PAID, [...UNPAID, CONFIRMING]],
  [PAID_EXPIRED, [...UNPAID, CONFIRMING]],
];

/**
 * Seven states to seven states give 49 cases. `EXPIRED` to `CANCELLED` expects false because both
 * are at step 1; `PAID` to `WAITING_FOR_CONFIRMATION` expects true, as 2 is below 3.
 */
const pairs = back.flatMap(([from, earlier]) =>
  Object.values(InvoiceState).map((to) => [from, to, earlier.includes(to)] as const),
);

describe('the order of invoice states', () => {
  it.each(pairs)('%s to %s moves back: %s', (from, to, expected) => {
    expect(movesBack(from, to)).toBe(expected);
  });

  it.each([
    ['from a state outside the table', 'REFUNDED', PENDING],
    ['to a state outside the table', PAID, 'REFUNDED'],
    ['from a name of the object prototype', 'constructor', PENDING],
  ])('judges no move %s as a move back', (_case, from, to) => {
    expect(movesBack(from, to)).toBe(false);
  });
});
