/**
 * Records the service sends and the enumerations that travel in them or in the
 * settings. Only the fields the app reads are typed; anything else the service
 * sends is carried along untouched. Every enumeration value is its own name.
 *
 * Each record is checked against its JSON Schema (`schema/records.ts`) where it
 * enters the app, so a value of these types has passed that check; the types and
 * the schemas say the same.
 */
import type { ValidationError } from '../money/validation';

/** Builds a value enumeration whose values are the texts of their names. */
function enumeration<const T extends readonly string[]>(
  ...names: T
): { readonly [K in T[number]]: K } {
  const values = {} as { [K in T[number]]: K };
  for (const name of names) (values as Record<string, string>)[name] = name;
  return Object.freeze(values);
}

type ValueOf<T> = T[keyof T];

export const InvoiceState = enumeration(
  'PENDING',
  'WAITING_FOR_CONFIRMATION',
  'PAID',
  'PAID_EXPIRED',
  'EXPIRED',
  'CANCELLED',
  'FAILED',
);
export type InvoiceState = ValueOf<typeof InvoiceState>;

export const AtmPaymentsDefault = enumeration('ENABLED', 'ASK', 'OFF');
export type AtmPaymentsDefault = ValueOf<typeof AtmPaymentsDefault>;

export const VerificationType = enumeration(
  'VERIFY_IDENTIFICATION',
  'VERIFY_BUSINESS',
  'FREELANCE',
  'TIER_1',
  'TIER_2',
  'TIER_3',
);
export type VerificationType = ValueOf<typeof VerificationType>;

export const InvoiceType = enumeration('MERCHANT', 'EMAIL', 'RECURRING', 'POS');
export type InvoiceType = ValueOf<typeof InvoiceType>;

export const QzlCardPaymentType = enumeration('NFC', 'PIN');
export type QzlCardPaymentType = ValueOf<typeof QzlCardPaymentType>;

export const UserRole = enumeration('OWNER', 'ADMIN', 'ADVANCED_TEAM_MEMBER', 'TEAM_MEMBER', 'POS');
export type UserRole = ValueOf<typeof UserRole>;

export const LoginType = enumeration('PASSWORD', 'EMAIL', 'AUTHENTICATOR', 'UNKNOWN');
export type LoginType = ValueOf<typeof LoginType>;

export const UserStatus = enumeration('ACTIVE', 'INACTIVE');
export type UserStatus = ValueOf<typeof UserStatus>;

export const BusinessType = enumeration('FREELANCE', 'BUSINESS');
export type BusinessType = ValueOf<typeof BusinessType>;

export type { ValidationError };

/**
 * A refused field as the service sends it: any part may be absent or null. Client-side
 * checks make the fuller `ValidationError`, and one wording serves both.
 */
export interface WireValidationError {
  code?: string | null;
  params?: string[] | null;
  message?: string | null;
  field?: string | null;
}

/**
 * The envelope of every reply: success means exactly that `payload` is present (not
 * null). An absent and a null field are alike throughout the records below.
 */
export interface ServiceReply<T> {
  payload?: T | null;
  error?: string | null;
  validationErrors?: WireValidationError[] | null;
}

export interface Viewer {
  companyName?: string | null;
  customerLimitActive?: boolean | null;
  hasActiveAtm?: boolean | null;
  [extra: string]: unknown;
}

export interface PaymentEnvironment {
  name?: string | null;
  [extra: string]: unknown;
}

export interface Invoice {
  id: string;
  /** One of `InvoiceState` once checked; typed wider for code that takes any state text. */
  state: InvoiceState | (string & {});
  /** Absent: the service named no expiry, and no countdown is shown. */
  expiryDate?: string | null;
  createdDate?: string | null;
  /** Above 0, as every amount of an invoice the app reads. */
  coinAmount: number;
  currencyAmount: number;
  /** Three capital letters: a `Currency` code, or one the app's table does not know. */
  currency: string;
  /** Absent counts as false. */
  atmOnly?: boolean | null;
  discount?: number | null;
  environment?: PaymentEnvironment | null;
  no?: number | string | null;
  paymentId: string;
  [extra: string]: unknown;
}

export interface InvoicePage {
  items: Invoice[];
  [extra: string]: unknown;
}

export interface Wallet {
  id?: string | number | null;
  isDefault?: boolean | null;
  [extra: string]: unknown;
}

export interface WalletList {
  items?: Wallet[] | null;
  [extra: string]: unknown;
}

/**
 * Price of one QZL in each currency, keyed by code. Entries are not checked on the
 * way in: read one with `rateFor` (rates.ts), which takes only a number above 0.
 */
export type RateTable = Partial<Record<string, unknown>>;

export interface VolumeAmounts {
  base?: number | null;
  eur?: number | null;
}

export interface TierLimits {
  /** Absent: not `TIER_3`, so a set limit is shown. */
  tier?: VerificationType | (string & {}) | null;
  volumeLimit?: VolumeAmounts | null;
  monthlyGrossVolume?: VolumeAmounts | null;
  monthlyTotalVolume?: VolumeAmounts | null;
}

/** Amounts in QZL. `limit` null: no limit set. `free` null with a limit: nothing left. */
export interface LimitBalance {
  limit?: number | null;
  free?: number | null;
  spend?: number | null;
}

/** An absent limit reads as one with no limit set. */
export interface CustomerLimits {
  dailyLimit?: LimitBalance | null;
  monthlyLimit?: LimitBalance | null;
}

export interface PairingResult {
  viewer: Viewer;
}

export interface CardInitResult {
  nonce: string;
}

/** Whether a sale of `amount` QZL goes beyond what the balance allows; absent counts as null. */
export function exceedsLimit(balance: LimitBalance | null | undefined, amount: number): boolean {
  if (balance == null) return false;
  return balance.limit != null && (balance.free == null || balance.free < amount);
}

/**
 * The price of one QZL in `currency` from `rates`, or undefined when the table has no
 * usable entry for it: absent, null, not a number, or not above 0 (no amount can be
 * converted at it). The other entries are never looked at.
 */
export function rateFor(rates: RateTable | null | undefined, currency: string): number | undefined {
  const rate = rates?.[currency];
  return typeof rate === 'number' && Number.isFinite(rate) && rate > 0 ? rate : undefined;
}

/** States after which no further change is awaited over the realtime channel. */
export const FINAL_INVOICE_STATES: readonly string[] = [
  InvoiceState.PAID,
  InvoiceState.PAID_EXPIRED,
  InvoiceState.CANCELLED,
];
