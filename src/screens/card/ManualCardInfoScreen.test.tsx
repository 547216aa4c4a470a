/*
 * Drives the manual card entry screen as a user would: keying or scanning a number, keying the
 * PIN, sending and leaving. Most tests draw it with a pending invoice; the paying group also
 * starts a local service, whose init answer supplies the nonce and whose recorded requests show
 * what was sent. A payment is followed through its busy state until the held invoice changes. The
 * scan button depends on a stored setting that loads asynchronously, so some tests let it arrive
 * before they look.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { installSimulatedReader, SimulatedReader } from '../../platform/nfc';
import { hashNonceWithPin } from '../../service/cardDigest';
import { type Invoice, InvoiceState } from '../../service/records';
import { settings } from '../../service/settings';
import { type LocalService, startLocalService } from '../../test/localService';
import { ManualCardInfoScreen } from './ManualCardInfoScreen';
import type { AppParamList } from '../../navigation/routes';
import { pendingInvoice } from '../../test/records';
import { renderScreen } from '../../test/renderScreen';
import { CARD_NUMBER } from './testing/signingCard';

type ManualParams = AppParamList['MANUAL_CARD_INFO'];

/**
 * Without `params` the screen has only the held invoice to take the id and total from.
 */
function drawManual(params?: ManualParams, invoice: Invoice = pendingInvoice()) {
  return renderScreen('MANUAL_CARD_INFO', ManualCardInfoScreen, {
    params,
    invoice,
    navigator: 'switch',
  });
}

/** Draws the screen and lets the scan button's settings arrive before the test looks. */
async function drawManualSettled(params?: ManualParams, held?: Invoice) {
  const drawn = drawManual(params, held);
  await screen.findByLabelText('Scan card number');
  // An empty `act` lets promises that are already settled deliver their state updates inside it.
  await act(async () => undefined);
  return drawn;
}

/**
 * Functions rather than constants, so each use finds the element as it is drawn at that moment.
 */
const cardInput = () => screen.getByLabelText('Card number');
const pinInput = () => screen.getByLabelText('PIN code');
const apply = () => screen.getByRole('button', { name: 'Apply' });

/**
 * The number goes first because the PIN input takes keys only once 16 digits are in. Without `pin`
 * that input isn't touched, which differs from keying an empty one.
 */
function key(number: string, pin?: string) {
  fireEvent.changeText(cardInput(), number);
  if (pin !== undefined) fireEvent.changeText(pinInput(), pin);
}

// Takes out the reader installed by the "Return" tests, so that no other test sees it.
afterEach(() => installSimulatedReader(undefined));

