/** What the payment screen shows for an invoice and a moment, without drawing it. */
import { formatMoney } from '../../money/amount';
import { isCoin, MAX_DECIMAL_PLACES_FIAT, MAX_DECIMAL_PLACES_QZL } from '../../money/currency';
import { FIELD_SCHEMAS } from '../../money/fieldSchemas';
import type { TextSchema } from '../../money/validation';
import { QR_CODE_PREFIX } from '../../service/config';
import { type Invoice, InvoiceState } from '../../service/records';
import { parseDateTime } from '../../service/schema/dateTime';
import type { ImageName } from '../../ui/images';

/** How often the pending view is drawn again, in milliseconds. */
export const PENDING_REDRAW_INTERVAL = 1000;

/** The view for the held invoice: none held leads back to the checkout. */
export type PaymentView = 'NONE' | 'PENDING' | 'OUTCOME';

export function chooseView(invoice: Invoice | undefined): PaymentView {
  if (!invoice) return 'NONE';
  return invoice.state === InvoiceState.PENDING ? 'PENDING' : 'OUTCOME';
}

/**
 * Whole seconds until `expiryDate`, never below 0; undefined when the invoice names
 * no expiry (absent or null), so that no countdown is shown and it never counts as
 * expired. An expiry the clock can't read counts as passed, so the cashier is never
 * shown a countdown that isn't one.
 */
export function secondsLeft(
  expiryDate: string | null | undefined,
  now: number,
): number | undefined {
  if (expiryDate === undefined || expiryDate === null) return undefined;
  const expiry = parseDateTime(expiryDate);
  if (Number.isNaN(expiry)) return 0;
  return Math.max(0, Math.floor((expiry - now) / 1000));
}

/** The content of the payment QR code. */
export function qrCodeContent(invoiceId: string): string {
  return `${QR_CODE_PREFIX}:${invoiceId}`;
}

export type PendingAction = 'NEW_CHECKOUT' | 'PAY_WITH_CARD' | 'CANCEL';

/** The buttons under the QR code, top to bottom. */
export function pendingActions(
  invoice: Pick<Invoice, 'atmOnly'>,
  expired: boolean,
): PendingAction[] {
  if (expired) return ['NEW_CHECKOUT'];
  return invoice.atmOnly ? ['CANCEL'] : ['PAY_WITH_CARD', 'CANCEL'];
}

export interface StateInfo {
  image: ImageName;
  /** Base lengths, before scaling. */
  imageWidth: number;
  imageHeight: number;
  /** The title is `title` followed by `emphasized` in `color`. */
  title: string;
  emphasized: string;
  color: string;
  description: string;
}

const PICTURE = { imageWidth: 74, imageHeight: 127 };

/** Picture, title and description of an outcome; any state not listed reads as failed. */
export function getStateInfo(state: string): StateInfo {
  switch (state) {
    case InvoiceState.PAID:
    case InvoiceState.PAID_EXPIRED:
      return {
        image: 'payment-confirmed',
        ...PICTURE,
        title: 'Payment sent and ',
        emphasized: 'confirmed!',
        color: '#04d45b',
        description:
          'You may now create a new checkout or enter customer email address below to receive a receipt when payment is confirmed.',
      };
    case InvoiceState.CANCELLED:
      return {
        image: 'payment-cancelled',
        ...PICTURE,
        title: 'Payment was ',
        emphasized: 'cancelled!',
        color: '#ff9109',
        description:
          'Payment was cancelled by the user. You can create a new checkout and pay again if this was not intentional.',
      };
    case InvoiceState.WAITING_FOR_CONFIRMATION:
      return {
        image: 'payment-confirming',
        imageWidth: 122,
        imageHeight: 127,
        title: 'Payment sent and ',
        emphasized: 'confirming...',
        color: '#ff9109',
        description:
          'Waiting for the payment to get confirmed on the Qzl chain. This can take a few minutes. You can start a new checkout and monitor the payment under transactions.',
      };
    default:
      return {
        image: 'payment-failed',
        ...PICTURE,
        title: 'Payment ',
        emphasized: 'failed!',
        color: '#e7332b',
        description:
          'Please check your ZozOvuzor to see if any funds were transferred, or create a new checkout to try again',
      };
  }
}

const RECEIPT_STATES: readonly string[] = [
  InvoiceState.PAID,
  InvoiceState.PAID_EXPIRED,
  InvoiceState.WAITING_FOR_CONFIRMATION,
];

/** Paid and confirming invoices get a receipt field; they also re-arm the tier-limit notice. */
export function isReceiptOffered(state: string): boolean {
  return RECEIPT_STATES.includes(state);
}

/** The receipt field's schema. */
export const emailSchema: TextSchema = FIELD_SCHEMAS.email;

/** What the receipt row says once a receipt went out. */
export function receiptSentText(state: string): string {
  return state === InvoiceState.PAID ? 'Receipt email was sent' : 'Receipt email will be sent';
}

export interface AmountLines {
  /** The loyalty discount line, when there is a discount. */
  discount?: string;
  coin: string;
  /** The amount in the invoice's own currency, unless that is the coin. */
  currency?: string;
}

/** The texts of the amount block. */
export function amountLines(
  coinAmount: number,
  currencyAmount: number,
  currency: string,
  discount?: number | null,
): AmountLines {
  return {
    discount:
      typeof discount === 'number' && discount > 0
        ? `-${discount}% Vevozuzavu discount`
        : undefined,
    coin: `${formatMoney(coinAmount, MAX_DECIMAL_PLACES_QZL)} QZL`,
    currency: isCoin(currency)
      ? undefined
      : `${formatMoney(currencyAmount, MAX_DECIMAL_PLACES_FIAT)} ${currency}`,
  };
}

/**
 * What the countdown says to a screen reader: the minutes left, changing once a
 * minute, then in the last 30 seconds every ten; "Payment has expired" at the end.
 * It changes only at those steps, so each step is spoken once.
 */
export function countdownAnnouncement(seconds: number): string {
  if (seconds <= 0) return 'Payment has expired';
  if (seconds <= 30) return `${Math.ceil(seconds / 10) * 10} seconds left`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'} left to pay`;
}
