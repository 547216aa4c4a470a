/*
 * Drives the drawn checkout through its number pad and buttons, and checks what it shows, which
 * route it moves to and which requests it sends. `renderCheckout` stores the settings and draws
 * the screen, `key` and `pressContinue` act on it, and `routeShown` reads where it went. The
 * replies come from the shared `service`: a test changes `service.state` to decide what the next
 * request gets, then reads `service.requests` or `invoiceBodies()` for what was sent. Replies the
 * screen asks for as it opens have to be arranged before it is drawn, while the creation's reply
 * can be arranged up to the press on "Continue".
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  act,
  fireEvent,
  screen,
  waitFor,
  waitForElementToBeRemoved,
} from '@testing-library/react-native';

import type { Invoice, InvoicePage, ServiceReply, Viewer } from '../../service/records';
import { settings, type Settings } from '../../service/settings';
import { CheckoutScreen } from './CheckoutScreen';
import { invoiceFor } from '../../test/records';
import { setUpCheckoutService } from './testing/checkoutService';
import { renderScreen } from '../../test/renderScreen';

// The error screen draws its error's text, so tests can read which failure it shows.
jest.mock('../../service/config', () => ({
  ...jest.requireActual('../../service/config'),
  SHOW_ERRORS: true,
}));

/**
 * Tests leave their changes to `service.state` behind and count requests from the first one, so
 * each relies on starting with default replies and an empty request log.
 */
const service = setUpCheckoutService();

beforeEach(async () => {
  // Storage outlives a single test. Without this, a currency swap or a dismissed notice saved by
  // one test could decide how the checkout opens in the next.
  await AsyncStorage.clear();
});

const atmViewer: Viewer = { hasActiveAtm: true, customerLimitActive: false };

/**
 * The type parameter ties the value to its own key, which a plain loop over the keys could not
 * prove to the compiler. A key present with the value undefined is skipped, so the setting keeps
 * its default.
 */
function storeOne<K extends keyof Settings>(key: K, stored: Partial<Settings>) {
  const value = stored[key];
  return value === undefined ? undefined : settings.store(key, value);
}

/** Draws the checkout once its settings are stored; `null` draws it without a viewer. */
async function renderCheckout(stored: Partial<Settings> = {}, viewer: Viewer | null = atmViewer) {
  // Each write is awaited before the screen is drawn, because the checkout takes its opening
  // currency and payment choices from these settings.
  for (const key of Object.keys(stored) as (keyof Settings)[]) await storeOne(key, stored);
  // Leaving the argument out, or passing undefined, brings in `atmViewer` by the default
  // parameter. That is why a missing viewer is asked for with `null` and turned into undefined
  // here.
  const rendered = renderScreen('CHECKOUT', CheckoutScreen, { viewer: viewer ?? undefined });
  // "Continue" appears once the checkout has loaded, so callers can key at once. Without a viewer
  // the screen moves on to another route and the button would be waited for in vain.
  if (viewer) await screen.findByText('Continue');
  return rendered;
}

/**
 * Presses the pad's keys in the order given, finding each by its accessibility label. A label that
 * is not on the screen throws, so a missing key fails the test at the press instead of at a later
 * expectation.
 */
function key(...keys: string[]) {
  for (const name of keys) fireEvent.press(screen.getByLabelText(name));
}

/**
 * These are functions so that each use looks the element up afresh after a redraw. `secondary`
 * throws while the rates are loading with an amount keyed, since `AmountDisplay` then draws its
 * spinner in place of that text.
 */
const primary = () => screen.getByTestId('primary-amount');
const secondary = () => screen.getByTestId('secondary-amount');
/**
 * Finds the label's text, not the pressable around it. The disabled check still works, because the
 * matcher also looks at the ancestors of the element it is given.
 */
const continueButton = () => screen.getByText('Continue');

/**
 * Returns without waiting for what the press sets off. A test has to wait for the outcome itself,
 * by `routeShown` or a `find` query.
 */
async function pressContinue() {
  fireEvent.press(continueButton());
}

/** The route moved to, once the requests the move left behind have been answered. */
async function routeShown(): Promise<string> {
  // The route's text is its name, a space and its params as JSON, for instance `PAYMENT {}`.
  const shown = (await screen.findByTestId('route')).props.children as string;
  // Late replies still update state after the move. Waiting for them inside `act` applies those
  // updates here and keeps them out of the next test.
  await act(() => service.idle());
  return shown;
}

