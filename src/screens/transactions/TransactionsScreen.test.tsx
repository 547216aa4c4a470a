/*
 * Runs the transactions screen against a local HTTP service that is started anew for each test, so
 * requests, replies, filtering and drawing are tested together. A test sets the reply, draws the
 * screen, presses on it, and then reads back card ids, texts and opacity. `service` is the state
 * the helpers share: `serve` sets its next answers, and `service.received` shows whether an action
 * caused a request. The order at the end matters too: `settle` in each group lets late work finish
 * before the outer hook closes the service.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { log } from '../../platform/log';
import { reloadApp } from '../../platform/updates';
import { type Invoice, InvoiceState } from '../../service/records';
import { pendingInvoice } from '../../test/records';
import { TAB_ROUTES } from '../../navigation/routes';
import { renderScreen } from '../../test/renderScreen';
import { type LocalService, startLocalService } from '../../test/localService';
import { TransactionsScreen } from './TransactionsScreen';

/**
 * Builds a paid invoice whose number follows from its id, so `invoice('a')` shows `no-a` once
 * opened and tests can tell open cards apart. The overrides are spread last and win over every
 * default, the id included.
 */
function invoice(id: string, overrides: Partial<Invoice> = {}): Invoice {
  return pendingInvoice({
    id,
    state: InvoiceState.PAID,
    expiryDate: '2024-03-05T14:22:00Z',
    createdDate: '2024-03-05T14:07:00Z',
    no: `no-${id}`,
    ...overrides,
  });
}

/** One invoice of each state, in an order no sort would give. */
const EACH_STATE: Invoice[] = [
  invoice('a', { state: 'FAILED' }),
  invoice('b', { state: 'PAID' }),
  invoice('c', { state: 'WAITING_FOR_CONFIRMATION' }),
  invoice('d', { state: 'CANCELLED' }),
  invoice('e', { state: 'PAID_EXPIRED' }),
  invoice('f', { state: 'PENDING' }),
  invoice('g', { state: 'EXPIRED' }),
];

// Jest lifts this call above the imports, so the screen's own modules also get the fake and no
// test can restart anything. Its calls are what the "Reload" test looks at.
jest.mock('../../platform/updates', () => ({ reloadApp: jest.fn(() => Promise.resolve()) }));

/**
 * Replaced before every test. The helpers read it when they are called, so they reach the service
 * of the running test.
 */
let service: LocalService;

/**
 * Lets late replies, and the list's drawing in batches 50 ms apart, land inside `act`
 * rather than between the steps of a test. Each group of tests ends with it: its
 * `afterEach` runs before the library's own clean-up, which waits a turn outside `act`.
 */
const settle = () =>
  act(async () => {
    // Replies come first, since a late reply can start another round of drawing; the fixed wait
    // after it is for that drawing.
    await service.idle();
    // 120 ms covers two batches at 50 ms each with 20 ms to spare. It needs real timers: under
    // fake ones that nobody advances, this promise would stay pending.
    await new Promise((resolve) => setTimeout(resolve, 120));
  });

beforeEach(async () => {
  service = await startLocalService();
});
// Jest runs the hooks of an inner `describe` before this outer one, so `settle` still finds the
// service open.
afterEach(() => service.close());

/**
 * `find` may give undefined, which is why the params are read with `?.` when the screen is drawn.
 */
const TAB = TAB_ROUTES.find(({ route }) => route === 'TRANSACTIONS');

/** The screen on its tab's route, as the tab bar opens it. */
const drawScreen = () => renderScreen('TRANSACTIONS', TransactionsScreen, { params: TAB?.params });

/**
 * A later call replaces the answer for the requests that follow. The reload tests rely on this:
 * they draw with one list, serve another, then trigger the fetch.
 */
function serve(items: Invoice[]) {
  service.answer('GET /pos/invoices', { payload: { items } });
}

/**
 * For tests that need a loaded list. The screen draws its title only past its error and loading
 * returns, so the check stops a test here when the list did not arrive, before later assertions
 * fail in a more confusing way.
 */
async function drawList(items: Invoice[]) {
  serve(items);
  const rendered = drawScreen();
  await settle();
  expect(screen.getByText('Transactions')).toBeOnTheScreen();
  return rendered;
}

/** The ids of the listed cards, top to bottom. */
const listedIds = () =>
  screen.queryAllByTestId(/^transaction-/).map((card) => String(card.props.testID).slice(12));

/**
 * Presses and texts go through the card, while fading is read from the row's style. Both lookups
 * throw when the id is absent, so they also assert that the invoice is listed.
 */
