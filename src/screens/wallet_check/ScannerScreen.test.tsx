/*
 * Drives the scanner through a simulated camera and a local service, and reads where it ends up
 * from the text that the next route draws. A test sets the replies it needs, draws the screen,
 * shows a code to the camera and checks the route, the dialog or the requests received. The first
 * group runs without a sale; the second carries one of 100 EUR, or 1000 QZL, measured against the
 * wallet's free QZL. Replies have to be set before a code is shown, because a valid code sets off
 * the limits request.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Nav, type ScannerParams } from '../../navigation/routes';
import { invoiceFor } from '../../test/records';
import { renderScreen } from '../../test/renderScreen';
import { ScannerScreen } from './ScannerScreen';
import { showToCamera, simulatedCameraPerTest } from './testing/simulatedCamera';
import {
  INVOICE_ROUTE,
  LIMITS_ROUTE,
  limitsReply,
  setUpWalletService,
  WALLET,
} from './testing/walletService';

// The error screen draws its error's text, so tests can read which failure it shows.
jest.mock('../../service/config', () => ({
  ...jest.requireActual('../../service/config'),
  SHOW_ERRORS: true,
}));

/**
 * Called at the top level, so the hooks they register run for each test here. Read camera.current
 * inside a test, since the camera is replaced before each one.
 */
const camera = simulatedCameraPerTest();
const service = setUpWalletService();

beforeEach(async () => {
  await AsyncStorage.clear();
});

/** 100 EUR keyed, 1000 QZL at 0.1 EUR a coin. */
const EUR_SALE: ScannerParams = {
  currencyAmount: 100,
  currency: 'EUR',
  secondaryAmount: 1000,
  secondaryCurrency: 'EUR',
  useCustomId: false,
  atmOnly: true,
};

async function drawScanner(
  name: typeof Nav.VALIDATE_SCANNER | typeof Nav.CHECK_SCANNER,
  sale: ScannerParams = {},
) {
  // The name is also passed as a parameter, which ScannerScreen reads ahead of the route's own
  // name.
  renderScreen(name, ScannerScreen, { params: { name, ...sale } });
  // Returning before the camera scans would let a test show its code too early.
  await waitFor(() => expect(camera.current.scanning).toBe(1));
}

const route = () => screen.findByTestId('route');

/** The route the screen moved to, with its parameters. */
async function landedOn(): Promise<{ name: string; params: unknown }> {
  // The text is the route's name, a space and JSON; cutting at the first space keeps spaces inside
  // the JSON whole.
  const text = String((await route()).props.children);
  const space = text.indexOf(' ');
  return { name: text.slice(0, space), params: JSON.parse(text.slice(space + 1)) };
}

describe('the Validate tab scanner', () => {
  it('fetches the limits of the address after the scheme and shows them', async () => {
    await drawScanner('VALIDATE_SCANNER');
    expect(screen.getByRole('heading', { name: 'Scan wallet QR code' })).toBeOnTheScreen();
    expect(screen.getByText('Scan the customer wallet QR code to check for limits')).toBeTruthy();
    expect(screen.queryByText('Cancel')).toBeNull();

    await showToCamera(camera.current, `quzelle-wallet:${WALLET}`);
    expect(await route()).toHaveTextContent(`VALIDATE_LIMITS {"walletAddress":"${WALLET}"}`);
    // The bare address goes into the path without its scheme, and neither rates nor an invoice is
    // asked for.
    expect(service.calls()).toEqual([`GET /customer-limits/balance/${WALLET}`]);
  });

  it('runs no camera behind the limits it opened, also once its loading state is cleared', async () => {
    await drawScanner('VALIDATE_SCANNER');
    await showToCamera(camera.current, `quzelle-wallet:${WALLET}`);
    expect(await route()).toHaveTextContent(/^VALIDATE_LIMITS /);
    // The screen below clears its loading state 2000 ms after losing focus and draws again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 2_300)));
    expect(screen.getByTestId('route')).toHaveTextContent(/^VALIDATE_LIMITS /);
    // Waiting 2300 ms passes the 2000 ms reset, so a camera mounted by that redraw would show as 1
    // here.
    expect(camera.current.scanning).toBe(0);

    fireEvent.press(screen.getByText('Go back'));
    await waitFor(() => expect(camera.current.scanning).toBe(1));
  });

  // The second case has 31 characters in place of 32, and the last one hands the screen undefined.
  it.each([
    ['a lower-case letter in the address', `quzelle-wallet:${WALLET.slice(0, -1)}n`],
    ['an address one short', `quzelle-wallet:${WALLET.slice(1)}`],
    ['a code without data', undefined],
  ])('refuses %s without asking the service, until "Scan again"', async (_, text) => {
    await drawScanner('VALIDATE_SCANNER');
    await showToCamera(camera.current, text);

    expect(screen.getByText('Invalid quzelle wallet address')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Make sure that the QR code contains a valid quzelle wallet address in order to check wallet limits',
      ),
    ).toBeOnTheScreen();
    expect(service.calls()).toEqual([]);

    fireEvent.press(screen.getByText('Scan again'));
    await waitFor(() => expect(camera.current.scanning).toBe(1));
    // One request for the first mount and one for the mount after the dialog closes.
    expect(camera.current.permissionRequests).toBe(2);
  });

  it('opens the scan error dialog when the service has no limits for the wallet', async () => {
    service.answer(LIMITS_ROUTE, { error: 'Wallet not found' });
    await drawScanner('VALIDATE_SCANNER');
    await showToCamera(camera.current, WALLET);
    expect(await screen.findByText('Invalid quzelle wallet address')).toBeOnTheScreen();
  });

  // A reply that can't be parsed makes queryLimits reject, which leads to the error screen and not
  // to the scan dialog.
  it('shows the error screen when the limits reply is not JSON', async () => {
    service.answer(LIMITS_ROUTE, { raw: { status: 502, text: 'Bad gateway' } });
    await drawScanner('VALIDATE_SCANNER');
    await showToCamera(camera.current, WALLET);
    expect(await screen.findByText('Oops! Error occurred')).toBeOnTheScreen();
  });
});

