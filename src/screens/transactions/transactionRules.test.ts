/*
 * Checks the list's rules as plain functions, without drawing a screen or calling a service. State
 * objects are built by running the real transitions one after another from `initialListState`, so
 * the tests also cover how those steps combine. The texts are checked on invoices from a local
 * builder. The log is replaced for the whole file, because an unknown state is reported through it
 * and the number of reports is part of the rule.
 */
import { type Invoice, InvoiceState } from '../../service/records';
import { pendingInvoice } from '../../test/records';
import {
  countDeselected,
  doesInvoiceMatchFilters,
  emptyListText,
  FILTER_GROUPS,
  formatStateName,
  getFilteredInvoices,
  getIconByState,
  initialListState,
  isFaded,
  onChooseInvoice,
  onChooseOption,
  onTapOutside,
  toggleShowFilter,
  transactionTexts,
  type FilterName,
  type ListState,
} from './transactionRules';

jest.mock('../../platform/log', () => ({
  log: { info: jest.fn(), warn: jest.fn(), error: jest.fn() },
}));
/**
 * Gives the same fake that the rules module imports, so calls made inside the rules can be counted
 * here.
 */
const { log } = jest.requireMock('../../platform/log') as { log: { warn: jest.Mock } };

/**
 * The dates carry no time zone on purpose: they are read as local time and shown as local time, so
 * the expected hour is the same on any machine.
 */
function invoice(overrides: Partial<Invoice> = {}): Invoice {
  return pendingInvoice({
    id: 'inv-1',
    state: InvoiceState.PAID,
    expiryDate: '2024-03-05T14:22:00',
    createdDate: '2024-03-05T14:07:00',
    coinAmount: 1016.2601626,
    ...overrides,
  });
}

const ALL_STATES = Object.values(InvoiceState);

/**
 * Each name flips its option, starting from all selected. Naming the same option twice would
 * therefore select it again.
 */
function deselect(...names: FilterName[]): ListState {
  return names.reduce((state, name) => onChooseOption(state, { name }), initialListState());
}

describe('filtering', () => {
  it('puts each of the seven states in exactly one group', () => {
    // Comparing sorted lists, not sets, catches both mistakes: a state in no group makes this list
    // shorter, and a state in two groups makes it longer.
    const grouped = Object.values(FILTER_GROUPS).flat();
    expect([...grouped].sort()).toEqual([...ALL_STATES].sort());
  });

  it.each<[FilterName, string[]]>([
    ['APPROVED', ['PAID', 'PAID_EXPIRED']],
    ['PENDING', ['PENDING', 'WAITING_FOR_CONFIRMATION']],
    ['FAILED', ['CANCELLED', 'EXPIRED', 'FAILED']],
  ])('deselecting %s hides exactly %j, keeping the order', (name, hidden) => {
    // One invoice per state, in the enum's order. The expected list is that same order without the
    // hidden states, so a filter that reordered its rows would fail too.
    const list = ALL_STATES.map((state, index) => invoice({ id: `i${index}`, state }));
    const { filterOptions } = deselect(name);
    const shown = getFilteredInvoices(list, filterOptions).map((entry) => entry.state);
    expect(shown).toEqual(ALL_STATES.filter((state) => !hidden.includes(state)));
  });

  it('lets an unknown state through every filter choice', () => {
    // With all three options off, every grouped state is hidden. REFUNDED is in no group, so
    // nothing can hide it, and an invoice of a new kind would stay visible.
    const { filterOptions } = deselect('APPROVED', 'PENDING', 'FAILED');
    expect(doesInvoiceMatchFilters(invoice({ state: 'REFUNDED' }), filterOptions)).toBe(true);
    expect(doesInvoiceMatchFilters(invoice({ state: 'PAID' }), filterOptions)).toBe(false);
  });

  it('counts deselected options and words the empty list by them', () => {
    const none = initialListState().filterOptions;
    expect(countDeselected(none)).toBe(0);
    expect(emptyListText(none)).toBe('You have not made any transactions yet');
    const all = deselect('APPROVED', 'PENDING', 'FAILED').filterOptions;
    expect(countDeselected(all)).toBe(3);
    expect(emptyListText(all)).toBe('No transactions match your filters');
  });

  it('flips an option in a copy, leaving the previous list untouched', () => {
    const before = initialListState();
    const after = onChooseOption(before, { name: 'PENDING' });
    // Checked after the flip: changing the option in place would show here as a false in the
    // earlier state.
    expect(before.filterOptions.every((option) => option.isSelected)).toBe(true);
    expect(after.filterOptions.map((option) => option.isSelected)).toEqual([true, false, true]);
    expect(onChooseOption(after, { name: 'PENDING' }).filterOptions[1]?.isSelected).toBe(true);
  });
});

