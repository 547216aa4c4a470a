/*
 * Draws the payment screen around a held invoice and checks what the cashier sees and where the
 * buttons lead. The pending group runs on a fake clock, while the service group starts a local
 * service on real timers and reads the requests it received. Later states reach a drawn screen
 * through the invoice container, as a push would. Other routes appear as their name followed by
 * their parameters, which is what the route patterns match.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ExpoKeepAwake from 'expo-keep-awake';
import QRCode from 'react-native-qrcode-svg';

import { formatValidationError } from '../../money/validation';
import { log } from '../../platform/log';
import { installSimulatedReader, SimulatedReader } from '../../platform/nfc';
import { type Invoice, InvoiceState } from '../../service/records';
import { clearSaleRecord, saveSaleRecord } from '../../service/saleRecord';
import { settings } from '../../service/settings';
import { pendingInvoice } from '../../test/records';
import { renderScreen } from '../../test/renderScreen';
import { setDefaultErrorFormatter } from '../../ui/form';
import { theme } from '../../ui/theme';
import { PaymentScreen } from './PaymentScreen';
import { type LocalService, startLocalService } from '../../test/localService';

/**
 * Expiry dates are built as offsets from this instant, so the countdown texts do not depend on
 * when the tests run.
 */
const NOW = Date.parse('2024-03-05T14:00:00.000Z');

/**
 * Passing undefined draws the screen with no invoice held.
 */
function drawPayment(invoice: Invoice | undefined) {
  return renderScreen('PAYMENT', PaymentScreen, { invoice, navigator: 'switch' });
}

/**
 * A drawn QR code has no text to query, so its value is read from the component's props. The query
 * throws unless exactly one code is drawn.
 */
const qrValue = () => screen.UNSAFE_getByType(QRCode).props.value as string;

beforeAll(() => setDefaultErrorFormatter(formatValidationError));

