/*
 * Plays whole card payments through `ContactlessPayment` with a simulated reader, a card applet
 * that signs with a real P-256 key and a service that verifies that signature. `cardService`
 * records what the payment sends, `session` wires reader, service and payment together and
 * collects each reported state, and the tests then compare states, attempt counts and the reader's
 * condition. Time is faked, so the delayed return to the prompt happens only when a test advances
 * the clock. The last two groups check the pure functions that choose the display content and the
 * screen to leave for.
 */
import { p256 } from '@noble/curves/p256';
import { sha256 } from '@noble/hashes/sha2';
import { hexToBytes, utf8ToBytes } from '@noble/hashes/utils';

import { SimulatedReader, type SimulatedCard } from '../../platform/nfc';
import type { CardConfirmVariables, CardInitVariables } from '../../service/cards';
import type { CardInitResult, ServiceReply } from '../../service/records';
import { RequestError } from '../../service/request';
import { faultyReply } from '../../test/records';
import { SELECT_COMMAND } from './cardExchange';
import type { CardStates } from './cardStates';
import {
  cardScreenLeave,
  ContactlessPayment,
  type ContactlessServices,
  getNfcProcessContent,
  NFC_PROCESS_START,
  type NfcProcessState,
} from './contactless';
import { createCardApplet } from './testing/cardApplet';

const NUMBER = '5123450000000008';
/**
 * The applet signs and the service verifies with this one key. It differs from run to run, so no
 * test can expect a fixed signature.
 */
const KEY = p256.utils.randomPrivateKey();

function emulatedCard() {
  return createCardApplet({
    number: NUMBER,
    // The signature covers the SHA-256 digest of the nonce and is DER encoded. `confirm` below
    // verifies the same digest in the same form, so the two must change together.
    sign: (nonce) => [...p256.sign(sha256(nonce), KEY).toDERRawBytes()],
  });
}

type InitAnswer = () => Promise<ServiceReply<CardInitResult>>;

/** A service that hands out a nonce and accepts what the card signed with its key. */
function cardService(initAnswer?: InitAnswer) {
  const inits: CardInitVariables[] = [];
  const confirms: CardConfirmVariables[] = [];
  const services: Partial<ContactlessServices> = {
    init: async (variables) => {
      // Recorded before the answer is chosen, so refused attempts count too and the length of
      // `inits` is the number of attempts that got as far as reading the card number.
      inits.push(variables);
      if (initAnswer) return initAnswer();
      return { payload: { nonce: 'nonce-1' } };
    },
    confirm: async (variables) => {
      confirms.push(variables);
      // The check is against the literal `nonce-1`, so an `initAnswer` meant to end in a payment
      // has to hand out exactly that nonce.
      const valid = p256.verify(
        hexToBytes(variables.signedNonce),
        sha256(utf8ToBytes('nonce-1')),
        p256.getPublicKey(KEY),
        { format: 'der' },
      );
      // A bad signature is answered without a payload. The payment takes that for a failed
      // confirmation and ends in `OTHER_ERROR`, so a test that reaches `SUCCESS` also proves the
      // signature right.
      return valid ? { payload: { state: 'PAID' } } : { error: 'CARD_SIGNATURE_INVALID' };
    },
  };
  return { services, inits, confirms };
}

function session(card: SimulatedCard | undefined, services: Partial<ContactlessServices>) {
  const reader = new SimulatedReader();
  if (card) reader.presentCard(card);
  // Holds only what `onChange` reports; the initial state is not among it, so an empty list means
  // the display has not moved from the prompt.
  const seen: NfcProcessState[] = [];
  const payment = new ContactlessPayment((state) => seen.push(state), { reader, ...services });
  return { reader, payment, seen };
}

/**
 * An attempt sends SELECT once, as its first command after connecting, so this counts the attempts
 * that reached the card. Joining turns the byte arrays into text, because `===` on arrays would
 * compare references.
 */
const selects = (commands: number[][]) =>
  commands.filter((command) => command.join() === SELECT_COMMAND.join()).length;

