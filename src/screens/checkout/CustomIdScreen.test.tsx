/*
 * Tests the custom ID screen from the press on "Checkout" to what follows: the payment, an error
 * screen, or the same screen ready for another try. The screen is rendered with route parameters
 * against a simulated service whose state each case adjusts beforehand. The assertions look at
 * both the visible text and the invoice bodies the service received.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CustomIdScreen } from './CustomIdScreen';
import { setUpCheckoutService } from './testing/checkoutService';
import type { AppParamList } from '../../navigation/routes';
import { renderScreen } from '../../test/renderScreen';

// Jest hoists this above the imports, so the screen loads with the changed flag. Spreading the
// actual module keeps its other exports.
jest.mock('../../service/config', () => ({
  ...jest.requireActual('../../service/config'),
  SHOW_ERRORS: true,
}));

const service = setUpCheckoutService();

function renderCustomId(params: AppParamList['CUSTOM_ID']) {
  return renderScreen('CUSTOM_ID', CustomIdScreen, { viewer: {}, params });
}

/**
 * A function, so the field is looked up after the screen has been rendered.
 */
const field = () => screen.getByPlaceholderText('Order ID, reference nr, etc.');

describe('CustomIdScreen', () => {
  it('creates the invoice with the typed ID and opens the payment', async () => {
    renderCustomId({ currencyAmount: 12.5, currency: 'EUR', atmOnly: true });
    fireEvent.changeText(field(), 'Order 77');
    fireEvent.press(screen.getByText('Checkout'));
    expect(await screen.findByText('PAYMENT {}')).toBeOnTheScreen();
    // Compares the whole list, so a second invoice or an extra field with a value would fail too.
    expect(service.invoiceBodies()).toEqual([
      {
        walletId: 'w-default',
        currency: 'EUR',
        currencyAmount: 12.5,
        atmOnly: true,
        paymentId: 'Order 77',
      },
    ]);
  });

  // Leaves the field untouched and omits atmOnly, so the screen's own fallbacks must fill both
  // values.
  it('sends an empty ID and a missing atmOnly as false', async () => {
    // @ts-expect-error -- a route opened from outside the app may lack what its type requires
    renderCustomId({ currencyAmount: 3, currency: 'QZL' });
    fireEvent.press(screen.getByText('Checkout'));
    expect(await screen.findByText('PAYMENT {}')).toBeOnTheScreen();
    expect(service.invoiceBodies()).toMatchObject([{ atmOnly: false, paymentId: '' }]);
  });

  it('creates one invoice however often "Checkout" is pressed meanwhile', async () => {
    // The promise executor runs at once, so release is set before its first use, which the "!"
    // tells the compiler.
    let release!: () => void;
    service.state.invoiceGate = new Promise((resolve) => (release = resolve));
    renderCustomId({ currencyAmount: 1, currency: 'QZL', atmOnly: false });
    const button = screen.getByText('Checkout');
    fireEvent.press(button);
    // Presses the same element again while the gate still holds back the first reply.
    fireEvent.press(button);
    await waitFor(() => expect(screen.queryByText('Checkout')).toBeNull());
    await waitFor(() => expect(service.invoiceBodies()).toHaveLength(1));
    release();
    expect(await screen.findByText('PAYMENT {}')).toBeOnTheScreen();
    // Counted again after the release, in case the held reply lets a second request through.
    expect(service.invoiceBodies()).toHaveLength(1);
  });

  it.each([
    [
      'no default wallet',
      () => (service.state.wallets = { payload: { items: [] } }),
      'Default wallet could not be found',
    ],
    [
      'a refused invoice',
      () => (service.state.createInvoice = () => ({ error: 'Invoice refused' })),
      'Invoice refused',
    ],
  ])('shows the error screen for %s', async (_case, arrange, text) => {
    // Run inside the test rather than while the table is built, so the change applies to this case
    // only when it starts.
    arrange();
    renderCustomId({ currencyAmount: 1, currency: 'QZL', atmOnly: false });
    fireEvent.press(screen.getByText('Checkout'));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByText('Reload')).toBeOnTheScreen();
  });

  it('offers "Checkout" again after the service refuses a field', async () => {
    service.state.createInvoice = () => ({
      validationErrors: [{ field: 'paymentId', code: 'TAKEN', params: [], message: 'Taken' }],
    });
    renderCustomId({ currencyAmount: 1, currency: 'QZL', atmOnly: false });
    fireEvent.press(screen.getByText('Checkout'));
    // Waits for the request first; otherwise the next line could find the button as it stood
    // before the press took effect.
    await waitFor(() => expect(service.invoiceBodies()).toHaveLength(1));
    expect(await screen.findByText('Checkout')).not.toBeDisabled();
    expect(screen.queryByText('Reload')).toBeNull();
    // The refusal concerns paymentId, while the screen only shows one for currencyAmount.
    expect(screen.queryByText('Taken')).toBeNull();
  });

  it('says why the service refused the amount, which cannot be changed here', async () => {
    service.state.createInvoice = () => ({
      validationErrors: [
        {
          field: 'currencyAmount',
          code: 'MIN_VALUE',
          params: ['0'],
          message: 'Amount is too small',
        },
      ],
    });
    renderCustomId({ currencyAmount: 0.01, currency: 'LBP', atmOnly: false });
    fireEvent.press(screen.getByText('Checkout'));
    expect(await screen.findByText('Amount is too small')).toBeOnTheScreen();
    // The reason appears on the form itself, so another try needs no reload.
    expect(screen.getByText('Checkout')).not.toBeDisabled();
    expect(screen.queryByText('Reload')).toBeNull();
  });
});