describe('the pending view', () => {
  beforeEach(() => {
    // The fake clock covers `Date` as well as the timers, so advancing the timers also brings the
    // expiry nearer.
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    // Later groups wait for real replies, which would not arrive on a clock that stands still.
    jest.useRealTimers();
  });

  // 90 000 ms is one minute and 30 seconds. The 75-minute row shows that minutes run past 59
  // instead of turning into hours.
  it.each([
    [90_000, '01:30', '01:29'],
    [75 * 60_000, '75:00', '74:59'],
  ])('counts down from %i ms in green, once a second', (ahead, first, second) => {
    drawPayment(pendingInvoice({ expiryDate: new Date(NOW + ahead).toISOString() }));
    expect(screen.getByText(first)).toHaveStyle({ color: theme.color.text.tertiary });
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText(second)).toBeOnTheScreen();
    expect(screen.getByText(/Awaiting payment/)).toBeOnTheScreen();
  });

  it('turns to the expired face when the expiry passes, without asking the service', () => {
    drawPayment(pendingInvoice({ expiryDate: new Date(NOW + 2_000).toISOString() }));
    expect(screen.getByText('Pay with Quzelle card')).toBeOnTheScreen();
    // This brings the clock exactly to the expiry, so the moment of expiry itself already counts
    // as expired.
    act(() => jest.advanceTimersByTime(2_000));

    expect(screen.getByText('00:00')).toHaveStyle({ color: theme.color.text.danger });
    expect(screen.getByText('Payment has expired')).toBeOnTheScreen();
    expect(screen.getByTestId('payment-expired-picture')).toBeOnTheScreen();
    // The pending parts must be gone, not just joined by the expired ones. `queryBy` returns null
    // for a missing element where `getBy` would throw.
    expect(screen.queryByTestId('payment-qr-code')).toBeNull();
    expect(screen.getByText('New checkout')).toBeOnTheScreen();
    expect(screen.queryByText('Pay with Quzelle card')).toBeNull();
    expect(screen.queryByText('Cancel')).toBeNull();
    expect(screen.queryByText(/Awaiting payment/)).toBeNull();
    expect(screen.queryByText('to proceed with payment')).toBeNull();
    expect(screen.getByText(/can no longer be paid/)).toBeOnTheScreen();
  });

  it('shows an invoice that expired before it was drawn as expired, and leads to the checkout', () => {
    drawPayment(pendingInvoice({ expiryDate: new Date(NOW - 60_000).toISOString() }));
    // A minute after the expiry the countdown reads 00:00: it stops at zero and does not go
    // negative.
    expect(screen.getByText('00:00')).toHaveStyle({ color: theme.color.text.danger });
    fireEvent.press(screen.getByText('New checkout'));
    expect(screen.getByText(/^CHECKOUT \{/)).toBeOnTheScreen();
  });

  it('encodes the wallet scheme and the invoice id, and shows the amounts', () => {
    drawPayment(pendingInvoice());
    expect(qrValue()).toBe('quzelle-wallet:inv-7f3a');
    expect(screen.getByText('Payment to Corner Shop')).toBeOnTheScreen();
    // The coin amount keeps its six decimals and groups its thousands, while 12.5 EUR below is not
    // padded to 12.50.
    expect(screen.getByText('1 016.260163 QZL')).toBeOnTheScreen();
    expect(screen.getByText('12.5 EUR')).toBeOnTheScreen();
    expect(screen.getByText('ZozOvuzor')).toHaveStyle({ color: theme.color.text.tertiary });
  });

  it('shows only the coin line for an invoice made in QZL', () => {
    drawPayment(pendingInvoice({ currency: 'QZL', currencyAmount: 12.5, coinAmount: 12.5 }));
    expect(screen.getByText('12.5 QZL')).toBeOnTheScreen();
    expect(screen.queryByText(/ EUR$/)).toBeNull();
    // One match in all: 12.5 QZL is not repeated as the sale's own amount.
    expect(screen.queryAllByText(/QZL$/)).toHaveLength(1);
  });

  // The columns are `atmOnly`, the discount, whether the discount line shows and whether the card
  // button shows. Both rows have a discount of 5, so `atmOnly` alone makes the difference.
  it.each([
    [true, 5, true, false],
    [false, 5, false, true],
  ])(
    'atmOnly %s with discount %i: discount line %s, card button %s',
    (atmOnly, discount, discountShown, cardShown) => {
      drawPayment(pendingInvoice({ atmOnly, discount }));
      expect(screen.queryByText('-5% Vevozuzavu discount') !== null).toBe(discountShown);
      expect(screen.queryByText('Pay with Quzelle card') !== null).toBe(cardShown);
      expect(screen.getByText('Cancel')).toBeOnTheScreen();
    },
  );

  it.each([
    ['null', null],
    ['absent', undefined],
  ])('reads atmOnly %s as a regular invoice, with the card button', (_, atmOnly) => {
    // The discount of 5 is set on purpose: without `atmOnly` being true it must not be shown.
    drawPayment(pendingInvoice({ atmOnly, discount: 5 }));
    expect(screen.getByText('Pay with Quzelle card')).toBeOnTheScreen();
    expect(screen.queryByText('-5% Vevozuzavu discount')).toBeNull();
  });

  it('shows no countdown for an invoice that names no expiry, and never calls it expired', () => {
    drawPayment(pendingInvoice({ expiryDate: null, environment: null }));
    // An hour passes, so an expiry assumed by default within that time would show here.
    act(() => jest.advanceTimersByTime(60 * 60_000));
    expect(screen.queryByText(/Payment expires in/)).toBeNull();
    expect(screen.getByText(/Awaiting payment/)).toBeOnTheScreen();
    expect(screen.getByTestId('payment-qr-code')).toBeOnTheScreen();
    expect(screen.getByText('Pay with Quzelle card')).toBeOnTheScreen();
    // A string query matches the whole text, so this also proves that no shop name follows when
    // the environment is null.
    expect(screen.getByText('Payment to')).toBeOnTheScreen();
  });

  it('keeps the screen awake while pending and lets it sleep once expired or left', () => {
    const hold = jest.spyOn(ExpoKeepAwake, 'activateKeepAwakeAsync');
    const release = jest.spyOn(ExpoKeepAwake, 'deactivateKeepAwake');
    const { containers } = drawPayment(
      pendingInvoice({ expiryDate: new Date(NOW + 5_000).toISOString() }),
    );
    expect(hold).toHaveBeenCalledTimes(1);
    // The tag names this hold on the screen's wakefulness; the release has to carry the same one
    // to end it.
    const tag = hold.mock.calls[0]?.[0];
    act(() => jest.advanceTimersByTime(5_000));
    expect(release).toHaveBeenCalledWith(tag);

    // Forgets the release at expiry, so that the last check can only be met by a call made after
    // this point.
    release.mockClear();
    // A fresh pending invoice on the same drawn screen takes a second hold, and payment then
    // releases it. That is why the second call's tag is compared.
    act(() => void containers.invoiceContainer.setInvoice(pendingInvoice()));
    expect(hold).toHaveBeenCalledTimes(2);
    act(() => void containers.invoiceContainer.setInvoice(pendingInvoice({ state: 'PAID' })));
    expect(release).toHaveBeenCalledWith(hold.mock.calls[1]?.[0]);
    hold.mockRestore();
    release.mockRestore();
  });
});

