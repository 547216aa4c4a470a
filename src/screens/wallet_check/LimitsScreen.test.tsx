/*
 * Draws LimitsScreen against a simulated wallet service and checks its texts, where its buttons
 * lead and which invoices it asks for. Tests set the service's answers before drawing, since the
 * screen starts its queries when it mounts. After a move, the element with test ID "route" shows
 * the new route's name and parameters as text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { type LimitsParams, Nav } from '../../navigation/routes';
import { settings } from '../../service/settings';
import { renderScreen } from '../../test/renderScreen';
import { theme } from '../../ui/theme';
import { LimitsScreen } from './LimitsScreen';
import { LIMITS_ROUTE, limitsReply, setUpWalletService, WALLET } from './testing/walletService';

// Jest hoists this call above the imports, so the screen loads with the changed flag; the rest of
// the config stays real. With the flag on, the error screen shows the error's own text.
jest.mock('../../service/config', () => ({
  ...jest.requireActual('../../service/config'),
  SHOW_ERRORS: true,
}));

const service = setUpWalletService();

beforeEach(async () => {
  // Stored values outlast a single test, and one test below turns the custom ID on.
  await AsyncStorage.clear();
});

/** 100 EUR keyed, 1000 QZL at 0.1 EUR a coin. */
const EUR_SALE: LimitsParams = {
  currencyAmount: 100,
  currency: 'EUR',
  secondaryAmount: 1000,
  secondaryCurrency: 'EUR',
};

/**
 * The route name is the same for each test, in a checkout or not: the screen reads the parameters
 * alone, so the sale's fields make the difference.
 */
function drawLimits(params: LimitsParams) {
  return renderScreen(Nav.CHECK_LIMITS, LimitsScreen, { params });
}

/**
 * Looks inside one section by the test ID LimitDisplay sets, so a text found there cannot come
 * from another section.
 */
const section = (title: string) => within(screen.getByTestId(`limit-${title}`));

describe('the limits screen', () => {
  it.each([
    [{}, 'Unsuccessful scan, please try again'],
    [{ walletAddress: WALLET.toLowerCase() }, 'Invalid wallet address, please scan again'],
  ])('with %j shows the error screen "%s" and asks nothing', async (params, error) => {
    drawLimits(params);
    expect(await screen.findByText(error)).toBeOnTheScreen();
    // Both addresses are turned down before WalletLimits mounts, so none of its queries start.
    expect(service.calls()).toEqual([]);
  });

  it('outside a checkout lists each limit, green, with "Not set" for the one without', async () => {
    drawLimits({ walletAddress: WALLET });
    expect(await screen.findByText('Customer limits')).toBeOnTheScreen();
    expect(screen.getByText('Limits for scanned wallet')).toBeOnTheScreen();
    // The service's standard answer has a daily limit of 200 with 35 spent, which leaves 165.
    // Without a sale the amounts stand in QZL alone.
    expect(section('Daily limit').getByText('165 QZL')).toHaveStyle({
      color: theme.color.text.tertiary,
    });
    expect(section('Daily limit').getByText('200 QZL')).toBeOnTheScreen();
    expect(section('Daily limit').getByText('35 QZL')).toBeOnTheScreen();
    expect(section('Monthly limit').getByText('Not set')).toBeOnTheScreen();
    // Anchored at the start, so that the "Return to Checkout" button does not match.
    expect(screen.queryByText(/^Checkout/)).toBeNull();
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Return to Checkout'));
    expect(await screen.findByTestId('route')).toHaveTextContent('CHECKOUT {}');
  });

  it('shows the error screen with a failed limits query', async () => {
    service.answer(LIMITS_ROUTE, { error: 'Customer limits are unavailable' });
    drawLimits({ walletAddress: WALLET });
    expect(await screen.findByText('Customer limits are unavailable')).toBeOnTheScreen();
  });

  describe('in a checkout of 100 EUR with 60 EUR left today', () => {
    beforeEach(() => {
      // The daily limit is 1000 QZL with 600 left and 400 spent, the monthly one 5000 with 4000
      // left. The sale needs 1000 QZL, so the daily limit is the tighter one, and 600 QZL at 0.1
      // EUR make 60 EUR.
      service.answer(LIMITS_ROUTE, limitsReply([1000, 600, 400], [5000, 4000, 1000]));
    });

    it('shows the tighter limit in red, the cash part, and checks out what the wallet can pay', async () => {
      drawLimits({ ...EUR_SALE, walletAddress: WALLET, atmOnly: true });
      expect(await screen.findByText('Limit exceeded')).toBeOnTheScreen();
      expect(screen.queryByLabelText('Back')).toBeNull();
      expect(screen.getByText('100 EUR (1000 QZL)')).toBeOnTheScreen();
      expect(section('Daily limit').getByText('60 EUR (600 QZL)')).toHaveStyle({
        color: theme.color.text.danger,
      });
      // The 4000 QZL left this month cover the sale, so that section is not listed.
      expect(screen.queryByTestId('limit-Monthly limit')).toBeNull();
      // The cash part is what the wallet cannot pay: 100 - 60 = 40 EUR.
      expect(screen.getByText('40 EUR')).toBeOnTheScreen();
      expect(screen.getByText(/to be paid in cash and/)).toBeOnTheScreen();

      fireEvent.press(screen.getByText(/^Checkout 60 EUR/));
      expect(await screen.findByTestId('route')).toHaveTextContent('PAYMENT {}');
      // The invoice is for the reduced 60 EUR, not the 100 EUR keyed.
      expect(service.invoiceBodies()).toEqual([
        { walletId: 'w-pos', currency: 'EUR', currencyAmount: 60, atmOnly: true, paymentId: '' },
      ]);
    });

    it('goes to the custom ID with the reduced amount when the custom ID is on', async () => {
      // Stored before drawing, so that the screen's settings query finds it.
      await settings.store('useCustomId', true);
      drawLimits({ ...EUR_SALE, walletAddress: WALLET });
      fireEvent.press(await screen.findByText(/^Checkout 60 EUR/));
      // The sale has no atmOnly here, and the screen passes it on as false.
      expect(await screen.findByTestId('route')).toHaveTextContent(
        'CUSTOM_ID {"currencyAmount":60,"currency":"EUR","atmOnly":false}',
      );
      expect(service.invoiceBodies()).toEqual([]);
    });

    it('shows the error screen when the invoice is refused', async () => {
      service.answer('POST /pos/invoice', { error: 'Wallet is locked' });
      drawLimits({ ...EUR_SALE, walletAddress: WALLET });
      fireEvent.press(await screen.findByText(/^Checkout 60 EUR/));
      // The service's own words appear, because this screen starts the sale without a refusal
      // text; the scanner screen replaces them.
      expect(await screen.findByText('Wallet is locked')).toBeOnTheScreen();
    });
  });
});