describe('keying and swapping the currency', () => {
  it('keeps the shown amount across the swap and goes on keying from it', async () => {
    await renderCheckout();
    // The default rate is 0.5 EUR for 1 QZL, so 10 gives 5. After the swap 5 EUR is the keyed
    // amount and gives 10 QZL back.
    key('1', '0');
    expect(primary()).toHaveTextContent('10');
    expect(secondary()).toHaveTextContent('5');
    expect(screen.getByTestId('secondary-currency')).toHaveTextContent('EUR');

    fireEvent.press(screen.getByLabelText('Switch currency'));
    await waitFor(() => expect(screen.getByTestId('primary-currency')).toHaveTextContent('EUR'));
    expect(primary()).toHaveTextContent('5');
    expect(secondary()).toHaveTextContent('10');
    expect(screen.getByTestId('secondary-currency')).toHaveTextContent('QZL');

    // The key is appended to the amount the swap put there: "5" becomes "50", worth 100 QZL. Had
    // the swap started a new entry, this would read 0.
    key('0');
    expect(primary()).toHaveTextContent('50');
    expect(secondary()).toHaveTextContent('100');
    expect((await settings.fetchAll()).switchCurrency).toBe(true);
  });

  it('turns a conversion too small to show into 0.01', async () => {
    await renderCheckout();
    // 0.001 QZL is 0.0005 EUR, below the smallest amount shown. The swap cannot go on keying from
    // the words "less than 0.01", so it takes 0.01 EUR, and 0.01 / 0.5 gives the 0.02 below.
    key('0', '.', '0', '0', '1');
    expect(secondary()).toHaveTextContent('less than 0.01');
    fireEvent.press(screen.getByLabelText('Switch currency'));
    await waitFor(() => expect(primary()).toHaveTextContent('0.01'));
    expect(secondary()).toHaveTextContent('0.02');
  });

  it('opens in the currency last keyed', async () => {
    // With the swap stored, the default currency is the one keyed, so USD stands in the first row
    // from the start.
    await renderCheckout({ switchCurrency: true, defaultCurrency: 'USD' });
    expect(screen.getByTestId('primary-currency')).toHaveTextContent('USD');
    key('1', '.', '1', '1', '1');
    expect(primary()).toHaveTextContent('1.11');
  });
});

describe('"Continue"', () => {
  it.each([
    ['no amount', []],
    ['0', ['0']],
    ['0.', ['0', '.']],
  ])('is disabled for %s', async (_case, keys) => {
    // "0." is neither empty nor a finished number, so the button has to go by the amount's value
    // and not by whether something was keyed.
    await renderCheckout();
    key(...keys);
    expect(continueButton()).toBeDisabled();
  });

  it('is enabled for a positive amount', async () => {
    await renderCheckout();
    key('0', '.', '5');
    expect(continueButton()).not.toBeDisabled();
  });

  it('stays disabled with the limit reached, and the amount is marked', async () => {
    // The month's total equals the limit, 1000 of 1000, which already counts as reached before an
    // amount is added.
    service.state.tierLimits = {
      payload: {
        tier: 'TIER_1',
        volumeLimit: { base: 1000, eur: 1000 },
        monthlyGrossVolume: { base: 1000, eur: 1000 },
        monthlyTotalVolume: { base: 1000, eur: 1000 },
      },
    };
    await renderCheckout();
    // Nothing is keyed yet: nothing can exceed, the limit itself is reached.
    await screen.findByText('Monthly limit reached');
    expect(screen.queryByText('Amount exceeds monthly limit')).toBeNull();
    key('1');
    expect(primary()).toHaveTextContent('');
    expect(continueButton()).toBeDisabled();
  });

  it('is disabled once the amount would pass the limit', async () => {
    service.state.tierLimits = {
      payload: {
        tier: 'TIER_1',
        volumeLimit: { base: 100, eur: 100 },
        monthlyGrossVolume: { base: 0, eur: 0 },
        monthlyTotalVolume: { base: 0, eur: 0 },
      },
    };
    // The stored swap makes EUR the keyed currency, so the amount is held against the limit of 100
    // without a conversion in between.
    await renderCheckout({ switchCurrency: true });
    // The limits arrive apart from the rest of the checkout. Until they do, an amount over the
    // limit is not blocked, so the bar is waited for first.
    await screen.findByTestId('tier-limit-bar');
    // With nothing used yet, 100 meets the limit exactly and is allowed. The next three keys make
    // it 100.01, the first amount over it at two decimals.
    key('1', '0', '0');
    expect(continueButton()).not.toBeDisabled();
    key('.', '0', '1');
    expect(await screen.findByText('Amount exceeds monthly limit')).toBeOnTheScreen();
    expect(continueButton()).toBeDisabled();
  });
});