describe('the card payment button', () => {
  // The installed reader outlives a test, so it is removed before the next one.
  afterEach(() => installSimulatedReader(undefined));

  // Only a reader that is both supported and switched on leads to the card payment; the other two
  // rows end at manual entry.
  it.each([
    ['a reader that is on', 'CARD_PAYMENT', { supported: true, enabled: true }],
    ['a reader that is off', 'MANUAL_CARD_INFO', { supported: true, enabled: false }],
    ['no reader', 'MANUAL_CARD_INFO', { supported: false, enabled: false }],
  ])('with %s goes to %s', async (_, route, reader) => {
    installSimulatedReader(new SimulatedReader(reader));
    drawPayment(pendingInvoice());
    fireEvent.press(screen.getByText('Pay with Quzelle card'));
    // The route is awaited because it may not be drawn at the time of the press. The pattern wants
    // the brace right after the name, so a longer route name does not match.
    const shown = await screen.findByText(new RegExp(`^${route} \\{`));
    if (route === 'CARD_PAYMENT') {
      // The total handed over is the coin amount, 1016.260163, not the 12.5 EUR of the sale.
      expect(shown).toHaveTextContent(
        'CARD_PAYMENT {"invoiceId":"inv-7f3a","invoiceQzlTotal":1016.260163}',
      );
    }
  });
});