describe('keying', () => {
  it('draws the number in groups and asks for the PIN once all 16 digits are in', async () => {
    drawManual();
    expect(await screen.findByText('Enter or scan card number')).toBeOnTheScreen();
    // Eight digits fill two of the four groups, which leaves two groups of zeros.
    key('51234500');
    expect(screen.getByText('5123')).toBeOnTheScreen();
    expect(screen.getByText('4500')).toBeOnTheScreen();
    // The empty groups' zeros are drawn for the eye only.
    expect(screen.getAllByText('0000', { includeHiddenElements: true })).toHaveLength(2);
    // The default query skips elements hidden from accessibility, so finding none here shows that
    // a screen reader doesn't get the placeholder zeros.
    expect(screen.queryAllByText('0000')).toHaveLength(0);
    expect(screen.getAllByTestId('pin-circle')).toHaveLength(1);

    key(CARD_NUMBER);
    expect(screen.getByText('Enter PIN code')).toBeOnTheScreen();
    // The PIN shows as one circle until the number is complete and as four afterwards, filled one
    // by one as digits are keyed.
    expect(screen.getAllByTestId('pin-circle')).toHaveLength(4);
    fireEvent.changeText(pinInput(), '12');
    expect(screen.getAllByTestId('pin-circle-filled')).toHaveLength(2);
  });

  it.each<[string, () => void]>([
    ['keying the 16th digit', () => key(CARD_NUMBER)],
    [
      'the keyboard\'s "next" after 16 digits',
      () => {
        key(CARD_NUMBER);
        fireEvent(cardInput(), 'submitEditing');
      },
    ],
  ])('focuses the PIN input on %s only once it takes keys', async (_, keying) => {
    // A view that takes no keys ignores focus on Android: record what each focus found.
    const focused: [string | undefined, boolean | undefined][] = [];
    // A plain function rather than an arrow, so that `this` is the input being focused and its
    // props can be read at that moment.
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (
      this: TextInput,
    ) {
      focused.push([this.props.accessibilityLabel, this.props.editable]);
    });
    try {
      await drawManualSettled();
      key(CARD_NUMBER.slice(0, 15));
      // Fifteen digits must not move the focus; only what `keying` does next may.
      expect(focused).toEqual([]);
      keying();
      // `every` is true for an empty list, so the check below would pass without any focus at all.
      // This line rules that out.
      expect(focused.length).toBeGreaterThan(0);
      expect(focused.every(([label, editable]) => label === 'PIN code' && editable)).toBe(true);
    } finally {
      // The spy sits on the shared prototype and would otherwise swallow focus calls in later
      // tests.
      focus.mockRestore();
    }
  });

  it.each([
    ['a 3-digit PIN', '123', true],
    ['a 4-digit PIN', '1234', false],
  ])('with 16 digits and %s (%s), Apply is disabled: %s', async (_, pin, disabled) => {
    await drawManualSettled();
    key(CARD_NUMBER, pin);
    if (disabled) expect(apply()).toBeDisabled();
    else expect(apply()).toBeEnabled();
  });

  // `slice(12)` is the last group of four, and `slice(1)` drops the first digit to leave 15.
  it.each([
    ['16 digits', CARD_NUMBER, CARD_NUMBER.slice(12)],
    ['15 digits', CARD_NUMBER.slice(1), undefined],
  ])('takes a scanned number of %s only when it is complete', async (_, scanned, lastGroup) => {
    await drawManualSettled({ scannedCardNumber: scanned });
    if (lastGroup) {
      expect(screen.getByText(lastGroup)).toBeOnTheScreen();
      expect(screen.getByText('Enter PIN code')).toBeOnTheScreen();
    } else {
      // An incomplete number is dropped whole; its 15 digits aren't left in the input to be
      // finished by hand.
      expect(cardInput()).toHaveDisplayValue('');
      expect(screen.getByText('Enter or scan card number')).toBeOnTheScreen();
    }
  });
});