describe('the payment flow', () => {
  it.each([
    ['no active ATM, even when asked', { hasActiveAtm: false }, 'ASK', false],
    ['always loyalty', { hasActiveAtm: true }, 'ENABLED', true],
    ['never loyalty', { hasActiveAtm: true }, 'OFF', false],
  ] as const)('creates the invoice at once with %s', async (_case, viewer, setting, atmOnly) => {
    // The first row shows which condition wins: without an active ATM the "ASK" setting opens no
    // prompt and `atmOnly` is false. The other rows have an ATM, and there the setting alone
    // decides.
    await renderCheckout({ atmPaymentsDefault: setting }, viewer);
    key('1', '2', '.', '5');
    await pressContinue();
    // The payment route gets no params. The new invoice reaches it through `invoiceContainer`,
    // which a later test reads directly.
    expect(await routeShown()).toBe('PAYMENT {}');
    expect(screen.queryByText('Choose type of payment')).toBeNull();
    // Comparing the whole list also proves that one press made one invoice. The keyed text "12.5"
    // is sent as a number.
    expect(service.invoiceBodies()).toEqual([
      { walletId: 'w-default', currency: 'QZL', currencyAmount: 12.5, atmOnly, paymentId: '' },
    ]);
  });

  it.each([
    ['Vevozuzavu payment', true],
    ['Regular payment', false],
  ])('asks the cashier and takes "%s"', async (answer, atmOnly) => {
    await renderCheckout({ atmPaymentsDefault: 'ASK' });
    key('7');
    await pressContinue();
    fireEvent.press(await screen.findByText(answer));
    expect(await routeShown()).toBe('PAYMENT {}');
    expect(service.invoiceBodies()).toMatchObject([{ currencyAmount: 7, atmOnly }]);
  });

  it('leaves the amount and "Continue" usable when the prompt is closed', async () => {
    await renderCheckout({ atmPaymentsDefault: 'ASK' });
    key('4', '2');
    await pressContinue();
    expect(await screen.findByText('Choose type of payment')).toBeOnTheScreen();
    // Closing the prompt counts as no answer: nothing is sent, the amount stays, and the next
    // press asks again instead of remembering a choice.
    fireEvent.press(screen.getByLabelText('Close'));
    expect(screen.queryByText('Choose type of payment')).toBeNull();
    expect(primary()).toHaveTextContent('42');
    expect(continueButton()).not.toBeDisabled();
    await pressContinue();
    expect(await screen.findByText('Choose type of payment')).toBeOnTheScreen();
    expect(service.invoiceBodies()).toEqual([]);
  });

  it('goes to the wallet check before the custom ID', async () => {
    // Both the customer limit and the custom ID are on, so the route reached shows which comes
    // first. The custom ID is not lost: `useCustomId` travels in the params together with the
    // `atmOnly` already decided, and no invoice exists yet.
    await renderCheckout(
      { useCustomId: true, switchCurrency: true, atmPaymentsDefault: 'ENABLED' },
      { hasActiveAtm: true, customerLimitActive: true },
    );
    key('5');
    await pressContinue();
    expect(await routeShown()).toBe(
      `CHECK_SCANNER ${JSON.stringify({
        currencyAmount: 5,
        currency: 'EUR',
        secondaryAmount: 10,
        secondaryCurrency: 'EUR',
        useCustomId: true,
        atmOnly: true,
      })}`,
    );
    expect(service.invoiceBodies()).toEqual([]);
  });

  it('asks for the custom ID when it is on', async () => {
    await renderCheckout({ useCustomId: true, atmPaymentsDefault: 'OFF' });
    key('3');
    await pressContinue();
    // The params are compared as JSON text, so their order matters as well as their values.
    expect(await routeShown()).toBe(
      `CUSTOM_ID ${JSON.stringify({ currencyAmount: 3, currency: 'QZL', atmOnly: false })}`,
    );
  });

  it('takes no further press while the invoice is being created', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before the next line, which the `!`
    // above tells the compiler. The service holds its reply to the creation until `release` is
    // called.
    service.state.invoiceGate = new Promise((resolve) => (release = resolve));
    await renderCheckout({ atmPaymentsDefault: 'OFF' });
    key('9');
    await pressContinue();
    // The button's label is gone while the creation runs, which leaves nothing to press a second
    // time.
    await waitFor(() => expect(screen.queryByText('Continue')).toBeNull());
    // Waits until the request has reached the service, so that the release answers a creation that
    // was really being held.
    await waitFor(() =>
      expect(service.requests.some((r) => r.path === '/api/pos/invoice')).toBe(true),
    );
    release();
    expect(await routeShown()).toBe('PAYMENT {}');
    expect(service.invoiceBodies()).toHaveLength(1);
  });

  it('keeps the amount pressed "Continue" with: keys pressed meanwhile change nothing', async () => {
    let release!: () => void;
    service.state.invoiceGate = new Promise((resolve) => (release = resolve));
    await renderCheckout({ atmPaymentsDefault: 'ASK' });
    key('7');
    await pressContinue();
    // Pressed right after "Continue", before the prompt has been waited for. The amount is already
    // fixed by then, and the third 9 below shows that it stays fixed while the creation is held.
    key('9', '9');
    expect(primary()).toHaveTextContent(/^7$/);
    fireEvent.press(await screen.findByText('Regular payment'));
    key('9');
    expect(primary()).toHaveTextContent(/^7$/);
    release();
    expect(await routeShown()).toBe('PAYMENT {}');
    expect(service.invoiceBodies()).toMatchObject([{ currency: 'QZL', currencyAmount: 7 }]);
  });

  it.each([
    ['too small', 'MIN_VALUE', ['0'], 'Amount is too small'],
    ['over the cap', 'MAX_VALUE', ['99999999.99'], 'Should be at most 99999999.99'],
  ])(
    'shows the refusal of an amount %s under it, until the amount changes',
    async (_case, code, params, message) => {
      // A validation error on `currencyAmount` is something the cashier can correct, so it is
      // shown under the amount and not on the error screen.
      service.state.createInvoice = () => ({
        validationErrors: [{ field: 'currencyAmount', code, params, message }],
      });
      await renderCheckout({ atmPaymentsDefault: 'OFF' });
      key('1');
      await pressContinue();
      await waitFor(() =>
        expect(screen.getByTestId('tier-limit-warning')).toHaveTextContent(message),
      );
      // A refusal leaves the button enabled, unlike a reached limit, and the checkout stays where
      // it is.
      expect(continueButton()).not.toBeDisabled();
      expect(screen.queryByTestId('route')).toBeNull();
      // The refusal was about 1, and the amount is now 12, so the message no longer applies. Its
      // line remains in the layout without text, which is why it can still be found and matched as
      // empty.
      key('2');
      expect(screen.getByTestId('tier-limit-warning')).toHaveTextContent(/^$/);
    },
  );
});

