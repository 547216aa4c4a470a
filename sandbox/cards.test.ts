/*
 * Exercises the card proofs twice over: first as plain functions, then through the payment API of
 * a running sandbox. A payment goes in two steps: `init` issues a nonce for one card and one
 * invoice, and a confirm call sends back a proof of it, either the card's signature or the keyed
 * PIN digest. The payment tests share one sandbox and one paired device, while each test gets a
 * new card holding 100, so its balance can be checked to the exact figure. Refusals are compared
 * by state name, which arrives as plain text from `init` and `nfcConfirm` but as a field error
 * from `pinConfirm`.
 */
import { p256 } from '@noble/curves/p256';

import { hashNonceWithPin } from '../src/service/cardDigest';
import type { Invoice } from '../src/service/records';
import { newCardKeyPair, signNonce, verifyNonceSignature, verifyPinDigest } from './cards';
import type { ControlCard } from './control';
import { Device, pairedDevice, startTestSandbox, type TestSandbox } from './testing/harness';

describe('card proofs', () => {
  const keys = newCardKeyPair();
  const other = newCardKeyPair();
  const nonce = 'c0ffee-nonce';
  const der = signNonce(nonce, keys.privateKey);
  // The same r and s without the DER framing: 64 bytes, so 128 hex digits, the length by which
  // `verifyNonceSignature` picks the compact format.
  const compact = p256.Signature.fromDER(der).toCompactHex();

  // The malformed rows stop at different points. Cutting two characters removes one whole byte, so
  // the truncated text still passes the hex check and fails as DER; 'zz' and the empty text are
  // turned away by the pattern, which wants at least one pair of hex digits. In each case the
  // result must be false, not an exception.
  it.each([
    ['a DER signature', der, true],
    ['the same in compact form', compact, true],
    ['upper-case hex', der.toUpperCase(), true],
    ['a signature by another key', signNonce(nonce, other.privateKey), false],
    ['a signature of another nonce', signNonce('other-nonce', keys.privateKey), false],
    ['a truncated signature', der.slice(0, -2), false],
    ['text that is not hex', 'zz'.repeat(36), false],
    ['an empty text', '', false],
  ])('checks %s', (_name, signature, valid) => {
    expect(verifyNonceSignature(nonce, signature, keys.publicKey)).toBe(valid);
  });

  // Upper case passes because `verifyPinDigest` lower-cases what it is given before comparing. The
  // bare PIN covers a proof of another length, which has to be settled before `timingSafeEqual`,
  // since that throws on buffers of unequal length.
  it.each([
    ['the digest with the right PIN', hashNonceWithPin(nonce, '1234'), true],
    ['the same in upper case', hashNonceWithPin(nonce, '1234').toUpperCase(), true],
    ['the digest with another PIN', hashNonceWithPin(nonce, '1235'), false],
    ['the digest of another nonce', hashNonceWithPin('other', '1234'), false],
    ['the PIN itself', '1234', false],
  ])('checks %s', (_name, digest, valid) => {
    expect(verifyPinDigest(nonce, digest, '1234')).toBe(valid);
  });
});