const card = (id: string) => screen.getByTestId(`transaction-${id}`);
const row = (id: string) => screen.getByTestId(`row-${id}`);
/**
 * The bubble is looked up with `getBy`, so it has to be in the tree even when nothing is
 * deselected; its text is then empty.
 */
const bubble = () => screen.getByTestId('count-bubble');

/**
 * The search is limited to the panel because "Pending" and "Failed" are also state names on cards.
 * A search of the whole screen would find several matches and throw.
 */
function chooseOption(title: string) {
  fireEvent.press(within(screen.getByTestId('filter-panel')).getByText(title));
}

describe('loading and the three faces', () => {
  afterEach(settle);

  it('asks for one page of 100 and keeps the service order', async () => {
    await drawList(EACH_STATE);
    // Query values are text on the wire, hence '100' and not the number 100.
    expect(service.received[0]?.query.get('itemsPerPage')).toBe('100');
    expect(listedIds()).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
  });

  it('shows the loading screen until the first reply, then the list', async () => {
    // The no-op is there for the type checker, which cannot see that the promise sets this
    // variable. The promise runs its function at once, so the real resolver is in place before the
    // screen is drawn.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    service.answer('GET /pos/invoices', async () => {
      await held;
      return { payload: { items: [invoice('a')] } };
    });
    // `drawList` would not do here: it expects the title after settling, and the reply is held
    // back until `release` is called.
    drawScreen();
    expect(screen.queryByText('Transactions')).toBeNull();
    release();
    expect(await screen.findByText('Paid')).toBeOnTheScreen();
  });

  // A refusal in proper JSON and a body that cannot be parsed must both end up in the query's
  // error, which is what the screen looks at first.
  it.each([
    ['an error reply', { error: 'Not allowed' }],
    ['a reply that is not JSON', { raw: { status: 502, text: '<html>Bad gateway</html>' } }],
  ])('shows the error screen for %s', async (_, reply) => {
    service.answer('GET /pos/invoices', reply);
    drawScreen();
    expect(await screen.findByText('Oops! Error occurred')).toBeOnTheScreen();
    expect(screen.getByText('Reload')).toBeOnTheScreen();
  });

  it('"Reload" on the error screen fetches the list again, in place of restarting the app', async () => {
    service.answer('GET /pos/invoices', { error: 'Not allowed' });
    drawScreen();
    expect(await screen.findByText('Oops! Error occurred')).toBeOnTheScreen();
    // The new answer is set after the error shows and before the press. Set any earlier, it could
    // reach the first request and the error screen would not appear.
    serve([invoice('a')]);
    fireEvent.press(screen.getByText('Reload'));
    expect(await screen.findByText('Paid')).toBeOnTheScreen();
    // Two requests: the refused one and the one from the press.
    expect(service.received).toHaveLength(2);
    expect(reloadApp).not.toHaveBeenCalled();
  });

  it('tries again by itself while the service does not answer, and shows the list once it does', async () => {
    service.answer('GET /pos/invoices', { raw: { status: 502, text: '<html>Bad gateway</html>' } });
    drawScreen();
    expect(await screen.findByText('Oops! Error occurred')).toBeOnTheScreen();
    // The retry comes about a second after the failure, and `findByText` by default gives up after
    // 1000 ms, so the wait below is given 2500 ms.
    serve([invoice('a')]);
    // The first retry comes a second after the failure, with no press.
    expect(await screen.findByText('Paid', {}, { timeout: 2500 })).toBeOnTheScreen();
    expect(service.received).toHaveLength(2);
  });

  it('says so when the device has no invoices', async () => {
    await drawList([]);
    expect(screen.getByText('You have not made any transactions yet')).toBeOnTheScreen();
  });

  it('reloads on a pull', async () => {
    await drawList([invoice('a')]);
    serve([invoice('a'), invoice('b', { state: 'CANCELLED' })]);
    const list = screen.getByTestId('transactions-list');
    // The handler is called directly because a test has no real pull gesture to fire. `act` lets
    // the state changes it causes be applied before the next step.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Cancelled')).toBeOnTheScreen();
    expect(service.received).toHaveLength(2);
  });
});

