/*
 * Drives the contactless payment screen through a simulated card reader. The first group runs on
 * fake timers and covers a missing reader, the countdown, repeated attempts and the ways out of
 * the screen. The second starts a local service for each test and follows a payment from the
 * card's signature to the paid invoice, along with a refusal and an unusable reply. In both, a
 * reader is installed before the screen is drawn, and it is removed again after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { log } from '../../platform/log';
import { installSimulatedReader, SimulatedReader } from '../../platform/nfc';
import { type Invoice, InvoiceState } from '../../service/records';
import { type LocalService, startLocalService } from '../../test/localService';
import { CardPaymentScreen } from './CardPaymentScreen';
import { SELECT_COMMAND } from './cardExchange';
import { pendingInvoice } from '../../test/records';
import { renderScreen } from '../../test/renderScreen';
import { CARD_NUMBER, signingCard } from './testing/signingCard';

/** The animation is hidden from accessibility; it is found among hidden elements. */
const animation = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });

/**
 * Also spread into the expected body of the init request, so these names and values must reach the
 * service unchanged.
 */
const PARAMS = { invoiceId: 'inv-7f3a', invoiceQzlTotal: 1016.260163 };

/**
 * Null stands for "no invoice", because passing undefined would bring in the default pending
 * invoice. It is turned back into undefined for renderScreen.
 */
function drawContactless(invoice: Invoice | null = pendingInvoice()) {
  return renderScreen('CARD_PAYMENT', CardPaymentScreen, {
    params: PARAMS,
    invoice: invoice ?? undefined,
    navigator: 'switch',
  });
}

/**
 * Returns the reader so that a test can present a card to it or spy on its connections.
 */
function installReader(options?: { supported?: boolean; enabled?: boolean }) {
  const reader = new SimulatedReader(options);
  installSimulatedReader(reader);
  return reader;
}

// The simulated reader is installed for the whole module, so one left behind would serve the next
// test as well.
afterEach(() => installSimulatedReader(undefined));

