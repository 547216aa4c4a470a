/*
 * Table-driven checks of the keyed card entry's pure rules, then of the payment built on them. The
 * drawing helpers are flattened to short strings, so that a row shows what the customer would see.
 * The rules for keying, prompting and submitting are called directly with plain values. The
 * payment runs against in-memory services that record what they are sent, which lets the tests
 * check the result, the variables and the number of calls.
 */
import { hashNonceWithPin } from '../../service/cardDigest';
import type { CardConfirmVariables, CardInitVariables } from '../../service/cards';
import type { CardInitResult, ServiceReply } from '../../service/records';
import { RequestError } from '../../service/request';
import { faultyReply } from '../../test/records';
import type { CardStates } from './cardStates';
import {
  acceptScannedNumber,
  canSubmit,
  cardStateAfterChange,
  getCardNumberFillingProcess,
  getCurrentActionText,
  getPinCodeFillingProcess,
  keyedDigits,
  payWithPin,
  type PinPaymentServices,
  pinSubmitter,
  type SubmitState,
} from './manualEntry';

/**
 * Exactly sixteen digits, the complete length; `FULL.slice(1)` below is therefore one digit short.
 */
const FULL = '5123450000000008';

describe('the card number groups', () => {
  // Filler zeros become underscores so that they can't be mistaken for keyed zeros: "51" has
  // digits "51" and filler "00", drawn as "51__". A star marks the outlined group.
  const drawn = (number: string, focus: boolean) =>
    getCardNumberFillingProcess(number, focus).map(
      (group) => `${group.digits}${group.filler.replace(/0/g, '_')}${group.outlined ? '*' : ''}`,
    );

  // While the number is incomplete, the outline sits on the first group with fewer than four
  // digits, focus or not: "5123" fills group 0, so group 1 gets it. Focus decides only once all
  // sixteen digits are in, when the last group is the current one.
  it.each<[string, boolean, string[]]>([
    ['', false, ['____*', '____', '____', '____']],
    ['51', true, ['51__*', '____', '____', '____']],
    ['5123', false, ['5123', '____*', '____', '____']],
    ['512345000000', false, ['5123', '4500', '0000', '____*']],
    ['512345000000000', false, ['5123', '4500', '0000', '000_*']],
    [FULL, true, ['5123', '4500', '0000', '0008*']],
    [FULL, false, ['5123', '4500', '0000', '0008']],
  ])('"%s" with focus %s draws %j', (number, focus, groups) => {
    expect(drawn(number, focus)).toEqual(groups);
  });
});

describe('the PIN circles', () => {
  const drawn = (pin: string, focus: boolean, complete: boolean) =>
    getPinCodeFillingProcess(pin, focus, complete)
      .map((circle) =>
        circle.placeholder ? '.' : `${circle.filled ? '●' : '○'}${circle.outlined ? '*' : ''}`,
      )
      .join(' ');

  // The outlined circle is at the smaller of the PIN's length and 3. Two digits outline index 2,
  // the next to fill; four digits would give 4, past the end, so the last filled circle keeps the
  // outline.
  it.each<[string, boolean, boolean, string]>([
    ['', true, false, '.'],
    ['', true, true, '○* ○ ○ ○'],
    ['12', true, true, '● ● ○* ○'],
    ['12', false, true, '● ● ○ ○'],
    ['1234', true, true, '● ● ● ●*'],
  ])('PIN "%s", focus %s, card number complete %s: %s', (pin, focus, complete, circles) => {
    expect(drawn(pin, focus, complete)).toBe(circles);
  });
});

describe('keying rules', () => {
  it.each<[string, number, string]>([
    ['5123 4500', 16, '51234500'],
    ['51234500000000081', 16, FULL],
    ['12a4', 4, '124'],
  ])('keyedDigits("%s", %i) is "%s"', (text, length, digits) => {
    expect(keyedDigits(text, length)).toBe(digits);
  });

  // Unlike keyed text, a scanned number is not cut to length: seventeen digits are refused here,
  // though `keyedDigits` shortens the same text to `FULL`.
  it.each<[string | undefined, string | undefined]>([
    [FULL, FULL],
    ['512345000000000', undefined],
    ['51234500000000081', undefined],
    [undefined, undefined],
  ])('a scanned "%s" gives %s', (scanned, taken) => {
    expect(acceptScannedNumber(scanned)).toBe(taken);
  });

  // An incomplete number decides the prompt first; after that a refusal silences it.
  it.each<[string, CardStates, string | undefined]>([
    ['51', 'DEFAULT', 'Enter or scan card number'],
    [FULL, 'DEFAULT', 'Enter PIN code'],
    [FULL, 'CARD_HASH_INVALID', undefined],
    [FULL, 'CONFIRMING', 'Enter PIN code'],
  ])('the prompt for "%s" in %s is %s', (number, state, prompt) => {
    expect(getCurrentActionText(number, state)).toBe(prompt);
  });

  // Every condition for submitting holds here, so a row that gives false does so because of its
  // own change.
  const ready: SubmitState = {
    cardNumber: FULL,
    pinCode: '1234',
    submitLoading: false,
    showModal: false,
    cardState: 'DEFAULT',
  };
  it.each<[string, Partial<SubmitState>, boolean]>([
    ['16 digits and a 4-digit PIN', {}, true],
    ['a 3-digit PIN', { pinCode: '123' }, false],
    ['15 digits', { cardNumber: FULL.slice(1) }, false],
    ['a payment under way', { submitLoading: true }, false],
    ['the dialog open', { showModal: true }, false],
    ['after a refusal', { cardState: 'CARD_HASH_INVALID' }, false],
    ['after success, still waiting', { cardState: 'SUCCESS', submitLoading: true }, false],
  ])('with %s, submitting is %s', (_, change, allowed) => {
    expect(canSubmit({ ...ready, ...change })).toBe(allowed);
  });

  // The state before the change is the refusal in each row, so DEFAULT means it was cleared and
  // the last row shows it surviving while both fields are complete.
  it.each<[string, string, CardStates]>([
    [FULL, '123', 'DEFAULT'],
    [FULL.slice(1), '1234', 'DEFAULT'],
    [FULL, '1234', 'CARD_HASH_INVALID'],
  ])('a change to "%s" / "%s" leaves the refusal as %s', (number, pin, state) => {
    expect(cardStateAfterChange(number, pin, 'CARD_HASH_INVALID')).toBe(state);
  });
});