describe('opening, the panel and fading', () => {
  const a = { id: 'a' };
  const b = { id: 'b' };

  it('opens, moves and closes the open invoice, closing the panel', () => {
    const panel = toggleShowFilter(initialListState());
    const opened = onChooseInvoice(panel, a);
    expect(opened).toMatchObject({ activeInvoiceId: 'a', showFilter: false });
    // Both of these lines start from `opened`, where a is open. Choosing b moves the opening
    // there, while choosing a again closes it; neither call alters `opened` for the other.
    expect(onChooseInvoice(opened, b).activeInvoiceId).toBe('b');
    expect(onChooseInvoice(opened, a).activeInvoiceId).toBeUndefined();
  });

  it('fades other cards while one is open, and all cards while the panel shows', () => {
    const opened = onChooseInvoice(initialListState(), a);
    expect([isFaded(opened, 'a'), isFaded(opened, 'b')]).toEqual([false, true]);
    // Opening the panel clears the open id, so a loses its exemption and fades along with b.
    const panel = toggleShowFilter(opened);
    expect(panel.activeInvoiceId).toBeUndefined();
    expect([isFaded(panel, 'a'), isFaded(panel, 'b')]).toEqual([true, true]);
    // Hiding the panel does not reopen a. With no open id left, no card is faded.
    expect(isFaded(toggleShowFilter(panel), 'a')).toBe(false);
  });

  it('closes both on a tap outside, keeping the filter choices', () => {
    // The panel is opened with Failed already deselected; choosing the invoice then swaps the
    // panel for the open card, and the tap closes that. The count of 1 shows that the choice
    // outlived all three steps.
    const state = toggleShowFilter(deselect('FAILED'));
    const after = onTapOutside(onChooseInvoice(state, a));
    expect(after).toMatchObject({ activeInvoiceId: undefined, showFilter: false });
    expect(countDeselected(after.filterOptions)).toBe(1);
  });
});

describe('what a transaction shows', () => {
  // PAID_EXPIRED shares its name and picture with PAID, so the two look the same on a card.
  it.each([
    ['PAID', 'Paid', 'status-success'],
    ['PAID_EXPIRED', 'Paid', 'status-success'],
    ['PENDING', 'Pending', 'status-pending'],
    ['WAITING_FOR_CONFIRMATION', 'Waiting', 'status-waiting-for-confirmation'],
    ['CANCELLED', 'Cancelled', 'status-cancelled'],
    ['EXPIRED', 'Expired', 'status-expired'],
    ['FAILED', 'Failed', 'status-failed'],
  ])('%s reads %s with %s', (state, name, icon) => {
    expect(formatStateName(state)).toBe(name);
    expect(getIconByState(state)).toBe(icon);
  });

  it('reports a state outside the seven once and shows it as sent, without a picture', () => {
    // The fake log is shared by the whole file, so earlier calls are cleared before counting.
    log.warn.mockClear();
    expect(formatStateName('ON_HOLD')).toBeUndefined();
    // Looks the state up twice more, for its name and for its picture. Together with the direct
    // call above that makes three lookups and a single warning. The memory of reported states
    // lasts as long as the module, so an earlier test that looked up ON_HOLD would use up the
    // warning expected here.
    const texts = transactionTexts(invoice({ state: 'ON_HOLD' }));
    expect(texts).toMatchObject({ name: 'ON_HOLD', icon: undefined });
    expect(log.warn.mock.calls).toEqual([['Unexpected invoice state "ON_HOLD"']]);
    // Names the app happens to carry on its objects are no states either.
    expect(formatStateName('toString')).toBeUndefined();
  });

  it('shows a fiat invoice unpadded with its coin amount, a coin invoice with one line', () => {
    const fiat = transactionTexts(invoice());
    expect(fiat).toMatchObject({ amount: '12.5 EUR', coinAmount: '~1 016.260163 QZL' });
    // An invoice priced in the coin itself leaves out the second amount, which would only repeat
    // the first.
    const coin = transactionTexts(invoice({ currency: 'QZL', currencyAmount: 12.5 }));
    expect(coin).toMatchObject({ amount: '12.5 QZL', coinAmount: undefined });
  });

  it('formats the creation time without the year', () => {
    expect(transactionTexts(invoice()).time).toBe('05.03 14:07');
  });

  // Absent and null must act alike: the number line is left out, and the time is empty instead of
  // the word "undefined" or "null".
  it.each([
    ['an absent', undefined],
    ['a null', null],
  ])('shows no number line and no time for %s number and creation date', (_, value) => {
    const texts = transactionTexts(invoice({ no: value, createdDate: value }));
    expect(texts.details).toEqual([]);
    expect(texts.time).toBe('');
  });

  it('lists the custom ID only when there is one', () => {
    expect(transactionTexts(invoice()).details).toEqual([{ label: 'Invoice no', value: '1042' }]);
    // The custom ID is added after the number, so the order of the lines is part of what is
    // checked.
    expect(transactionTexts(invoice({ paymentId: 'ORD-7' })).details).toEqual([
      { label: 'Invoice no', value: '1042' },
      { label: 'Custom ID', value: 'ORD-7' },
    ]);
  });
});