describe('a creation the service gave no reply to', () => {
  // A gateway's page says nothing about whether the service took the creation. The tests below
  // cover both cases, made and not made.
  const GATEWAY_PAGE = { raw: { status: 502, text: '<html>Bad Gateway</html>' } };
  // Counts reads of the list at `/api/pos/invoices`. Creations go to the singular
  // `/api/pos/invoice` and are not counted.
  const listReads = () => service.requests.filter((r) => r.path === '/api/pos/invoices').length;

  it('made nothing: the checkout comes back by itself with the amount, for another press', async () => {
    service.state.createInvoice = () => GATEWAY_PAGE;
    await renderCheckout({ atmPaymentsDefault: 'OFF' });
    key('4', '2');
    await pressContinue();
    expect(await screen.findByText('Reload')).toBeOnTheScreen();

    // Asked again by itself after a second, with a read: the creation is not sent again.
    expect(await screen.findByText('Continue', {}, { timeout: 3000 })).toBeOnTheScreen();
    // One read of the list was enough to learn that nothing had been made, and the number of
    // creations is still one.
    expect(listReads()).toBe(1);
    expect(service.invoiceBodies()).toHaveLength(1);
    expect(primary()).toHaveTextContent(/^42$/);
    expect(continueButton()).not.toBeDisabled();

    // From here the service answers properly. The second press is a new creation with the kept
    // amount, hence two equal bodies below.
    service.state.createInvoice = (body) => ({ payload: invoiceFor(body) });
    await pressContinue();
    expect(await routeShown()).toBe('PAYMENT {}');
    expect(service.invoiceBodies()).toMatchObject([{ currencyAmount: 42 }, { currencyAmount: 42 }]);
  });

  it('was taken though its reply was lost: the sale it made opens, and none is made again', async () => {
    const made: Invoice[] = [];
    // Records the invoice first and then answers with the gateway's page: the sale exists although
    // the checkout was not told. The list read later returns this same array.
    service.state.createInvoice = (body) => {
      made.push(invoiceFor(body, { id: 'inv-made' }));
      return GATEWAY_PAGE;
    };
    service.state.invoiceList = () => ({ payload: { items: made } });
    const { containers } = await renderCheckout({ atmPaymentsDefault: 'OFF' });
    key('4', '2');
    await pressContinue();
    fireEvent.press(await screen.findByText('Reload'));
    expect(await routeShown()).toBe('PAYMENT {}');
    // The ID is the one recorded by the service, so the payment route opened on the invoice found
    // in the list, and the single body below rules out a second creation.
    expect(containers.invoiceContainer.state.invoice?.id).toBe('inv-made');
    expect(service.invoiceBodies()).toHaveLength(1);
  });

  it('keeps the error screen while the list cannot be read, and "Reload" asks again', async () => {
    service.state.createInvoice = () => GATEWAY_PAGE;
    let listUp = false;
    // The flag is read at each request, so flipping it later changes the answer without replacing
    // the function.
    service.state.invoiceList = () =>
      (listUp ? { payload: { items: [] } } : GATEWAY_PAGE) as ServiceReply<InvoicePage>;
    await renderCheckout({ atmPaymentsDefault: 'OFF' });
    key('7');
    await pressContinue();
    fireEvent.press(await screen.findByText('Reload'));
    // Lets the failed read finish before counting. While the outcome is unknown the checkout must
    // not come back, since a further press could then charge the same sale twice.
    await act(() => service.idle());
    expect(listReads()).toBe(1);
    expect(screen.getByText('Reload')).toBeOnTheScreen();

    listUp = true;
    fireEvent.press(screen.getByText('Reload'));
    expect(await screen.findByText('Continue')).toBeOnTheScreen();
    expect(primary()).toHaveTextContent(/^7$/);
    expect(service.invoiceBodies()).toHaveLength(1);
  });
});

