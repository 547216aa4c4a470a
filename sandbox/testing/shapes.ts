/** Run-time shapes of the service's records, for `toMatchObject`; keys are checked against the types. */
import type {
  CustomerLimits,
  Invoice,
  LimitBalance,
  TierLimits,
  Viewer,
  VolumeAmounts,
  Wallet,
} from '../../src/service/records';
import { InvoiceState } from '../../src/service/records';

/**
 * Values are `unknown` so that matchers can stand in for the real field types. Used with
 * `satisfies`, a key the record doesn't have fails to compile, while a field left out is accepted.
 */
type Shape<T> = Partial<Record<keyof T, unknown>>;

/**
 * Needs a zone: "2030-01-02T03:04:05Z" passes, the same text without the Z does not. Digits are
 * checked for form, not for range.
 */
const isoDate = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?(Z|[+-]\d\d:\d\d)$/);
/**
 * The values go into the pattern unescaped, so they must hold no regular expression characters.
 */
const oneOf = (values: readonly string[]) =>
  expect.stringMatching(new RegExp(`^(${values.join('|')})$`));

export const viewerShape = {
  companyName: expect.any(String),
  customerLimitActive: expect.any(Boolean),
  hasActiveAtm: expect.any(Boolean),
} satisfies Shape<Viewer>;

export const invoiceShape = {
  id: expect.any(String),
  state: oneOf(Object.values(InvoiceState)),
  expiryDate: isoDate,
  createdDate: isoDate,
  coinAmount: expect.any(Number),
  currencyAmount: expect.any(Number),
  currency: expect.stringMatching(/^[A-Z]{3}$/),
  atmOnly: expect.any(Boolean),
  discount: expect.any(Number),
  environment: { name: expect.any(String) },
  no: expect.any(Number),
  paymentId: expect.any(String),
} satisfies Shape<Invoice>;

export const walletShape = {
  id: expect.any(String),
  isDefault: expect.any(Boolean),
} satisfies Shape<Wallet>;

const volumeShape = {
  base: expect.any(Number),
  eur: expect.any(Number),
} satisfies Shape<VolumeAmounts>;
export const tierLimitsShape = {
  tier: expect.any(String),
  volumeLimit: volumeShape,
  monthlyGrossVolume: volumeShape,
  monthlyTotalVolume: volumeShape,
} satisfies Shape<TierLimits>;

const numberOrNull = (value: unknown) => value === null || typeof value === 'number';
export function expectLimitBalance(balance: LimitBalance): void {
  // Sorted so that key order doesn't matter; an extra or absent key fails, which `toMatchObject`
  // would let pass for extras.
  expect(Object.keys(balance).sort()).toEqual(['free', 'limit', 'spend']);
  // `undefined` is refused: a missing limit has to be sent as null.
  expect(numberOrNull(balance.limit) && numberOrNull(balance.free)).toBe(true);
  expect(typeof balance.spend).toBe('number');
}
export function expectCustomerLimits(limits: CustomerLimits): void {
  // The `!` only satisfies the compiler. Both limits must be present, as `Object.keys` throws on
  // null or undefined and so fails the test.
  expectLimitBalance(limits.dailyLimit!);
  expectLimitBalance(limits.monthlyLimit!);
}