describe('the scan button', () => {
  it('shows its tooltip until first pressed, then opens the scanner', async () => {
    // Set by the test itself, since the setting is stored and an earlier press may have switched
    // it off.
    await settings.store('showCardNumberScanTooltip', true);
    drawManual();
    expect(await screen.findByText('Tap here to scan card number')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Scan card number'));
    expect(await screen.findByText(/^CARD_INFO_SCANNER \{/)).toBeOnTheScreen();
    expect((await settings.fetchAll()).showCardNumberScanTooltip).toBe(false);

    // A second drawing in the same test reads back the flag that the press has just stored.
    drawManual();
    await waitFor(() => expect(screen.getByLabelText('Scan card number')).toBeOnTheScreen());
    // Gives the setting time to arrive; without it the tooltip could be missing only because
    // nothing had loaded yet.
    await act(async () => undefined);
    expect(screen.queryByText('Tap here to scan card number')).toBeNull();
  });

  it('takes a tap on the tooltip itself for the scan', async () => {
    await settings.store('showCardNumberScanTooltip', true);
    drawManual();
    // The tooltip appears only once the stored flag has been read, so the press waits for its
    // text.
    fireEvent.press(await screen.findByText('Tap here to scan card number'));
    expect(await screen.findByText(/^CARD_INFO_SCANNER \{/)).toBeOnTheScreen();
    expect((await settings.fetchAll()).showCardNumberScanTooltip).toBe(false);
  });
});

describe('Return', () => {
  // Only a reader that is both present and on leads back to the card payment. That route carries
  // the id and total, taken here from the held invoice because the screen was drawn without
  // parameters.
  it.each([
    [
      'a reader that is on',
      { supported: true, enabled: true },
      'CARD_PAYMENT {"invoiceId":"inv-7f3a","invoiceQzlTotal":1016.260163}',
    ],
    ['a reader that is off', { supported: true, enabled: false }, 'PAYMENT {}'],
    ['no reader', { supported: false }, 'PAYMENT {}'],
  ])('with %s goes back to the route it names', async (_, reader, where) => {
    installSimulatedReader(new SimulatedReader(reader));
    drawManual();
    fireEvent.press(screen.getByText('Return'));
    expect(await screen.findByText(where)).toBeOnTheScreen();
  });
});

describe('leaving', () => {
  // The fake clock covers `Date` too, so the invoice expires exactly when the test advances by
  // 1000 ms.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('goes to the payment screen when the invoice expires', async () => {
    drawManual(
      undefined,
      pendingInvoice({ expiryDate: new Date(Date.now() + 1000).toISOString() }),
    );
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText(/^PAYMENT \{/)).toBeOnTheScreen();
  });
});

describe('paying', () => {
  let service: LocalService;
  beforeEach(async () => {
    service = await startLocalService();
    // The shared first step for this group. A test about a refusal sets its own answer for the
    // same path.
    service.answer('POST /qzlcard/init', { payload: { nonce: 'n-42' } });
  });
  afterEach(async () => {
    await service.close();
  });

  it('pays with the right PIN and waits, busy, for the paid invoice', async () => {
    service.answer('PUT /qzlcard/pin-confirm', { payload: pendingInvoice({ state: 'PAID' }) });
    const { containers } = drawManual();
    key(CARD_NUMBER, '1234');
    fireEvent.press(apply());

    expect(await screen.findByText('Success')).toBeOnTheScreen();
    // The whole bodies are compared, so an extra field such as the PIN itself would fail the test.
    // Only the digest made from the nonce and the PIN is expected, worked out here with the app's
    // own function.
    expect(service.received.map(({ method, path, body }) => ({ method, path, body }))).toEqual([
      {
        method: 'POST',
        path: '/qzlcard/init',
        body: {
          cardNo: CARD_NUMBER,
          invoiceId: 'inv-7f3a',
          invoiceQzlTotal: 1016.260163,
          txType: 'STORE',
        },
      },
      {
        method: 'PUT',
        path: '/qzlcard/pin-confirm',
        body: {
          cardNo: CARD_NUMBER,
          invoiceId: 'inv-7f3a',
          signedNonce: hashNonceWithPin('n-42', '1234'),
        },
      },
    ]);
    // Success alone doesn't end the wait: the screen stays busy, and "Apply" locked, until the
    // held invoice is no longer pending.
    expect(screen.getByTestId('card-submit-loading')).toBeOnTheScreen();
    expect(apply()).toBeDisabled();

    act(
      () =>
        void containers.invoiceContainer.setInvoice(pendingInvoice({ state: InvoiceState.PAID })),
    );
    expect(await screen.findByText(/^PAYMENT \{/)).toBeOnTheScreen();
  });

  it('sends from the PIN keyboard too', async () => {
    service.answer('PUT /qzlcard/pin-confirm', { payload: pendingInvoice({ state: 'PAID' }) });
    drawManual();
    key(CARD_NUMBER, '1234');
    // Takes the route of the keyboard's submit key; "Apply" isn't pressed here.
    fireEvent(pinInput(), 'submitEditing');
    expect(await screen.findByText('Success')).toBeOnTheScreen();
  });

  it('takes one submission when the PIN keyboard and "Apply" send in one batch', async () => {
    service.answer('PUT /qzlcard/pin-confirm', { payload: pendingInvoice({ state: 'PAID' }) });
    drawManual();
    key(CARD_NUMBER, '1234');
    // Both events share one `act`, so the second handler may run before a render has disabled
    // "Apply". The guard against a double payment therefore can't rest on the button's disabled
    // state alone.
    act(() => {
      fireEvent(pinInput(), 'submitEditing');
      fireEvent.press(apply());
    });
    expect(await screen.findByText('Success')).toBeOnTheScreen();
    // One init and one confirm: a second submission would show up as more paths.
    expect(service.received.map(({ path }) => path)).toEqual([
      '/qzlcard/init',
      '/qzlcard/pin-confirm',
    ]);
  });

  it('pays the invoice the route names, and leaves once another one is held', async () => {
    service.answer('PUT /qzlcard/pin-confirm', { payload: pendingInvoice({ state: 'PAID' }) });
    // The total differs from the 1016.260163 of the held invoice, so the body of the first request
    // shows which of the two was used.
    const route = { invoiceId: 'inv-7f3a', invoiceQzlTotal: 12.5 };
    const { containers } = drawManual(route);
    key(CARD_NUMBER, '1234');
    fireEvent.press(apply());
    expect(await screen.findByText('Success')).toBeOnTheScreen();
    expect(service.received[0]?.body).toMatchObject(route);

    // This invoice is still pending, so it is the new id, no longer matching the route's, that
    // sends the screen away.
    act(() => void containers.invoiceContainer.setInvoice(pendingInvoice({ id: 'inv-next' })));
    expect(await screen.findByText(/^PAYMENT \{/)).toBeOnTheScreen();
  });

  it('shows a wrong PIN in a dialog and allows a new try once the PIN is changed', async () => {
    // The refusal comes at the confirm step, after init has already given a nonce.
    service.answer('PUT /qzlcard/pin-confirm', {
      validationErrors: [
        {
          field: 'signedNonce',
          code: 'CARD_HASH_INVALID',
          params: [],
          message: 'CARD_HASH_INVALID',
        },
      ],
    });
    drawManual();
    key(CARD_NUMBER, '9999');
    fireEvent.press(apply());

    expect(
      await screen.findByText(
        'It seems that you entered an invalid card number or PIN. Please try again',
      ),
    ).toBeOnTheScreen();
    // In the dialog and on the status line.
    expect(screen.getAllByText('Invalid card number or pin code')).toHaveLength(2);
    expect(screen.queryByTestId('card-submit-loading')).toBeNull();

    fireEvent.press(screen.getByText('Dismiss'));
    // Dismissing closes only the dialog, so of the two texts the one on the status line remains.
    expect(screen.getAllByText('Invalid card number or pin code')).toHaveLength(1);
    // Four digits would normally enable the button, but the refused PIN is still in place.
    expect(apply()).toBeDisabled();

    // The first change clears the message, though three digits are too few to send. The fourth
    // digit then enables "Apply" with a PIN that differs from the refused one.
    fireEvent.changeText(pinInput(), '999');
    expect(screen.queryByText('Invalid card number or pin code')).toBeNull();
    fireEvent.changeText(pinInput(), '9998');
    expect(apply()).toBeEnabled();
  });

  it.each<[string, string, object]>([
    [
      'lack of funds',
      "Card doesn't have enough funds",
      { raw: { status: 402, text: 'CARD_NO_FUNDS' } },
    ],
    [
      'any other refusal',
      'Oops!',
      { validationErrors: [{ field: 'cardNo', code: 'X', params: [], message: 'No such card' }] },
    ],
    ['a bad request', 'Oops!', { raw: { status: 400, text: 'bad request' } }],
  ])('shows %s as "%s"', async (_, title, answer) => {
    // Replaces the good init answer from `beforeEach`, so the payment fails at its first step.
    service.answer('POST /qzlcard/init', answer);
    drawManual();
    key(CARD_NUMBER, '1234');
    fireEvent.press(apply());
    // The title appears twice, as with a wrong PIN: in the dialog and on the status line.
    expect(await screen.findAllByText(title)).toHaveLength(2);
    // Only init was sent: no confirm follows a refusal, and manual entry doesn't retry by itself.
    expect(service.received).toHaveLength(1);
  });
});