describe('a return to the checkout', () => {
  // Gives the paths themselves, not a count, because the currency is part of the path and shows
  // which limit was asked for.
  const tierLimitPaths = () =>
    service.requests.filter((r) => r.path.startsWith('/api/viewer/tierlimits')).map((r) => r.path);
  const rateRequests = () => service.requests.filter((r) => r.path === '/api/rates').length;

  /** Leaves the checkout for another route, runs `meanwhile`, and comes back. */
  async function leaveAndReturn(
    rendered: Awaited<ReturnType<typeof renderCheckout>>,
    meanwhile: () => Promise<unknown> = async () => {},
  ) {
    act(() => rendered.navigation.navigate('SETTINGS'));
    // The other route has to be on the screen before `meanwhile` runs, so that its change happens
    // while the checkout is left and not just before.
    await screen.findByText('Go back');
    await act(meanwhile);
    fireEvent.press(screen.getByText('Go back'));
    await screen.findByText('Continue');
    // Requests set off by the return are answered by now, so callers can compare counts directly.
    await act(() => service.idle());
  }

  it('starts afresh in a default currency chosen meanwhile, with its limit and rates', async () => {
    const rendered = await renderCheckout();
    await screen.findByTestId('tier-limit-bar');
    key('1', '2', '.', '5');
    // The opening has fetched rates already, so the test looks at the difference from here and not
    // at a total.
    const ratesBefore = rateRequests();
    await leaveAndReturn(rendered, () => settings.store('defaultCurrency', 'USD'));
    await waitFor(() => expect(screen.getByTestId('secondary-currency')).toHaveTextContent('USD'));
    expect(primary()).toHaveTextContent(/^$/);
    // One limit request for each currency, in this order: the return asked for USD and did not
    // repeat EUR.
    expect(tierLimitPaths()).toEqual(['/api/viewer/tierlimits/EUR', '/api/viewer/tierlimits/USD']);
    expect(rateRequests()).toBe(ratesBefore + 1);

    key('3');
    await pressContinue();
    // No payment setting is stored in this test, and the cashier is asked. The invoice is still in
    // QZL, as the new default currency replaced the converted one.
    fireEvent.press(await screen.findByText('Regular payment'));
    expect(await routeShown()).toBe('PAYMENT {}');
    expect(service.invoiceBodies()).toMatchObject([{ currency: 'QZL', currencyAmount: 3 }]);
  });

  it('keeps the amount when nothing it reads changed, and the fresh rates', async () => {
    const rendered = await renderCheckout();
    key('4', '2');
    const ratesBefore = rateRequests();
    await leaveAndReturn(rendered);
    expect(primary()).toHaveTextContent('42');
    // The stored rates are less than a minute old, so the return uses them again without a
    // request.
    expect(rateRequests()).toBe(ratesBefore);
  });

  it('fetches rates older than a minute again, and keeps the amount', async () => {
    const rendered = await renderCheckout();
    key('4', '2');
    const ratesBefore = rateRequests();
    // One second past the minute. The clock is moved after the first drawing, so those rates carry
    // the real time and look 61 seconds old on the return.
    const later = Date.now() + 61_000;
    const now = jest.spyOn(Date, 'now').mockReturnValue(later);
    try {
      await leaveAndReturn(rendered);
    } finally {
      // Restored even when the return fails, or later tests would run with a clock that stands
      // still.
      now.mockRestore();
    }
    await waitFor(() => expect(rateRequests()).toBe(ratesBefore + 1));
    expect(primary()).toHaveTextContent('42');
  });
});

