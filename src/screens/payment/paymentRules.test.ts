/*
 * These table-driven tests pin down the payment screen's rules without drawing anything: the
 * countdown, the view and its buttons, the outcome texts, the amount block and the screen reader's
 * announcements. Time is passed in as a number, so the countdown runs against one fixed moment
 * instead of the real clock. Expected texts are written out in full, so a change of wording in the
 * rules has to be repeated here. Rows cluster around the values where a rule switches.
 */
import { formatTimer } from '../../money/format';
import { InvoiceState } from '../../service/records';
import { pendingInvoice } from '../../test/records';
import {
  amountLines,
  countdownAnnouncement,
  chooseView,
  getStateInfo,
  isReceiptOffered,
  pendingActions,
  qrCodeContent,
  receiptSentText,
  secondsLeft,
} from './paymentRules';

/**
 * The zoned rows of the countdown table are written out against this moment, so moving it means
 * rewriting them too.
 */
const NOW = Date.parse('2024-03-05T14:00:00.000Z');
/**
 * Negative offsets lie in the past. The ISO text keeps its milliseconds, which the part-second row
 * depends on.
 */
const at = (ms: number) => new Date(NOW + ms).toISOString();

describe('the countdown', () => {
  // Part seconds are floored and the result is clamped at 0: 1,999 ms gives 1, and -1 ms floors to
  // -1 and then becomes 0. Zones are resolved before subtracting: 15:02+01:00 is 14:02 UTC, so 120
  // seconds remain, and 09:00:30.25-0500 is 14:00:30.25 UTC, which floors to 30.
  it.each([
    ['90 s ahead', at(90_000), 90, '01:30'],
    ['75 minutes ahead', at(75 * 60_000), 4500, '75:00'],
    ['a part second counts down, not up', at(1_999), 1, '00:01'],
    ['just passed', at(-1), 0, '00:00'],
    ['long passed', at(-3_600_000), 0, '00:00'],
    ['an unreadable expiry', 'soon', 0, '00:00'],
    ['no seconds, another zone', '2024-03-05T15:02+01:00', 120, '02:00'],
    ['a zone offset without colon', '2024-03-05T09:00:30.25-0500', 30, '00:30'],
  ])('%s', (_, expiry, seconds, shown) => {
    expect(secondsLeft(expiry, NOW)).toBe(seconds);
    // The assertion holds because each row passes a string, and undefined comes back just for an
    // absent or null expiry.
    expect(formatTimer(secondsLeft(expiry, NOW)!)).toBe(shown);
  });

  // Undefined must stay distinct from 0: 0 means expired, while undefined means there is no
  // deadline at all.
  it.each([undefined, null])('names no countdown for an expiry of %s', (expiry) => {
    expect(secondsLeft(expiry, NOW)).toBeUndefined();
  });
});

describe('the view and its actions', () => {
  it('follows the held invoice', () => {
    expect(chooseView(undefined)).toBe('NONE');
    expect(chooseView(pendingInvoice())).toBe('PENDING');
    expect(chooseView(pendingInvoice({ state: 'EXPIRED' }))).toBe('OUTCOME');
  });

  // Expiry is decided first, so atmOnly makes no difference in the last two rows.
  it.each([
    [false, false, ['PAY_WITH_CARD', 'CANCEL']],
    [true, false, ['CANCEL']],
    [false, true, ['NEW_CHECKOUT']],
    [true, true, ['NEW_CHECKOUT']],
  ])('atmOnly %s, expired %s offers %j', (atmOnly, expired, actions) => {
    expect(pendingActions({ atmOnly }, expired)).toEqual(actions);
  });

  it('puts the wallet scheme before the invoice id in the QR code', () => {
    expect(qrCodeContent('8f3a-11')).toBe('quzelle-wallet:8f3a-11');
  });
});