describe('without a card service', () => {
  // Countdown and retries move when a test advances the clock. The fake clock also drives
  // Date.now, which makes expiry dates exact.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['no reader', { supported: false }],
    ['a reader switched off', { enabled: false }],
  ])('with %s shows "Oops!" and makes no attempt', async (_, options) => {
    const reader = installReader(options);
    const connect = jest.spyOn(reader, 'connectIsoDep');
    drawContactless();
    expect(await screen.findByText('Oops!')).toBeOnTheScreen();
    expect(screen.getByText('Something went wrong, please try again.')).toBeOnTheScreen();
    expect(animation('card-animation-failure')).toBeOnTheScreen();
    expect(screen.getByText('Try again')).toBeOnTheScreen();
    expect(connect).not.toHaveBeenCalled();
  });

  it('waits for a card with the tap animation and counts down', async () => {
    installReader();
    // 90,000 ms ahead of the fake clock is drawn as 01:30, and one second later as 01:29.
    drawContactless(pendingInvoice({ expiryDate: new Date(Date.now() + 90_000).toISOString() }));
    expect(screen.getByText('Pay with Quzelle card')).toBeOnTheScreen();
    expect(screen.getByText('Hold the card against the device to pay')).toBeOnTheScreen();
    expect(animation('card-animation-tap')).toBeOnTheScreen();
    expect(screen.getByText('01:30')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('01:29')).toBeOnTheScreen();
  });

  it('tries a card that will not talk five times, then keeps the failure and offers "Try again"', async () => {
    const reader = installReader();
    const commands: number[][] = [];
    // Answers each command with the same two bytes, so no exchange gets past its start, and keeps
    // the commands for counting.
    reader.presentCard((command) => {
      commands.push(command);
      return [0x6a, 0x82];
    });
    // Arrays are equal by identity, so their joined text is compared instead. One select command
    // opens each attempt, which makes this the number of attempts.
    const selects = () => commands.filter((c) => c.join() === SELECT_COMMAND.join()).length;
    drawContactless();
    expect(await screen.findByText('Try again')).toBeOnTheScreen();
    expect(selects()).toBe(5);

    // Nothing listens any more: the prompt to hold the card does not come back.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(screen.getByText('Oops!')).toBeOnTheScreen();
    expect(screen.queryByText('Hold the card against the device to pay')).toBeNull();

    fireEvent.press(screen.getByText('Try again'));
    await act(() => jest.advanceTimersByTimeAsync(100));
    // A press starts a whole new round of five: 5 from before and 5 now.
    expect(selects()).toBe(10);
    expect(screen.getByText('Try again')).toBeOnTheScreen();
  });

  it('goes to the payment screen when the invoice expires', async () => {
    installReader();
    drawContactless(pendingInvoice({ expiryDate: new Date(Date.now() + 2000).toISOString() }));
    // Advancing by exactly the two seconds left is enough, so the screen leaves at zero and not a
    // tick later.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(screen.getByText(/^PAYMENT \{/)).toBeOnTheScreen();
  });

  it('goes to the checkout without an invoice', async () => {
    installReader();
    drawContactless(null);
    expect(await screen.findByText(/^CHECKOUT \{/)).toBeOnTheScreen();
  });

  it.each([
    ['Enter manually', /^MANUAL_CARD_INFO \{/],
    ['Return', /^PAYMENT \{/],
  ])('"%s" leads on and stops listening for the card', async (button, where) => {
    const reader = installReader();
    const card = jest.fn(() => [0x90, 0x00]);
    drawContactless();
    fireEvent.press(screen.getByText(button));
    expect(screen.getByText(where)).toBeOnTheScreen();
    // Gives the screen time to stop its round before a card appears; the five seconds after that
    // would be ample for a screen still listening to find it.
    await act(() => jest.advanceTimersByTimeAsync(100));
    reader.presentCard(card);
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(card).not.toHaveBeenCalled();
  });
});

describe('with the card service', () => {
  let service: LocalService;
  beforeEach(async () => {
    // A new service for each test, so received starts empty and the request counts below belong to
    // that test alone.
    service = await startLocalService();
  });
  afterEach(async () => {
    await service.close();
  });

  it('pays with the card held against the device and hands over once the paid invoice arrives', async () => {
    const card = signingCard();
    service.answer('POST /qzlcard/init', { payload: { nonce: 'a1b2c3' } });
    service.answer('PUT /qzlcard/nfc-confirm', (request) => {
      const { signedNonce } = request.body as { signedNonce: string };
      // Checks the signature against the nonce handed out by init. The success shown below
      // therefore proves that the card signed that very nonce, which is why the body check further
      // down accepts any string.
      return card.verifies('a1b2c3', signedNonce)
        ? { payload: pendingInvoice({ state: InvoiceState.PAID }) }
        : { error: 'bad signature' };
    });
    const reader = installReader();
    // The card is already at the reader when the screen opens, so the payment starts without a
    // press.
    reader.presentCard(card.card);
    const { containers } = drawContactless();

    expect(await screen.findByText('Sending payment')).toBeOnTheScreen();
    expect(animation('card-animation-success')).toBeOnTheScreen();
    // Compares method, path and body, in order: init must come before confirm, and nothing else
    // may be sent.
    expect(service.received.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      {
        method: 'POST',
        path: '/qzlcard/init',
        body: { cardNo: CARD_NUMBER, ...PARAMS, txType: 'STORE' },
      },
      {
        method: 'PUT',
        path: '/qzlcard/nfc-confirm',
        body: { cardNo: CARD_NUMBER, invoiceId: 'inv-7f3a', signedNonce: expect.any(String) },
      },
    ]);

    // The screen stays until the pushed invoice leaves pending.
    expect(screen.queryByText(/^PAYMENT \{/)).toBeNull();
    // Plays the pushed update by hand. The void drops the return value, so act treats the callback
    // as synchronous.
    act(() => void containers.invoiceContainer.setInvoice(pendingInvoice({ state: 'PAID' })));
    expect(await screen.findByText(/^PAYMENT \{/)).toBeOnTheScreen();
  });

  it('shows a refusal for lack of funds and makes no further attempt', async () => {
    // A bare 402 with plain text instead of a payload. This refusal is final: one request is
    // received, against five for the reply without a nonce in the next test.
    service.answer('POST /qzlcard/init', { raw: { status: 402, text: 'CARD_NO_FUNDS' } });
    const reader = installReader();
    reader.presentCard(signingCard().card);
    drawContactless();
    // The round is over once "Try again" is offered; nothing else was sent by then.
    expect(await screen.findByText('Try again')).toBeOnTheScreen();
    expect(screen.getByText("Card doesn't have enough funds")).toBeOnTheScreen();
    expect(screen.getByText(/^You will need to top up your Quzelle card at /)).toBeOnTheScreen();
    expect(service.received).toHaveLength(1);
  });

  it('tries again after an answer without a nonce, and logs the reply it ignored', async () => {
    // Silences the log and records it for the check below.
    const warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
    service.answer('POST /qzlcard/init', { payload: {} });
    const reader = installReader();
    reader.presentCard(signingCard().card);
    drawContactless();
    expect(await screen.findByText('Try again')).toBeOnTheScreen();
    // Five attempts send one init each. None goes on to confirm, since there is no nonce to sign.
    expect(service.received).toHaveLength(5);
    expect(screen.getByText('Oops!')).toBeOnTheScreen();
    expect(warn.mock.calls.map(([message]) => message)).toContainEqual(
      expect.stringContaining('Ignored reply of POST /qzlcard/init: missing field payload.nonce'),
    );
    warn.mockRestore();
  });
});