describe('the checkout scanner', () => {
  // The default wallet has 165 QZL free today, short of the 1000 QZL the sale needs.
  it('offers the limits when the sale in QZL is beyond what the wallet may pay today', async () => {
    await drawScanner('CHECK_SCANNER', EUR_SALE);
    expect(screen.getByText('Scan wallet QR code')).toBeOnTheScreen();
    expect(
      screen.getByText('Scan the customer wallet QR code to check for limits'),
    ).toBeOnTheScreen();

    await showToCamera(camera.current, `quzelle-wallet:${WALLET}`);
    // useCustomId is left behind: the limits screen takes it from the settings.
    const { useCustomId: _, ...carried } = EUR_SALE;
    expect(await landedOn()).toEqual({
      name: 'CHECK_LIMITS',
      params: { ...carried, walletAddress: WALLET },
    });
    expect(service.invoiceBodies()).toEqual([]);
  });

  it('goes on to the custom ID when the sale fits and the custom ID is on', async () => {
    // 1500 QZL are free today and the month has no limit, so 1000 QZL fits.
    service.answer(LIMITS_ROUTE, limitsReply([2000, 1500], [null, null]));
    await drawScanner('CHECK_SCANNER', { ...EUR_SALE, useCustomId: true });
    await showToCamera(camera.current, WALLET);
    expect(await landedOn()).toEqual({
      name: 'CUSTOM_ID',
      params: { currencyAmount: 100, currency: 'EUR', atmOnly: true },
    });
  });

  it('creates the invoice of a sale that fits and opens the payment', async () => {
    // Here just the month is limited, with 4000 QZL free. The missing atmOnly has to reach the
    // invoice as false.
    service.answer(LIMITS_ROUTE, limitsReply([null, null], [5000, 4000]));
    const { atmOnly: _, ...withoutAtm } = EUR_SALE;
    await drawScanner('CHECK_SCANNER', withoutAtm);
    await showToCamera(camera.current, WALLET);
    expect(await route()).toHaveTextContent('PAYMENT {}');
    // w-pos is the default wallet in the service's reply, and the amount is the keyed 100 EUR, not
    // its 1000 QZL.
    expect(service.invoiceBodies()).toEqual([
      { walletId: 'w-pos', currency: 'EUR', currencyAmount: 100, atmOnly: false, paymentId: '' },
    ]);
  });

  it('shows the error screen when the invoice is refused', async () => {
    service.answer(LIMITS_ROUTE, limitsReply([null, null], [null, null]));
    // The service's own reason is replaced by the screen's refusalText.
    service.answer(INVOICE_ROUTE, { error: 'Wallet is locked' });
    await drawScanner('CHECK_SCANNER', EUR_SALE);
    await showToCamera(camera.current, WALLET);
    expect(await screen.findByText('Failed to create POS invoice')).toBeOnTheScreen();
  });

  it.each<[string, boolean, string]>([
    ['made nothing: the scanner is back for another scan', false, 'scanner'],
    ['was taken: the sale it made opens', true, 'PAYMENT {}'],
  ])('a creation without a reply that %s', async (_case, taken, shown) => {
    const made: unknown[] = [];
    service.answer(LIMITS_ROUTE, limitsReply([null, null], [null, null]));
    service.answer(INVOICE_ROUTE, ({ body }) => {
      // The sale is recorded although its reply is unreadable, so the screen can't tell from that
      // reply whether it was made.
      if (taken) made.push(invoiceFor(body as Record<string, unknown>, { id: 'inv-made' }));
      return { raw: { status: 502, text: 'Bad Gateway' } };
    });
    service.answer('GET /pos/invoices', () => ({ payload: { items: made } }));
    await drawScanner('CHECK_SCANNER', EUR_SALE);
    await showToCamera(camera.current, WALLET);
    fireEvent.press(await screen.findByText('Reload'));
    if (shown === 'scanner') {
      await waitFor(() => expect(camera.current.scanning).toBe(1));
      expect(screen.getByText('Cancel')).toBeOnTheScreen();
    } else {
      expect(await route()).toHaveTextContent(shown);
    }
    // Reload has to look the sale up and not post it again, or one sale could leave two invoices.
    expect(service.calls().filter((call) => call === 'POST /pos/invoice')).toHaveLength(1);
  });

  it('words the scan error for the payment, and "Cancel" leads to the checkout', async () => {
    await drawScanner('CHECK_SCANNER', EUR_SALE);
    await showToCamera(camera.current, 'hello');
    expect(
      screen.getByText(
        'Make sure that the QR code contains a valid quzelle wallet address in order to proceed with payment',
      ),
    ).toBeOnTheScreen();
    // Closing the dialog has the same effect as "Scan again".
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(camera.current.scanning).toBe(1));

    fireEvent.press(screen.getByText('Cancel'));
    expect(await route()).toHaveTextContent('CHECKOUT {}');
  });
});