describe('filters', () => {
  afterEach(settle);

  // Approved covers b and e, so a, c, d, f, g stay. Failed then takes away a, d and g, leaving c
  // and f. Selecting Approved again brings b and e back into their old places: b, c, e, f.
  it('hides the invoices of a deselected option and counts it', async () => {
    await drawList(EACH_STATE);
    expect(bubble()).toHaveTextContent('');
    fireEvent.press(screen.getByLabelText('Filter'));
    chooseOption('Approved');
    expect(listedIds()).toEqual(['a', 'c', 'd', 'f', 'g']);
    expect(bubble()).toHaveTextContent('1');
    chooseOption('Failed');
    expect(listedIds()).toEqual(['c', 'f']);
    chooseOption('Approved');
    expect(listedIds()).toEqual(['b', 'c', 'e', 'f']);
    // Refiltering asks nothing of the service.
    expect(service.received).toHaveLength(1);
  });

  it('says no invoice matches when every option is deselected', async () => {
    await drawList(EACH_STATE);
    fireEvent.press(screen.getByLabelText('Filter'));
    // `forEach` also passes an index and the array, which `chooseOption` ignores. The three
    // presses work in a row because choosing an option leaves the panel open.
    ['Approved', 'Pending', 'Failed'].forEach(chooseOption);
    expect(listedIds()).toEqual([]);
    expect(screen.getByText('No transactions match your filters')).toBeOnTheScreen();
    expect(bubble()).toHaveTextContent('3');
  });

  // The cross uses the same toggle as the filter button, which leaves the options alone. With
  // Pending deselected, c and f stay hidden after closing.
  it('closes the panel by its cross, keeping the choices', async () => {
    await drawList(EACH_STATE);
    fireEvent.press(screen.getByLabelText('Filter'));
    chooseOption('Pending');
    fireEvent.press(screen.getByLabelText('Close filter'));
    expect(screen.queryByTestId('filter-panel')).toBeNull();
    expect(listedIds()).toEqual(['a', 'b', 'd', 'e', 'g']);
  });

  it('starts with every option selected each time it is opened', async () => {
    const first = await drawList(EACH_STATE);
    fireEvent.press(screen.getByLabelText('Filter'));
    chooseOption('Approved');
    // The choices live in the component's own state, so unmounting drops them and the next mount
    // starts from the initial options.
    first.unmount();
    await drawList(EACH_STATE);
    expect(listedIds()).toHaveLength(7);
    expect(bubble()).toHaveTextContent('');
  });
});

describe('opening and fading', () => {
  afterEach(settle);

  it('opens one invoice at a time, fading the others, and closes it on a second tap', async () => {
    await drawList([invoice('a', { paymentId: 'ORD-7' }), invoice('b')]);
    fireEvent.press(card('a'));
    expect(screen.getByText('Invoice no')).toBeOnTheScreen();
    expect(screen.getByText('no-a')).toBeOnTheScreen();
    expect(screen.getByText('Custom ID')).toBeOnTheScreen();
    expect(screen.getByText('ORD-7')).toBeOnTheScreen();
    expect(row('a')).toHaveStyle({ opacity: 1 });
    expect(row('b')).toHaveStyle({ opacity: 0.4 });

    // Tapping another card moves the opening in one step; there is no need to close the first card
    // before.
    fireEvent.press(card('b'));
    expect(screen.getByText('no-b')).toBeOnTheScreen();
    expect(screen.queryByText('no-a')).toBeNull();
    // An empty custom ID shows only the invoice number.
    expect(screen.queryByText('Custom ID')).toBeNull();

    // The second tap clears the open id. With no open card and no panel nothing is faded, so row a
    // returns to full opacity.
    fireEvent.press(card('b'));
    expect(screen.queryByText('Invoice no')).toBeNull();
    expect(row('a')).toHaveStyle({ opacity: 1 });
  });

  it('closes the open invoice and fades every card while the panel shows', async () => {
    await drawList([invoice('a'), invoice('b')]);
    fireEvent.press(card('a'));
    // Opening the panel clears the open id and fades by the panel alone, so even a, which was
    // bright a moment ago, goes to 0.4.
    fireEvent.press(screen.getByLabelText('Filter'));
    expect(screen.queryByText('Invoice no')).toBeNull();
    expect(row('a')).toHaveStyle({ opacity: 0.4 });
    expect(row('b')).toHaveStyle({ opacity: 0.4 });
  });

  // The invoice and the panel are closed in separate rounds because they are not open together:
  // opening either one closes the other.
  it('closes both on a tap outside', async () => {
    await drawList([invoice('a')]);
    fireEvent.press(card('a'));
    fireEvent.press(screen.getByTestId('transactions-screen'));
    expect(screen.queryByText('Invoice no')).toBeNull();
    fireEvent.press(screen.getByLabelText('Filter'));
    fireEvent.press(screen.getByTestId('transactions-screen'));
    expect(screen.queryByTestId('filter-panel')).toBeNull();
  });

  it('lets an open card grow with a custom ID of the longest allowed length', async () => {
    const customId = 'R'.repeat(128);
    await drawList([invoice('a'), invoice('b', { paymentId: customId }), invoice('c')]);
    fireEvent.press(card('b'));
    // The whole ID is drawn on as many lines as it needs, beside its one-line label.
    const value = within(card('b')).getByText(customId);
    expect(value.props.numberOfLines).toBeUndefined();
    expect(within(card('b')).getByText('Custom ID').props.numberOfLines).toBe(1);
    // No row claims a height of its own: the list measures what the texts need.
    expect(StyleSheet.flatten(row('b').props.style).height).toBeUndefined();
    expect(screen.getByTestId('transactions-list').props.getItemLayout).toBeUndefined();
  });
});