describe('leading back', () => {
  it('goes to the checkout when no invoice is held', async () => {
    drawPayment(undefined);
    expect(await screen.findByText(/^CHECKOUT \{/)).toBeOnTheScreen();
  });
});

describe('with the service', () => {
  let service: LocalService;
  beforeEach(async () => {
    // A service is started for each test, so the request counts below start from zero.
    service = await startLocalService();
  });
  afterEach(async () => {
    await service.close();
  });

  it('cancels on the service, moves to the checkout at once, and holds the cancelled invoice', async () => {
    // The promise's function runs at once, so `release` is the real resolver before anything calls
    // it; the first value only satisfies the compiler.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    service.answer('POST /invoices/cancel', async () => {
      // Holds the reply back until the test has seen the checkout, which proves that the move does
      // not wait for the service.
      await held;
      return { payload: pendingInvoice({ state: InvoiceState.CANCELLED }) };
    });
    const { containers } = drawPayment(pendingInvoice());
    fireEvent.press(screen.getByText('Cancel'));
    // Moved before the service answered.
    expect(screen.getByText(/^CHECKOUT \{/)).toBeOnTheScreen();
    await waitFor(() => expect(service.received).toHaveLength(1));
    expect(service.received[0]).toMatchObject({
      method: 'POST',
      path: '/invoices/cancel',
      body: { invoiceId: 'inv-7f3a' },
    });
    release();
    // The checkout is already shown by now, so the reply must reach the container even though the
    // payment screen has been left.
    await waitFor(() => expect(containers.invoiceContainer.state.invoice?.state).toBe('CANCELLED'));
  });

  it('sends a receipt for a paid-late invoice and offers to send another', async () => {
    service.answer('POST /invoices/send-receipt', { payload: true });
    drawPayment(pendingInvoice({ state: InvoiceState.PAID_EXPIRED }));
    fireEvent.changeText(screen.getByPlaceholderText('Enter email address'), 'ana@example.com');
    fireEvent.press(screen.getByText('Send'));

    expect(await screen.findByText('Receipt email will be sent')).toBeOnTheScreen();
    // The whole list is compared, so a second request would fail the test as well as a wrong
    // address.
    expect(service.received.map(({ path, body }) => ({ path, body }))).toEqual([
      { path: '/invoices/send-receipt', body: { invoiceId: 'inv-7f3a', email: 'ana@example.com' } },
    ]);
    expect(screen.queryByPlaceholderText('Enter email address')).toBeNull();

    fireEvent.press(screen.getByText('Click here to send another'));
    // The address used before is not offered again: the field returns empty.
    expect(screen.getByPlaceholderText('Enter email address')).toHaveDisplayValue('');
  });

  it('says the receipt was sent for a paid invoice', async () => {
    service.answer('POST /invoices/send-receipt', { payload: true });
    drawPayment(pendingInvoice({ state: InvoiceState.PAID }));
    fireEvent.changeText(screen.getByPlaceholderText('Enter email address'), 'ana@example.com');
    // Submits from the keyboard instead of the button, so both ways of sending are covered.
    fireEvent(screen.getByPlaceholderText('Enter email address'), 'submitEditing');
    expect(await screen.findByText('Receipt email was sent')).toBeOnTheScreen();
  });

  it('keeps the field for another try when the service refuses the address', async () => {
    // The service's own message, "bad email", is not what appears: the expected text is the app's
    // wording for the error.
    service.answer('POST /invoices/send-receipt', {
      validationErrors: [
        { field: 'email', code: 'INVALID_FORMAT', params: ['email'], message: 'bad email' },
      ],
    });
    drawPayment(pendingInvoice({ state: InvoiceState.WAITING_FOR_CONFIRMATION }));
    fireEvent.changeText(screen.getByPlaceholderText('Enter email address'), 'ana@example.com');
    fireEvent.press(screen.getByText('Send'));
    expect(await screen.findByText('Please provide valid email address')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Enter email address')).toHaveDisplayValue(
      'ana@example.com',
    );

    // The second answer for the same path takes the place of the first. A general error is shown
    // in the service's words, unlike the field error above.
    service.answer('POST /invoices/send-receipt', { error: 'Mail service unavailable' });
    fireEvent.press(screen.getByText('Send'));
    expect(await screen.findByText('Mail service unavailable')).toBeOnTheScreen();
    expect(screen.queryByText('Receipt email will be sent')).toBeNull();
  });

  describe('a receipt kept with the sale', () => {
    const paid = pendingInvoice({ state: InvoiceState.PAID });
    // The record must exist for this invoice before the receipt goes out, since that is where the
    // receipt is kept.
    beforeEach(() => saveSaleRecord(paid.id));
    // The screen is still drawn when the record goes, and redraws without the receipt.
    afterEach(() => act(() => clearSaleRecord()));

    // Resolves after the press, not after the reply, so callers wait for the text or the request
    // they expect.
    async function send() {
      fireEvent.changeText(screen.getByPlaceholderText('Enter email address'), 'ana@example.com');
      fireEvent.press(screen.getByText('Send'));
    }

    it('shows as sent on the screen drawn anew, until the cashier asks to send another', async () => {
      service.answer('POST /invoices/send-receipt', { payload: true });
      const first = drawPayment(paid);
      await send();
      expect(await screen.findByText('Receipt email was sent')).toBeOnTheScreen();
      // Unmounting drops the screen's own state, so the next drawing can know of the receipt only
      // from the sale record.
      first.unmount();

      drawPayment(paid);
      expect(await screen.findByText('Receipt email was sent')).toBeOnTheScreen();
      expect(screen.queryByPlaceholderText('Enter email address')).toBeNull();
      fireEvent.press(screen.getByText('Click here to send another'));
      expect(screen.getByPlaceholderText('Enter email address')).toHaveDisplayValue('');
      // Another receipt that goes out shows as sent again.
      await send();
      expect(await screen.findByText('Receipt email was sent')).toBeOnTheScreen();
      // One request for each press of "Send": drawing the screen anew sent nothing.
      expect(service.received).toHaveLength(2);
    });

    it('shows as sent when the answer came after the screen was gone', async () => {
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      service.answer('POST /invoices/send-receipt', async () => {
        await held;
        return { payload: true };
      });
      const first = drawPayment(paid);
      await send();
      // Makes sure the request has gone out before the screen is removed; otherwise the test would
      // not cover a late answer.
      await waitFor(() => expect(service.received).toHaveLength(1));
      first.unmount();
      release();
      // Lets the held reply finish before the screen is drawn again.
      await act(() => service.idle());

      drawPayment(paid);
      expect(await screen.findByText('Receipt email was sent')).toBeOnTheScreen();
    });

    it('is not shown for a receipt the service refused, nor on another sale', async () => {
      service.answer('POST /invoices/send-receipt', { error: 'Mail service unavailable' });
      const first = drawPayment(paid);
      await send();
      expect(await screen.findByText('Mail service unavailable')).toBeOnTheScreen();
      first.unmount();
      const second = drawPayment(paid);
      // A refused receipt leaves nothing behind, so the new drawing offers the field.
      expect(screen.getByPlaceholderText('Enter email address')).toBeOnTheScreen();

      service.answer('POST /invoices/send-receipt', { payload: true });
      await send();
      expect(await screen.findByText('Receipt email was sent')).toBeOnTheScreen();
      second.unmount();
      const next = pendingInvoice({ id: 'inv-next', state: InvoiceState.PAID });
      // The record now belongs to the next sale, and the receipt sent for the first one must not
      // show there.
      await act(() => saveSaleRecord(next.id));
      drawPayment(next);
      expect(screen.getByPlaceholderText('Enter email address')).toBeOnTheScreen();
    });
  });

  it('sends nothing for an address that is not one', async () => {
    drawPayment(pendingInvoice({ state: InvoiceState.PAID }));
    fireEvent.changeText(screen.getByPlaceholderText('Enter email address'), 'not an address');
    fireEvent.press(screen.getByText('Send'));
    expect(await screen.findByText('Please provide valid email address')).toBeOnTheScreen();
    // The address is refused on the device, so no request reaches the service.
    expect(service.received).toHaveLength(0);
  });
});