describe('card payments', () => {
  let sandbox: TestSandbox;
  let device: Device;
  let card: ControlCard;

  beforeAll(async () => {
    sandbox = await startTestSandbox();
    device = await pairedDevice(sandbox);
  });
  // A new card for each test keeps a debit, a changed limit or a deactivation from reaching the
  // next one. No number is given, so the control API draws one; the null limit leaves the funds as
  // the bound on spending.
  beforeEach(async () => {
    card = await sandbox.control.createCard({ pin: '2468', funds: 100, dailyLimit: null });
  });
  afterAll(() => sandbox.dispose());

  // The total defaults to the invoice's own coin amount, so a test passes `cardNo` or `total` just
  // to make the request disagree with the card or the invoice.
  const init = (invoice: Invoice, cardNo = card.number, total = invoice.coinAmount) =>
    device.post<{ nonce: string }>('/qzlcard/init', {
      cardNo,
      invoiceId: invoice.id,
      invoiceQzlTotal: total,
      txType: 'STORE',
    });
  const nfcConfirm = (invoice: Invoice, signedNonce: string) =>
    device.put<Invoice>('/qzlcard/nfc-confirm', {
      cardNo: card.number,
      invoiceId: invoice.id,
      signedNonce,
    });
  // Sends the same body as `nfcConfirm`; here `signedNonce` carries the PIN digest instead of a
  // signature.
  const pinConfirm = (invoice: Invoice, signedNonce: string) =>
    device.put<Invoice>('/qzlcard/pin-confirm', {
      cardNo: card.number,
      invoiceId: invoice.id,
      signedNonce,
    });
  // `card` is a snapshot taken when the card was created, so funds and daily spend have to be
  // fetched again after a payment.
  const cardNow = async () =>
    (await sandbox.control.cards()).find((c) => c.number === card.number)!;

  it('pays by contactless: a nonce, the card signature, the invoice paid and the card debited', async () => {
    const invoice = await device.createInvoice({ currency: 'QZL', currencyAmount: 30 });
    const started = await init(invoice);
    expect(started.body).toEqual({ payload: { nonce: expect.stringMatching(/^[0-9a-f]{32}$/) } });
    const signature = await sandbox.control.signWithCard(card.number, started.body.payload!.nonce);
    const confirmed = await nfcConfirm(invoice, signature);
    expect(confirmed.status).toBe(200);
    expect(confirmed.body.payload).toMatchObject({ id: invoice.id, state: 'PAID' });
    // 100 - 30 leaves 70, and the daily spend rises from 0 to 30.
    expect(await cardNow()).toMatchObject({ funds: 70, dailySpend: 30 });
  });

  it('pays by PIN with the keyed digest of the nonce', async () => {
    const invoice = await device.createInvoice({ currency: 'QZL', currencyAmount: 12.5 });
    const { nonce } = (await init(invoice)).body.payload!;
    const confirmed = await pinConfirm(invoice, hashNonceWithPin(nonce, '2468'));
    expect(confirmed.body.payload).toMatchObject({ state: 'PAID' });
    // 100 - 12.5 is 87.5, which binary floating point holds exactly, so `toBe` can compare it.
    expect((await cardNow()).funds).toBe(87.5);
  });

  it('refuses a wrong contactless signature as a plain-text state, and spends the nonce', async () => {
    const invoice = await device.createInvoice({ currency: 'QZL', currencyAmount: 5 });
    const { nonce } = (await init(invoice)).body.payload!;
    // A well-formed signature of the right nonce by a key that is not the card's, so it is the
    // verification that refuses it and not the parsing.
    const forged = signNonce(nonce, newCardKeyPair().privateKey);
    const refused = await nfcConfirm(invoice, forged);
    expect(refused).toMatchObject({ status: 403, text: 'CARD_SIGNATURE_INVALID' });
    expect(refused.contentType).toMatch(/^text\/plain/);
    // The right signature of the same nonce comes too late: it was used up.
    const late = await nfcConfirm(invoice, await sandbox.control.signWithCard(card.number, nonce));
    expect(late.text).toBe('CARD_PAYMENT_FAILURE');
    // Neither the forged attempt nor the late one may have debited the card.
    expect((await cardNow()).funds).toBe(100);
  });

  it('refuses a wrong PIN digest as a field error named by the state', async () => {
    const invoice = await device.createInvoice({ currency: 'QZL', currencyAmount: 5 });
    const { nonce } = (await init(invoice)).body.payload!;
    const refused = await pinConfirm(invoice, hashNonceWithPin(nonce, '0000'));
    expect(refused.body.payload).toBeUndefined();
    expect(refused.body.validationErrors?.[0]).toMatchObject({ message: 'CARD_HASH_INVALID' });
  });

  it('never takes a nonce twice, nor one issued for another invoice', async () => {
    const invoice = await device.createInvoice({ currency: 'QZL', currencyAmount: 1 });
    const { nonce } = (await init(invoice)).body.payload!;
    const digest = hashNonceWithPin(nonce, '2468');
    expect((await pinConfirm(invoice, digest)).body.payload).toBeDefined();
    // The same digest again: its nonce is spent and the invoice is already paid.
    const replay = await pinConfirm(invoice, digest);
    expect(replay.body.validationErrors?.[0]?.message).toBe('CARD_PAYMENT_FAILURE');

    const first = await device.createInvoice({ currency: 'QZL', currencyAmount: 1 });
    const second = await device.createInvoice({ currency: 'QZL', currencyAmount: 1 });
    const firstNonce = (await init(first)).body.payload!.nonce;
    // The digest is right for the card and its PIN, but the nonce was issued for `first`, so it
    // must not pay `second`.
    const crossed = await pinConfirm(second, hashNonceWithPin(firstNonce, '2468'));
    expect(crossed.body.validationErrors?.[0]?.message).toBe('CARD_PAYMENT_FAILURE');
    // A new init replaces an outstanding nonce for the same card and invoice.
    const renewed = (await init(first)).body.payload!.nonce;
    // The second `init` for `first` has made `firstNonce` stale, although its digest is still
    // computed correctly.
    expect(
      (await pinConfirm(first, hashNonceWithPin(firstNonce, '2468'))).body.payload,
    ).toBeUndefined();
    // One more `init` before the payment that should succeed, so the outcome does not depend on
    // whether the refused attempt above used up `renewed`.
    const fresh = await init(first);
    expect(fresh.body.payload?.nonce).not.toBe(renewed);
    expect(
      (await pinConfirm(first, hashNonceWithPin(fresh.body.payload!.nonce, '2468'))).body.payload,
    ).toBeDefined();
  });

  // Rows hold a name, a step that prepares the card, extra invoice fields, the expected state and,
  // where it matters, another card number. The table is built before `beforeAll` has set
  // `sandbox`, so the steps are functions that read it when they run, and they get the card as an
  // argument. The invoice is for 5: funds of 4 fall short, and a spend of 16 plus 5 makes 21, over
  // the limit of 20.
  it.each<
    [
      string,
      (ctx: { card: ControlCard }) => Promise<unknown>,
      { amount?: number; atmOnly?: boolean },
      string,
      string | undefined,
    ]
  >([
    [
      'an inactive card',
      ({ card: c }) => sandbox.control.updateCard(c.number, { active: false }),
      {},
      'CARD_NOT_FOUND_OR_ACTIVE',
      undefined,
    ],
    ['an unknown card', async () => undefined, {}, 'CARD_NOT_FOUND_OR_ACTIVE', '9999000011112222'],
    [
      'too few funds',
      ({ card: c }) => sandbox.control.updateCard(c.number, { funds: 4 }),
      {},
      'CARD_NO_FUNDS',
      undefined,
    ],
    [
      'a spend over the daily limit',
      ({ card: c }) => sandbox.control.updateCard(c.number, { dailyLimit: 20, dailySpend: 16 }),
      {},
      'CARD_OVER_DAILY_SPEND_LIMIT_STORE',
      undefined,
    ],
    [
      'a loyalty invoice',
      async () => undefined,
      { atmOnly: true },
      'CARD_PAYMENT_FAILURE',
      undefined,
    ],
  ])(
    'refuses %s at init as a one-line plain-text state',
    async (_name, arrange, invoiceFields, state, cardNo) => {
      // Has to finish before `init`, which is the call expected to notice the changed card.
      await arrange({ card });
      const invoice = await device.createInvoice({
        currency: 'QZL',
        currencyAmount: 5,
        ...invoiceFields,
      });
      const refused = await init(invoice, cardNo ?? card.number);
      expect(refused.text).toBe(state);
      expect(refused.contentType).toMatch(/^text\/plain/);
      expect(refused.status).toBeGreaterThanOrEqual(400);
    },
  );

  it('refuses a card payment of an invoice that is no longer pending, or of another total', async () => {
    const invoice = await device.createInvoice({ currency: 'QZL', currencyAmount: 5 });
    // The invoice is for 5, so a stated total of 4 is refused although the card could pay it.
    expect((await init(invoice, card.number, 4)).text).toBe('CARD_PAYMENT_FAILURE');
    const { nonce } = (await init(invoice)).body.payload!;
    // The invoice leaves the pending state after its nonce was issued, so the confirm step has to
    // check the state again and cannot rely on what `init` saw.
    await sandbox.control.fail(invoice.id);
    expect(
      (await pinConfirm(invoice, hashNonceWithPin(nonce, '2468'))).body.validationErrors?.[0]
        ?.message,
    ).toBe('CARD_PAYMENT_FAILURE');
    expect((await init(invoice)).text).toBe('CARD_PAYMENT_FAILURE');
    expect((await cardNow()).funds).toBe(100);
  });

  // Each change is spread over a valid body, so one field at a time is wrong. These are faults of
  // form, answered with status 400 and validation errors, unlike the plain-text states for a card
  // or invoice that cannot be used.
  it.each<[string, Record<string, unknown>]>([
    ['no card number', { cardNo: undefined }],
    ['a numeric card number', { cardNo: 5123450000000008 }],
    ['a total as text', { invoiceQzlTotal: '5' }],
    ['a zero total', { invoiceQzlTotal: 0 }],
    ['an unknown transaction type', { txType: 'ATM' }],
  ])('refuses an init with %s as a field error', async (_name, change) => {
    const invoice = await device.createInvoice({ currency: 'QZL', currencyAmount: 5 });
    const body = {
      cardNo: card.number,
      invoiceId: invoice.id,
      invoiceQzlTotal: 5,
      txType: 'STORE',
      ...change,
    };
    const reply = await device.post('/qzlcard/init', body);
    expect(reply.status).toBe(400);
    expect(reply.body.validationErrors?.length).toBeGreaterThan(0);
    expect(reply.body.payload).toBeUndefined();
  });
});