describe('the wallet list', () => {
  const requested = () => service.requests.map((r) => `${r.method} ${r.path}`);
  const walletsFetched = () => requested().filter((r) => r === 'GET /api/wallets').length;

  it('is fetched with the checkout, so that "Continue" sends only the invoice', async () => {
    await renderCheckout({ atmPaymentsDefault: 'OFF' });
    await waitFor(() => expect(walletsFetched()).toBe(1));
    await act(() => service.idle());
    // Taken once the opening's requests have been answered, so the slice below holds just what the
    // press set off, in order.
    const before = requested().length;
    key('8');
    await pressContinue();
    expect(await routeShown()).toBe('PAYMENT {}');
    // Nothing goes before the invoice; the limits bar's refetch for the held invoice comes
    // after it (here the checkout stays drawn under the payment route).
    expect(requested().slice(before)).toEqual([
      'POST /api/pos/invoice',
      'GET /api/viewer/tierlimits/EUR',
    ]);
    expect(service.invoiceBodies()).toMatchObject([{ walletId: 'w-default' }]);
  });

  it('is fetched on the press when fetching it with the checkout failed', async () => {
    // The opening's fetch fails without an error screen, as the wallets are not needed until an
    // invoice is made.
    service.state.wallets = { error: 'Wallets are busy' };
    await renderCheckout({ atmPaymentsDefault: 'OFF' });
    await waitFor(() => expect(walletsFetched()).toBe(1));
    await act(() => service.idle());
    // The ID "w-now" exists only from this point on. Finding it in the invoice proves that the
    // list was fetched on the press.
    service.state.wallets = { payload: { items: [{ id: 'w-now', isDefault: true }] } };
    const before = requested().length;
    key('8');
    await pressContinue();
    expect(await routeShown()).toBe('PAYMENT {}');
    expect(requested().slice(before)).toEqual([
      'GET /api/wallets',
      'POST /api/pos/invoice',
      'GET /api/viewer/tierlimits/EUR',
    ]);
    expect(service.invoiceBodies()).toMatchObject([{ walletId: 'w-now' }]);
  });
});