describe('ContactlessPayment', () => {
  // The next attempt starts without waiting for the 2500 ms reset, so a whole round can be awaited
  // while the fake clock stands still.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('pays: reads the number, registers a STORE payment, confirms with the card signature', async () => {
    const applet = emulatedCard();
    const { services, inits, confirms } = cardService();
    const { payment, seen, reader } = session(applet.card, services);
    await payment.start('inv-1', 12.5);

    expect(inits).toEqual([
      { cardNo: NUMBER, invoiceId: 'inv-1', invoiceQzlTotal: 12.5, txType: 'STORE' },
    ]);
    // The exact signature can't be predicted, only its form: lower-case hex with the status word
    // already dropped. Whether it is valid was decided in `confirm`.
    expect(confirms).toEqual([
      { cardNo: NUMBER, invoiceId: 'inv-1', signedNonce: expect.stringMatching(/^[0-9a-f]+$/) },
    ]);
    // Exactly two reports: one when the card is connected and one when the service has confirmed.
    // A third, such as an offer to try again after the success, would fail here.
    expect(seen.map((state) => getNfcProcessContent(state).animation)).toEqual([
      'confirming',
      'success',
    ]);
    expect(payment.state).toMatchObject({ cardState: 'SUCCESS', nfcProcessCompleted: true });
    // The session stays open while the invoice update is awaited.
    expect(reader.isConnected).toBe(true);
    await payment.close();
    expect(reader.isConnected).toBe(false);
  });

  // The answer 6A 82 does not begin with 0x90, so selecting fails with a message that names no
  // state: `OTHER_ERROR`. The text `tag lost` alone would map there as well; the second row
  // therefore relies on the reader reporting a rejected exchange with `transceive fail` in its
  // message.
  it.each<[string, SimulatedCard, CardStates, number]>([
    ['select refused', () => [0x6a, 0x82], 'OTHER_ERROR', 5],
    [
      'a card that stops answering',
      () => Promise.reject(new Error('tag lost')),
      'TRANSCEIVE_FAIL',
      5,
    ],
  ])('%s fails and is tried again, five attempts in all', async (_, card, state, attempts) => {
    const commands: number[][] = [];
    const { payment } = session((command) => {
      commands.push(command);
      return card(command);
    }, cardService().services);
    await payment.start('inv-1', 12.5);
    expect(payment.state).toMatchObject({ cardState: state, nfcProcessError: expect.any(String) });
    expect(selects(commands)).toBe(attempts);
  });

  // Gives a function, so each attempt gets a new rejection. The state follows from the message
  // alone; `mapCardError` does not look at the status.
  const refusal = (message: string, status: number) => () =>
    Promise.reject(new RequestError(message, status));
  // States in `CardTryAgainStates` use up all five attempts, while a refusal ends the round after
  // one. The row with an error beside a nonce shows that the error counts even though the nonce is
  // usable.
  it.each<[string, CardStates, number, InitAnswer]>([
    ['no nonce in the answer', 'OTHER_ERROR', 5, async () => faultyReply({ payload: {} })],
    [
      'an error beside a nonce',
      'OTHER_ERROR',
      5,
      async () => faultyReply({ error: true, payload: { nonce: 'n' } }),
    ],
    ['"bad request" from the service', 'BAD_REQUEST', 5, refusal('bad request', 400)],
    ['a refusal for lack of funds', 'CARD_NO_FUNDS', 1, refusal('CARD_NO_FUNDS', 402)],
    ['an inactive card', 'CARD_NOT_FOUND_OR_ACTIVE', 1, refusal('CARD_NOT_FOUND_OR_ACTIVE', 404)],
    [
      'a card over its limit',
      'CARD_OVER_DAILY_SPEND_LIMIT_STORE',
      1,
      refusal('CARD_OVER_DAILY_SPEND_LIMIT_STORE', 409),
    ],
  ])('%s ends in %s after %i attempt(s)', async (_, state, attempts, answer) => {
    const { services, inits, confirms } = cardService(answer);
    const { payment } = session(emulatedCard().card, services);
    await payment.start('inv-1', 12.5);
    expect(payment.state.cardState).toBe(state);
    expect(inits).toHaveLength(attempts);
    // Each of these failures comes before the nonce is signed, so there is nothing to confirm.
    expect(confirms).toHaveLength(0);
  });

  it('fails a confirmation without payload and tries again', async () => {
    const { services } = cardService();
    let confirmations = 0;
    // Must be replaced before `session` is called: the services are copied into the payment there,
    // and a later change to this object would have no effect.
    services.confirm = async () => {
      confirmations += 1;
      return {};
    };
    const { payment } = session(emulatedCard().card, services);
    await payment.start('inv-1', 12.5);
    expect(payment.state.cardState).toBe('OTHER_ERROR');
    expect(confirmations).toBe(5);
  });

  it('returns the display to the start 2500 ms after a failure, while the next attempt listens', async () => {
    const { payment, reader } = session(undefined, cardService().services);
    // A card that fails its first exchange and is then taken away.
    reader.presentCard(() => {
      // With the card gone after its first answer, the second attempt stays waiting in
      // `connectIsoDep`, and no further failure clears or restarts the reset timer of the first.
      reader.removeCard();
      return [0x6a, 0x82];
    });
    // Not awaited, since the round can't end while its second attempt waits for a card.
    const running = payment.start('inv-1', 12.5);
    // The failure happens at fake time 0, so at 2499 ms it still shows and the one millisecond
    // more reaches `CARD_STATE_RESET_DELAY`.
    await jest.advanceTimersByTimeAsync(2499);
    expect(payment.state.cardState).toBe('OTHER_ERROR');
    await jest.advanceTimersByTimeAsync(1);
    expect(payment.state).toEqual(NFC_PROCESS_START);
    expect(reader.isListening).toBe(true);
    // Closing ends the waiting attempt; awaiting the round afterwards keeps it from running on
    // into the next test.
    await payment.close();
    await running;
  });

  it('keeps a refusal on show for good, with no reader listening', async () => {
    const { services } = cardService(() => Promise.reject(new RequestError('CARD_NO_FUNDS', 402)));
    const { payment, reader } = session(emulatedCard().card, services);
    await payment.start('inv-1', 12.5);
    // Four times the reset delay: a refusal sets no timer, so no amount of waiting brings the
    // prompt back.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(getNfcProcessContent(payment.state).title).toBe("Card doesn't have enough funds");
    expect(reader.isListening).toBe(false);
  });

  it('does not let the reset of an earlier failure hide a later success', async () => {
    let calls = 0;
    const { services } = cardService(async () => {
      calls += 1;
      // The first attempt fails and starts a reset timer, and the second succeeds at the same fake
      // instant. That timer is still pending at the success, which has to clear it, or the prompt
      // would replace the success after 2500 ms.
      return calls === 1 ? faultyReply({ payload: {} }) : { payload: { nonce: 'nonce-1' } };
    });
    const { payment } = session(emulatedCard().card, services);
    await payment.start('inv-1', 12.5);
    expect(payment.state.cardState).toBe('SUCCESS');
    await jest.advanceTimersByTimeAsync(3000);
    expect(payment.state.cardState).toBe('SUCCESS');
  });

  it('does not let the reset of an earlier failure hide a later refusal', async () => {
    let calls = 0;
    const { services, inits } = cardService(async () => {
      calls += 1;
      if (calls === 1) return faultyReply({ payload: {} });
      throw new RequestError('CARD_NO_FUNDS', 402);
    });
    const { payment } = session(emulatedCard().card, services);
    await payment.start('inv-1', 12.5);
    expect(inits).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(3000);
    // The refusal clears the timer of the first failure and sets none itself, so it is still there
    // at 3000 ms.
    expect(payment.state).toMatchObject({
      cardState: 'CARD_NO_FUNDS',
      nfcProcessError: "Card doesn't have enough funds",
    });
  });

  it('after the fifth failed attempt keeps the failure on show and offers a new round', async () => {
    const commands: number[][] = [];
    const { payment, reader } = session((command) => {
      commands.push(command);
      return [0x6a, 0x82];
    }, cardService().services);
    await payment.start('inv-1', 12.5);
    // The fifth attempt is told that no other follows and so sets no reset timer, and it has
    // cleared the one left by the fourth.
    await jest.advanceTimersByTimeAsync(10_000);
    // Nothing listens for a card any more, so the prompt to hold one must not come back.
    expect(reader.isListening).toBe(false);
    expect(payment.state).toMatchObject({ cardState: 'OTHER_ERROR', canTryAgain: true });
    expect(getNfcProcessContent(payment.state).content).not.toBe(
      'Hold the card against the device to pay',
    );
    expect(selects(commands)).toBe(5);

    // The round's own count starts again at one: five more SELECTs on top of the first five make
    // ten.
    await payment.tryAgain();
    expect(selects(commands)).toBe(10);
    expect(payment.state.canTryAgain).toBe(true);
  });

  it('offers a new round after a refusal, which can then pay', async () => {
    let refuse = true;
    const { services, inits } = cardService(async () => {
      if (refuse) throw new RequestError('CARD_NO_FUNDS', 402);
      return { payload: { nonce: 'nonce-1' } };
    });
    const { payment } = session(emulatedCard().card, services);
    await payment.start('inv-1', 12.5);
    expect(payment.state).toMatchObject({ cardState: 'CARD_NO_FUNDS', canTryAgain: true });

    refuse = false;
    // Left unawaited to see the state in between: `tryAgain` puts the prompt back synchronously,
    // before its first wait. The next failure or success would overwrite it.
    const again = payment.tryAgain();
    // The new round starts from the prompt, with the reader listening.
    expect(payment.state).toMatchObject({ cardState: 'DEFAULT', canTryAgain: false });
    await again;
    expect(inits).toEqual([
      expect.objectContaining({ invoiceId: 'inv-1' }),
      expect.objectContaining({ invoiceId: 'inv-1' }),
    ]);
    expect(payment.state).toMatchObject({ cardState: 'SUCCESS', canTryAgain: false });
  });

  it('offers no new round while one runs or after a payment', async () => {
    const { services, inits } = cardService();
    const { payment } = session(emulatedCard().card, services);
    await payment.start('inv-1', 12.5);
    // After a success `canTryAgain` is false, so this returns at once and the customer is not
    // charged a second time.
    await payment.tryAgain();
    expect(inits).toHaveLength(1);
  });

  it('makes no attempt without NFC', async () => {
    for (const options of [{ supported: false }, { enabled: false }]) {
      const reader = new SimulatedReader(options);
      const { services, inits } = cardService();
      const payment = new ContactlessPayment(() => undefined, { reader, ...services });
      await payment.start('inv-1', 12.5);
      expect(payment.state).toMatchObject({
        cardState: 'OTHER_ERROR',
        nfcProcessError: 'Check setting if device supports NFC',
        canTryAgain: true,
      });
      // The readiness check ends the round before its first attempt, so no card is read and the
      // service is not called.
      expect(inits).toHaveLength(0);
    }
  });

  it('waits for a card, and stops for good when closed while waiting', async () => {
    const applet = emulatedCard();
    const { services, inits } = cardService();
    const { payment, seen, reader } = session(undefined, services);
    const running = payment.start('inv-1', 12.5);
    await jest.advanceTimersByTimeAsync(100);
    // The first report comes only once a connection attempt is over, so the prompt stays as it is
    // while the reader waits.
    expect(seen).toEqual([]);
    await payment.close();
    await running;
    // A card that arrives after closing must find no attempt to serve it, and any late state
    // change is dropped because the payment is closed.
    reader.presentCard(applet.card);
    await jest.advanceTimersByTimeAsync(5000);
    expect(seen).toEqual([]);
    expect(inits).toHaveLength(0);
  });

  it('asks for no card again once the customer has closed the reading sheet', async () => {
    const { services, inits } = cardService();
    const { payment, reader } = session(undefined, services);
    // The spy still calls the real method, so the reader waits as usual and only the calls are
    // counted.
    const connects = jest.spyOn(reader, 'connectIsoDep');
    const running = payment.start('inv-1', 12.5);
    await jest.advanceTimersByTimeAsync(100);
    reader.cancelByCustomer();
    await running;
    await jest.advanceTimersByTimeAsync(5000);
    expect(connects).toHaveBeenCalledTimes(1);
    expect(inits).toHaveLength(0);
    // The cancelled attempt returns before it reports a connected card, and without an error. The
    // state is therefore still the start, with `canTryAgain` added at the end of the round.
    expect(payment.state.nfcProcessStarted).toBe(false);
    // With nothing listening, "Try again" stands in place of the prompt to hold the card.
    expect(payment.state.canTryAgain).toBe(true);
    expect(getNfcProcessContent(payment.state).content).toBe('');
  });
});