describe('what a card shows', () => {
  afterEach(settle);

  it('shows a fiat amount unpadded with the coin amount under it, a coin amount alone', async () => {
    await drawList([
      invoice('a'),
      invoice('b', { currency: 'QZL', currencyAmount: 3.25, coinAmount: 3.25 }),
    ]);
    expect(within(card('a')).getByText('12.5 EUR')).toBeOnTheScreen();
    expect(within(card('a')).getByText('1 016.260163 QZL')).toBeOnTheScreen();
    expect(within(card('b')).getByText('3.25 QZL')).toBeOnTheScreen();
    // Exactly one text with the coin's name proves that the amount is not repeated on a second
    // line.
    expect(within(card('b')).queryAllByText(/QZL/)).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['a state it does not know', { ...invoice('x'), state: 'ON_HOLD' }],
    ['a row with only an id', { id: 'x' }],
    ['an amount that is not a number', { ...invoice('x'), coinAmount: '12.5' }],
    ['an amount that is null', { ...invoice('x'), currencyAmount: null }],
    ['a row without a state', { ...invoice('x'), state: undefined }],
  ])('shows a row with %s as unreadable, in its place', async (_, bad) => {
    // The stub keeps the expected warning out of the test output and counts it: one bad row must
    // give one warning, however often the list is drawn.
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    await drawList([invoice('a'), bad as Invoice, invoice('b', { state: 'PENDING' })]);
    expect(listedIds()).toEqual(['a', 'b']);
    // The number is the row's place in the reply, counted from 0, so the bad row between two good
    // ones is 1.
    const unreadable = screen.getByTestId('unreadable-1');
    expect(within(unreadable).getByText('Unreadable invoice')).toBeOnTheScreen();
    expect(within(unreadable).getByText('x')).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledTimes(1);
    // No state, so no filter hides it; the readable rows still filter and open.
    fireEvent.press(screen.getByLabelText('Filter'));
    chooseOption('Pending');
    expect(listedIds()).toEqual(['a']);
    expect(screen.getByTestId('unreadable-1')).toBeOnTheScreen();
    warn.mockRestore();
  });

  it('lists a page with null and odd entries without failing', async () => {
    jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    // Five of the six entries cannot be read: null, 7, 'PAID', the empty array and the object
    // whose id is a number. Having no usable ids, they depend on their index for distinct keys.
    // The cast goes through `unknown` because the types forbid such a list.
    await drawList([null, invoice('a'), 7, 'PAID', [], { id: 42 }] as unknown as Invoice[]);
    expect(listedIds()).toEqual(['a']);
    expect(screen.getAllByText('Unreadable invoice')).toHaveLength(5);
    fireEvent.press(card('a'));
    expect(screen.getByText('no-a')).toBeOnTheScreen();
    jest.restoreAllMocks();
  });

  it('shows the error screen for a page that is not a list', async () => {
    jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    // The items come as an object keyed by id. The whole page has to fail, since an empty list
    // would wrongly tell the user that there are no transactions.
    service.answer('GET /pos/invoices', { payload: { items: { a: invoice('a') } } });
    drawScreen();
    expect(await screen.findByText('Oops! Error occurred')).toBeOnTheScreen();
    jest.restoreAllMocks();
  });
});

describe('following the current invoice', () => {
  afterEach(settle);

  it('asks the service again on every change of the held invoice', async () => {
    const { containers } = await drawList([invoice('a', { state: 'PENDING' })]);
    expect(service.received).toHaveLength(1);
    // Served before the change, because setting the held invoice is what triggers the next
    // request.
    serve([invoice('a', { state: 'PAID' })]);
    await act(async () => {
      await containers.invoiceContainer.setInvoice(invoice('a', { state: 'PAID' }));
    });
    // The new state arrives with the service's reply, some time after `setInvoice` is done, so the
    // text has to be waited for.
    await waitFor(() => expect(within(card('a')).getByText('Paid')).toBeOnTheScreen());
    // One request from the first load and one from the change.
    expect(service.received).toHaveLength(2);
    // The list's own changes ask nothing.
    fireEvent.press(card('a'));
    fireEvent.press(screen.getByLabelText('Filter'));
    expect(service.received).toHaveLength(2);
  });
});