describe('failures', () => {
  it('shows the error screen when the rates lack the default currency', async () => {
    service.state.rates = { payload: { USD: 1 } };
    await settings.store('defaultCurrency', 'GBP');
    // Drawn directly, because `renderCheckout` would wait for a "Continue" that does not appear
    // here.
    renderScreen('CHECKOUT', CheckoutScreen, { viewer: atmViewer });
    expect(await screen.findByText('Point of Sale (500)')).toBeOnTheScreen();
    expect(screen.getByText('Reload')).toBeOnTheScreen();
    expect(screen.queryByText('Continue')).toBeNull();
  });

  it.each([0, null, 'none'])(
    "shows the error screen when the default currency's rate is %p",
    async (rate) => {
      // The default currency's rate has to be a usable number: the swap divides by it, which 0
      // does not allow, and null or text give no amount at all.
      service.state.rates = { payload: { EUR: rate, USD: 1 } };
      renderScreen('CHECKOUT', CheckoutScreen, { viewer: atmViewer });
      expect(await screen.findByText('Point of Sale (500)')).toBeOnTheScreen();
    },
  );

  it('shows the checkout when only rates of other currencies are zero or unreadable', async () => {
    // Just the default currency's rate decides, so a list with unusable rates for VES, USD and GBP
    // still opens the checkout, and 10 at 0.5 gives 5.
    service.state.rates = { payload: { EUR: 0.5, VES: 0, USD: null, GBP: 'n/a' } };
    renderScreen('CHECKOUT', CheckoutScreen, { viewer: atmViewer });
    expect(await screen.findByText('Continue')).toBeOnTheScreen();
    key('1', '0');
    expect(secondary()).toHaveTextContent('5');
    expect(screen.getByTestId('secondary-currency')).toHaveTextContent('EUR');
    expect(screen.queryByText('Point of Sale (500)')).toBeNull();
  });

  it('shows the error screen when the rates cannot be fetched', async () => {
    service.state.rates = { error: 'Rates are down' };
    renderScreen('CHECKOUT', CheckoutScreen, { viewer: atmViewer });
    expect(await screen.findByText('Rates are down')).toBeOnTheScreen();
  });

  it('shows the error screen for an unexpected loyalty setting', async () => {
    // Read before the spy is in place, so that the other settings keep their real values and one
    // field alone is replaced.
    const stored = await settings.fetchAll();
    const fetchAll = jest.spyOn(settings, 'fetchAll').mockResolvedValue({
      ...stored,
      // @ts-expect-error -- a value the record type rules out
      atmPaymentsDefault: 'SOMETIMES',
    });
    try {
      await renderCheckout({}, atmViewer);
      // The unknown value does not stop the checkout from opening. It matters when "Continue" has
      // to choose a kind of payment, and it fails there before an invoice is sent.
      key('1');
      await pressContinue();
      expect(
        await screen.findByText('Got unexpected Vevozuzavu setting "SOMETIMES"'),
      ).toBeOnTheScreen();
      expect(service.invoiceBodies()).toEqual([]);
    } finally {
      fetchAll.mockRestore();
    }
  });

  it.each([
    [
      'the wallets cannot be fetched',
      () => (service.state.wallets = { error: 'Wallets are down' }),
      'Fetching wallets failed (Wallets are down)',
    ],
    [
      'there is no default wallet',
      () => (service.state.wallets = { payload: { items: [{ id: 'w-1' }] } }),
      'Default wallet could not be found',
    ],
    [
      'the service refuses the invoice',
      () => (service.state.createInvoice = () => ({ error: 'Amount too small' })),
      'Amount too small',
    ],
    [
      'the service refuses a field other than the amount',
      () =>
        (service.state.createInvoice = () => ({
          validationErrors: [
            { field: 'walletId', code: 'INVALID_VALUE', params: [], message: 'Unknown wallet' },
          ],
        })),
      'Unknown wallet',
    ],
  ])('shows the error screen when %s', async (_case, arrange, text) => {
    // Each row holds a function, so its reply is set inside its own test and not while the table
    // is built. It runs before the drawing because the wallets are fetched with the checkout.
    arrange();
    await renderCheckout({ atmPaymentsDefault: 'OFF' });
    key('2');
    await pressContinue();
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Reload')).toBeOnTheScreen();
    expect(screen.queryByTestId('route')).toBeNull();
  });

  it('sends a device without a viewer to the authentication check', async () => {
    await renderCheckout({}, null);
    expect(await routeShown()).toBe('CHECK_AUTHENTICATION {}');
  });
});