describe('getNfcProcessContent', () => {
  const failed = { nfcProcessStarted: true, nfcProcessError: 'x' };
  // The rows follow the precedence: an error beats completed, completed beats started, and started
  // beats the prompt. The row for missing NFC has an error without a started attempt and must
  // still show the failure.
  it.each<[string, string, string, Partial<NfcProcessState>]>([
    ['the start', 'Pay with Quzelle card', 'tap', {}],
    ['a card connected', 'Confirming', 'confirming', { nfcProcessStarted: true }],
    [
      'the service confirmed',
      'Success',
      'success',
      { nfcProcessStarted: true, nfcProcessCompleted: true },
    ],
    [
      'a failed exchange',
      "Couldn't read card correctly!",
      'failure',
      { ...failed, cardState: 'TRANSCEIVE_FAIL' },
    ],
    ['NFC missing', 'Oops!', 'failure', { cardState: 'OTHER_ERROR', nfcProcessError: 'x' }],
    ['a round over without a failure', 'Pay with Quzelle card', 'tap', { canTryAgain: true }],
  ])('%s shows "%s" with the %s animation', (_, title, animation, change) => {
    const content = getNfcProcessContent({ ...NFC_PROCESS_START, ...change });
    expect(content).toMatchObject({ title, animation });
  });
});