describe('outcomes', () => {
  // SOMETHING_NEW stands for a state the app doesn't know: it falls to the default branch and
  // reads as failed, with no receipt field.
  it.each([
    ['PAID', 'payment-confirmed', 'Payment sent and confirmed!', '#04d45b', true],
    ['PAID_EXPIRED', 'payment-confirmed', 'Payment sent and confirmed!', '#04d45b', true],
    [
      'WAITING_FOR_CONFIRMATION',
      'payment-confirming',
      'Payment sent and confirming...',
      '#ff9109',
      true,
    ],
    ['CANCELLED', 'payment-cancelled', 'Payment was cancelled!', '#ff9109', false],
    ['EXPIRED', 'payment-failed', 'Payment failed!', '#e7332b', false],
    ['FAILED', 'payment-failed', 'Payment failed!', '#e7332b', false],
    ['SOMETHING_NEW', 'payment-failed', 'Payment failed!', '#e7332b', false],
  ])('%s shows %s, "%s" and a receipt field: %s', (state, image, title, color, receipt) => {
    const info = getStateInfo(state);
    expect(info.image).toBe(image);
    // The title is stored in two parts so that the second can be coloured; joined, they must read
    // as one sentence, including the space that ends the first part.
    expect(info.title + info.emphasized).toBe(title);
    expect(info.color).toBe(color);
    expect(isReceiptOffered(state)).toBe(receipt);
  });

  it('draws the confirming picture wider than the others', () => {
    expect(getStateInfo(InvoiceState.WAITING_FOR_CONFIRMATION)).toMatchObject({
      imageWidth: 122,
      imageHeight: 127,
    });
    expect(getStateInfo(InvoiceState.PAID)).toMatchObject({ imageWidth: 74, imageHeight: 127 });
  });

  // PAID alone gets the past tense; the other two states that offer a receipt promise it for
  // later.
  it.each([
    ['PAID', 'Receipt email was sent'],
    ['PAID_EXPIRED', 'Receipt email will be sent'],
    ['WAITING_FOR_CONFIRMATION', 'Receipt email will be sent'],
  ])('a receipt for %s reads "%s"', (state, text) => {
    expect(receiptSentText(state)).toBe(text);
  });
});

describe('the amount block', () => {
  // Just the keys a row names are compared. A tilde marks a rounded amount: 0.123 EUR is cut to
  // two places and shown as ~0.12, while 12.5 is exact and goes without.
  it.each([
    [
      'a fiat sale',
      [1016.260163, 12.5, 'EUR', undefined],
      {
        coin: '1 016.260163 QZL',
        currency: '12.5 EUR',
        discount: undefined,
      },
    ],
    [
      'a coin sale has one amount line',
      [12.5, 12.5, 'QZL', undefined],
      {
        coin: '12.5 QZL',
        currency: undefined,
      },
    ],
    [
      'a discount',
      [10, 0.123, 'EUR', 5],
      { discount: '-5% Vevozuzavu discount', currency: '~0.12 EUR' },
    ],
    ['a zero or missing discount shows no line', [10, 1, 'EUR', 0], { discount: undefined }],
    ['a null discount', [10, 1, 'EUR', null], { discount: undefined }],
  ] as const)('%s', (_, [coin, amount, currency, discount], lines) => {
    expect(amountLines(coin, amount, currency, discount)).toMatchObject(lines);
  });
});

describe('countdownAnnouncement', () => {
  // The rows sit on both sides of each step. Minutes round up, so 841 / 60 = 14.02 reads as 15 and
  // 840 as 14. From 30 seconds down, tens round up: 21 gives 3 * 10 = 30, and 20 gives 20.
  it.each([
    [900, '15 minutes left to pay'],
    [841, '15 minutes left to pay'],
    [840, '14 minutes left to pay'],
    [61, '2 minutes left to pay'],
    [60, '1 minute left to pay'],
    [31, '1 minute left to pay'],
    [30, '30 seconds left'],
    [21, '30 seconds left'],
    [20, '20 seconds left'],
    [1, '10 seconds left'],
    [0, 'Payment has expired'],
  ])('at %p seconds says %p', (seconds, text) => {
    expect(countdownAnnouncement(seconds)).toBe(text);
  });
});