describe('outcomes', () => {
  // The columns are the state, the picture, the highlighted word, the start of the explanation and
  // whether a receipt can be sent. An invoice whose state is EXPIRED shows the failed outcome, not
  // the face a pending one takes when its time runs out.
  it.each([
    ['PAID', 'payment-confirmed', 'confirmed!', 'You may now create a new checkout', true],
    ['PAID_EXPIRED', 'payment-confirmed', 'confirmed!', 'You may now create a new checkout', true],
    [
      'WAITING_FOR_CONFIRMATION',
      'payment-confirming',
      'confirming...',
      'Waiting for the payment',
      true,
    ],
    ['CANCELLED', 'payment-cancelled', 'cancelled!', 'Payment was cancelled by the user.', false],
    ['EXPIRED', 'payment-failed', 'failed!', 'Please check your ZozOvuzor', false],
    ['FAILED', 'payment-failed', 'failed!', 'Please check your ZozOvuzor', false],
  ])('%s shows %s and "%s"', (state, picture, word, text, receipt) => {
    drawPayment(pendingInvoice({ state }));
    expect(screen.getByTestId(`outcome-${picture}`)).toBeOnTheScreen();
    expect(screen.getByText(word)).toBeOnTheScreen();
    // Full stops are escaped to match literally, and the pattern is tied only to the start, so the
    // rest of the sentence may follow.
    expect(screen.getByText(new RegExp(`^${text.replace(/[.]/g, '\\.')}`))).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('Enter email address') !== null).toBe(receipt);
    expect(screen.getByText('New checkout')).toBeOnTheScreen();
  });

  // The screen is drawn once and only the held invoice changes, so each view must follow from the
  // container alone.
  it('follows pushes of the held invoice from pending to confirming to confirmed', () => {
    const { containers } = drawPayment(pendingInvoice());
    expect(screen.getByTestId('payment-qr-code')).toBeOnTheScreen();
    act(
      () =>
        void containers.invoiceContainer.setInvoice(
          pendingInvoice({ state: 'WAITING_FOR_CONFIRMATION' }),
        ),
    );
    expect(screen.getByText('confirming...')).toBeOnTheScreen();
    act(() => void containers.invoiceContainer.setInvoice(pendingInvoice({ state: 'PAID' })));
    expect(screen.getByText('confirmed!')).toHaveStyle({ color: '#04d45b' });
  });

  it('arms the tier-limit notice again for paid and confirming invoices only', async () => {
    // Starts from false, so a true found later can only come from the screen storing it.
    await settings.store('showTierLimitModal', false);
    drawPayment(pendingInvoice({ state: InvoiceState.CANCELLED }));
    expect((await settings.fetchAll()).showTierLimitModal).toBe(false);

    drawPayment(pendingInvoice({ state: InvoiceState.WAITING_FOR_CONFIRMATION }));
    // The screen stores the setting without anyone here awaiting it, so the value is polled until
    // it changes.
    await waitFor(async () => expect((await settings.fetchAll()).showTierLimitModal).toBe(true));
  });

  it('only logs a failure to store the setting', async () => {
    // Only the next store fails; the mock applies to a single call.
    const store = jest.spyOn(settings, 'store').mockRejectedValueOnce(new Error('disk full'));
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    drawPayment(pendingInvoice({ state: InvoiceState.PAID }));
    // The log gets the error's message, not the error object.
    await waitFor(() => expect(warn).toHaveBeenCalledWith('Storing settings failed', 'disk full'));
    // The outcome stays on screen, so a failed write costs the cashier nothing visible.
    expect(screen.getByText('confirmed!')).toBeOnTheScreen();
    store.mockRestore();
    warn.mockRestore();
  });
});