describe('cardScreenLeave', () => {
  const NOW = Date.parse('2024-03-05T14:00:00Z');
  const at = (ms: number) => new Date(NOW + ms).toISOString();
  const held = (state: string, ms: number, id = 'inv-1') => ({ id, state, expiryDate: at(ms) });
  // The two expiry rows mark the border: 1000 ms leave one whole second and the screen stays,
  // while 999 ms count as zero seconds and lead to `PAYMENT`. The row holding `inv-2` has a full
  // minute left, so only the differing id can send it away; without an id to compare, the held
  // invoice is accepted.
  it.each<[string, string | undefined, ReturnType<typeof held> | undefined, string | undefined]>([
    ['no invoice', 'CHECKOUT', undefined, undefined],
    ['a pending invoice with time left', undefined, held('PENDING', 1000), 'inv-1'],
    ['a pending invoice in its last partial second', 'PAYMENT', held('PENDING', 999), 'inv-1'],
    ['a paid invoice', 'PAYMENT', held('PAID', 60_000), 'inv-1'],
    ['a confirming invoice', 'PAYMENT', held('WAITING_FOR_CONFIRMATION', 60_000), 'inv-1'],
    ['another pending invoice held', 'PAYMENT', held('PENDING', 60_000, 'inv-2'), 'inv-1'],
    [
      'a pending invoice, the screen opened without one',
      undefined,
      held('PENDING', 1000),
      undefined,
    ],
  ])('%s leads to %s', (_, route, invoice, openedFor) => {
    expect(cardScreenLeave(invoice, NOW, openedFor)).toBe(route);
  });
});