describe('payWithPin', () => {
  const request = { cardNumber: FULL, pinCode: '1234', invoiceId: 'inv-1', invoiceQzlTotal: 12.5 };

  type InitAnswer = () => Promise<ServiceReply<CardInitResult>>;
  type ConfirmAnswer = () => Promise<ServiceReply<unknown>>;

  // Variables are recorded before the answer is made, so a call that then rejects is still
  // counted. Without a `confirm`, the confirmation succeeds.
  function services(init: InitAnswer, confirm?: ConfirmAnswer) {
    const inits: CardInitVariables[] = [];
    const confirms: CardConfirmVariables[] = [];
    const given: PinPaymentServices = {
      init: async (variables) => {
        inits.push(variables);
        return init();
      },
      confirm: async (variables) => {
        confirms.push(variables);
        return confirm ? confirm() : { payload: { state: 'PAID' } };
      },
    };
    return { given, inits, confirms };
  }

  it('registers a STORE payment and confirms with the nonce digested by the PIN', async () => {
    const { given, inits, confirms } = services(async () => ({ payload: { nonce: 'n-1' } }));
    await expect(payWithPin(request, given)).resolves.toBe('SUCCESS');
    expect(inits).toEqual([
      { cardNo: FULL, invoiceId: 'inv-1', invoiceQzlTotal: 12.5, txType: 'STORE' },
    ]);
    // The expected digest comes from the same function, so this checks which nonce and PIN are
    // passed and in what order, not the digest's own value.
    expect(confirms).toEqual([
      { cardNo: FULL, invoiceId: 'inv-1', signedNonce: hashNonceWithPin('n-1', '1234') },
    ]);
  });

  // Fits either service: `payWithPin` throws the first validation message, and the card state is
  // derived from that text.
  const refusedField = (message: string) => async () => ({
    validationErrors: [{ field: 'signedNonce', code: message, params: [], message }],
  });
  // Rows without a `confirm` must fail at init. Were such a failure let through, the default
  // confirmation would give SUCCESS and the row would fail.
  it.each<[string, CardStates, InitAnswer, ConfirmAnswer | undefined]>([
    [
      'a refused PIN',
      'CARD_HASH_INVALID',
      async () => ({ payload: { nonce: 'n' } }),
      refusedField('CARD_HASH_INVALID'),
    ],
    ['a refused card number', 'OTHER_ERROR', refusedField('Card number is not valid'), undefined],
    ['no nonce', 'OTHER_ERROR', async () => faultyReply({ payload: {} }), undefined],
    ['an error text', 'OTHER_ERROR', async () => ({ error: 'Invoice not found' }), undefined],
    [
      'a plain-text refusal',
      'CARD_NO_FUNDS',
      () => Promise.reject(new RequestError('CARD_NO_FUNDS', 402)),
      undefined,
    ],
    [
      'a lost connection',
      'OTHER_ERROR',
      () => Promise.reject(new TypeError('Network request failed')),
      undefined,
    ],
    [
      'a confirmation without payload',
      'OTHER_ERROR',
      async () => ({ payload: { nonce: 'n' } }),
      async () => ({}),
    ],
    // A refusal worded as a state that is no refusal must not pass for that state.
    ...(['SUCCESS', 'CONFIRMING', 'DEFAULT'] as const).map(
      (text): [string, CardStates, InitAnswer, ConfirmAnswer | undefined] => [
        `a confirmation refused as "${text}"`,
        'OTHER_ERROR',
        async () => ({ payload: { nonce: 'n' } }),
        refusedField(text),
      ],
    ),
  ])('%s gives %s', async (_, state, init, confirm) => {
    const { given } = services(init, confirm);
    await expect(payWithPin(request, given)).resolves.toBe(state);
  });

  it('takes one submission at a time, and the next once the first has ended', async () => {
    // Set as soon as `submit` is called, since the code runs synchronously as far as the init
    // call; the first payment then stays open until the test answers it.
    let answer!: (reply: ServiceReply<CardInitResult>) => void;
    const { given, inits, confirms } = services(() => new Promise((resolve) => (answer = resolve)));
    const submit = pinSubmitter(given);
    const first = submit(request);
    const second = submit(request);
    // Awaited before the first is answered, which shows that the refusal does not wait for the
    // payment under way.
    await expect(second).resolves.toBeUndefined();
    answer({ payload: { nonce: 'n-1' } });
    await expect(first).resolves.toBe('SUCCESS');
    expect(inits).toHaveLength(1);
    expect(confirms).toHaveLength(1);

    // Allowed because the first has settled and released the guard. This call replaces `answer`,
    // so the next line resolves the third payment's init.
    const third = submit(request);
    answer({ payload: { nonce: 'n-2' } });
    await expect(third).resolves.toBe('SUCCESS');
    expect(inits).toHaveLength(2);
  });
});