describe('the monthly limit', () => {
  // 900 of 1000 is used: close enough for the notice, with the limit not yet reached.
  const nearLimit = {
    payload: {
      tier: 'TIER_1',
      volumeLimit: { base: 1000, eur: 1000 },
      monthlyGrossVolume: { base: 900, eur: 900 },
      monthlyTotalVolume: { base: 900, eur: 900 },
    },
  };

  it.each([
    ['Dismiss', { showTierLimitModal: false, doNotShowTierLimitModal: false }],
    ['Do not show again', { showTierLimitModal: true, doNotShowTierLimitModal: true }],
  ])('shows the notice near the limit until "%s"', async (button, stored) => {
    service.state.tierLimits = nearLimit;
    const first = await renderCheckout();
    expect(await screen.findByText('Monthly limit about to be reached')).toBeOnTheScreen();
    fireEvent.press(screen.getByText(button));
    // Polled without formatting the notice into each failed check's message.
    await waitForElementToBeRemoved(() => screen.queryByText('Monthly limit about to be reached'));
    // The two buttons store different flags. "Dismiss" turns `showTierLimitModal` off, while "Do
    // not show again" leaves it on and sets `doNotShowTierLimitModal`, so either flag has to be
    // able to hold the notice back.
    expect(await settings.fetchAll()).toMatchObject(stored);

    // A second drawing starts from the stored settings, which shows that the choice outlasts the
    // screen.
    first.unmount();
    await renderCheckout();
    // Before the limits are there the notice would be absent anyway. Its absence means something
    // once the bar is drawn.
    await screen.findByTestId('tier-limit-bar');
    expect(screen.queryByText('Monthly limit about to be reached')).toBeNull();
  });

  it('hides the bar and blocks nothing when the limits cannot be fetched', async () => {
    service.state.tierLimits = { error: 'No limits' };
    await renderCheckout();
    await waitFor(() =>
      expect(service.requests.some((r) => r.path.startsWith('/api/viewer/tierlimits'))).toBe(true),
    );
    // The bar's place is held by a space, and without known limits no amount is refused.
    expect(screen.getByTestId('tier-limit-space')).toBeOnTheScreen();
    key('5');
    expect(continueButton()).not.toBeDisabled();
  });

  it('fetches the limits again when the held invoice changes', async () => {
    const { containers } = await renderCheckout();
    const label = await screen.findByTestId('tier-limit-label');
    expect(label).toHaveTextContent('Limit  0 / 10000 EUR');
    expect(service.requests.filter((r) => r.path === '/api/viewer/tierlimits/EUR')).toHaveLength(1);

    service.state.tierLimits = {
      payload: {
        tier: 'TIER_1',
        volumeLimit: { base: 10000, eur: 10000 },
        monthlyGrossVolume: { base: 0, eur: 0 },
        monthlyTotalVolume: { base: 8500, eur: 8500 },
      },
    };
    // The replies were changed first, as setting the invoice sets off the new fetch. The label
    // then goes from 0 to 8500 of 10000.
    await act(() => containers.invoiceContainer.setInvoice(invoiceFor({ currencyAmount: 1 })));
    await waitFor(() =>
      expect(screen.getByTestId('tier-limit-label')).toHaveTextContent('Limit ~ 8500 / 10000 EUR'),
    );
  });

  it('fetches the limit again when the service refuses the amount, and shows it reached', async () => {
    service.state.tierLimits = {
      payload: {
        tier: 'TIER_1',
        volumeLimit: { base: 1000, eur: 1000 },
        monthlyGrossVolume: { base: 0, eur: 0 },
        monthlyTotalVolume: { base: 0, eur: 0 },
      },
    };
    // Meanwhile another till used up the month.
    service.state.createInvoice = () => {
      // Changed inside the creation, so the checkout opens with 0 of 1000 used and learns of the
      // full 1000 by asking again after the refusal.
      service.state.tierLimits = {
        payload: {
          tier: 'TIER_1',
          volumeLimit: { base: 1000, eur: 1000 },
          monthlyGrossVolume: { base: 1000, eur: 1000 },
          monthlyTotalVolume: { base: 1000, eur: 1000 },
        },
      };
      return {
        validationErrors: [
          {
            field: 'currencyAmount',
            code: 'MAX_VALUE',
            params: ['0'],
            message: 'Amount exceeds monthly limit',
          },
        ],
      };
    };
    await renderCheckout({ atmPaymentsDefault: 'OFF' });
    await screen.findByTestId('tier-limit-bar');
    key('2');
    await pressContinue();
    expect(await screen.findByText('Amount exceeds monthly limit')).toBeOnTheScreen();
    // The message alone could be the service's refusal or the display's own warning, which use the
    // same words. A disabled button tells them apart: a mere refusal leaves it enabled, a reached
    // limit does not.
    expect(continueButton()).toBeDisabled();
    expect(screen.queryByText('Reload')).toBeNull();
    expect(screen.queryByTestId('route')).toBeNull();
    // One request from the opening and one after the refusal.
    expect(service.requests.filter((r) => r.path.includes('/viewer/tierlimits'))).toHaveLength(2);
  });
});
