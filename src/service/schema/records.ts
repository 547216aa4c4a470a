/**
 * JSON Schemas (2020-12) of every record the service sends, and of the reply
 * envelope of each operation. The app's validators are generated from these ahead
 * of time (`npm run schema:generate`), and the published contract document uses the
 * very same objects, so the two cannot drift apart.
 *
 * Records list only the fields the app reads; any other field is allowed and
 * carried along untouched. An absent field and a null one are alike: a field is
 * required only where the app cannot show a truthful view without it (an invoice's
 * id, state, amounts and currency), and every other field may be absent or null.
 */
import { InvoiceState, VerificationType } from '../records';

/** A JSON Schema, as plain data. */
export type Schema = { readonly [keyword: string]: unknown };

/** Where the schemas live inside one document: `#/$defs/<name>`. */
export const SCHEMA_ID = 'https://schemas.tesvar.invalid/checkout/records.json';
/**
 * Ends in a slash so that a schema name can be appended directly: ref('Invoice') points to
 * #/$defs/Invoice. The contract document keeps its schemas elsewhere, and its test translates the
 * references back to this prefix.
 */
export const DEFS_POINTER = '#/$defs/';

/** A reference to another named schema of the document. */
const ref = (name: string): Schema => ({ $ref: `${DEFS_POINTER}${name}` });

/**
 * A field that may be absent or null: `schema`, or null. An enumeration takes null
 * among its values, a typed schema the `null` type; any other (a reference) goes in
 * an anyOf with null.
 */
function optional(schema: Schema, description?: string): Schema {
  // The field's own words first, then those of its type (a date-time's form, say).
  const words = [description, schema.description].filter((part) => part !== undefined);
  const described = words.length === 0 ? {} : { description: words.join('. ') };
  const { type, enum: values, ...rest } = schema;
  if (values !== undefined)
    return { ...rest, enum: [...(values as unknown[]), null], ...described };
  if (typeof type === 'string') return { ...rest, type: [type, 'null'], ...described };
  if (Array.isArray(type)) return { ...rest, type: [...(type as string[]), 'null'], ...described };
  return { anyOf: [schema, { type: 'null' }], ...described };
}

const text: Schema = { type: 'string' };
const dateTime: Schema = {
  type: 'string',
  format: 'date-time',
  description:
    'ISO 8601 date and time with a time zone ("Z" or an offset); seconds and fractions may be left out',
};
const currencyCode: Schema = {
  type: 'string',
  pattern: '^[A-Z]{3}$',
  description: 'Three-letter currency code (QZL or a fiat currency)',
};
/** A money amount the app shows as true: a number above 0. */
const positiveAmount = (description: string): Schema => ({
  type: 'number',
  exclusiveMinimum: 0,
  description,
});
const values = (enumeration: Readonly<Record<string, string>>): string[] =>
  Object.values(enumeration);

/**
 * An object record. `required` names the fields it cannot be read without; every
 * other field may be absent or null (give it as `optional(...)`), and fields not
 * listed are allowed and carried along.
 */
const record = (
  description: string,
  properties: Record<string, Schema>,
  required: string[] = [],
  extra: Schema = {},
): Schema => ({
  type: 'object',
  description,
  properties,
  ...(required.length > 0 ? { required } : {}),
  ...extra,
});

const recordSchemas = {
  ValidationError: record('One refused request field.', {
    code: optional(text, 'MIN_LENGTH, MAX_LENGTH, PATTERN, INVALID_FORMAT or another'),
    params: optional({ type: 'array', items: text }, 'Details by code'),
    message: optional(
      text,
      "The service's own wording, shown where no wording of the app's applies",
    ),
    field: optional(text, 'The request field the entry concerns'),
  }),
  Viewer: record('The identity the paired device acts as; any value of it means signed in.', {
    companyName: optional(text),
    customerLimitActive: optional(
      { type: 'boolean' },
      'Spending limits of customer wallets are enforced; absent counts as false',
    ),
    hasActiveAtm: optional(
      { type: 'boolean' },
      'Loyalty (ATM-only) payments are taken; absent counts as false',
    ),
  }),
  PaymentEnvironment: record("The merchant's payment environment.", {
    name: optional(text, 'Shown after "Payment to "; absent shows nothing there'),
  }),
  Invoice: record(
    'A point-of-sale invoice; pushed whole over the realtime channel on every change.',
    {
      id: { ...text, minLength: 1 },
      state: { enum: values(InvoiceState) },
      expiryDate: optional(dateTime, 'Drives the countdown; absent shows none'),
      createdDate: optional(dateTime, 'Shown in the transaction list; absent shows no time'),
      coinAmount: positiveAmount('Total in QZL'),
      currencyAmount: positiveAmount('The keyed amount, in `currency`'),
      currency: currencyCode,
      atmOnly: optional(
        { type: 'boolean' },
        'Payable only with coins bought from an ATM; absent counts as false',
      ),
      discount: optional({ type: 'number' }, 'Loyalty discount in per cent; absent shows none'),
      environment: optional(ref('PaymentEnvironment')),
      no: optional({ type: ['number', 'string'] }, 'The invoice number shown to people'),
      paymentId: {
        ...text,
        description: 'The custom ID, always present: the empty text when none',
      },
    },
    ['id', 'state', 'coinAmount', 'currencyAmount', 'currency', 'paymentId'],
  ),
  InvoicePage: record(
    "One page of the device's invoices, in the service's order.",
    { items: { type: 'array', items: ref('Invoice') } },
    ['items'],
  ),
  Wallet: record('A merchant wallet.', {
    id: optional({ type: ['string', 'number'] }, 'Sent back as received as `walletId`'),
    isDefault: optional({ type: 'boolean' }, 'Absent counts as false'),
  }),
  WalletList: record("The organization's wallets; the first default one receives payments.", {
    items: optional({ type: 'array', items: ref('Wallet') }, 'Absent: no wallets'),
  }),
  RateTable: record(
    'The price of one QZL in each currency, keyed by currency code. Only the rate of the ' +
      "device's default currency is read: it must be a number above 0, and any other entry " +
      'may be anything.',
    {},
  ),
  VolumeAmounts: record('An amount in the requested currency and in euro.', {
    base: optional({ type: 'number' }, 'In the currency of the path suffix'),
    eur: optional({ type: 'number' }),
  }),
  TierLimits: record("The organization's monthly processing limit.", {
    tier: optional({ enum: values(VerificationType) }, 'TIER_3 has no limit to show'),
    volumeLimit: optional(ref('VolumeAmounts'), 'A base of 0 or absent means no limit'),
    monthlyGrossVolume: optional(ref('VolumeAmounts')),
    monthlyTotalVolume: optional(ref('VolumeAmounts')),
  }),
  LimitBalance: record('A spending limit of a customer wallet, in QZL.', {
    limit: optional({ type: 'number' }, 'Absent or null: no limit set'),
    free: optional({ type: 'number' }, 'Absent or null with a limit set: nothing available'),
    spend: optional({ type: 'number' }, 'Spent in the period; absent shows no figure'),
  }),
  CustomerLimits: record('The daily and monthly limits of one customer wallet.', {
    dailyLimit: optional(ref('LimitBalance'), 'Absent: no daily limit set'),
    monthlyLimit: optional(ref('LimitBalance'), 'Absent: no monthly limit set'),
  }),
  PairingResult: record('The answer to a pairing code.', { viewer: ref('Viewer') }, ['viewer']),
  CardInitResult: record(
    'A started card payment.',
    { nonce: { ...text, minLength: 1, description: 'The one-time value the card signs' } },
    ['nonce'],
  ),
} satisfies Record<string, Schema>;

/**
 * check looks up the generated validator by this name through a cast, so after adding or renaming
 * a schema the validators must be generated again, or the lookup finds nothing at run time.
 */
export type RecordName = keyof typeof recordSchemas;

/**
 * A reply envelope whose `payload`, when present and not null, is `payload`.
 * Success means exactly that `payload` is present.
 */
function envelope(description: string, payload: Schema, error: Schema = text): Schema {
  return {
    type: 'object',
    description,
    properties: {
      payload: {},
      error: optional(error, 'Present when the operation failed; meant for display'),
      validationErrors: optional(
        { type: 'array', items: ref('ValidationError') },
        'Present and non-empty when fields of the request were refused',
      ),
    },
    if: { required: ['payload'], properties: { payload: { not: { type: 'null' } } } },
    then: { properties: { payload } },
  };
}

/**
 * A description restricts nothing, so whatever value stands there passes. The envelope around it
 * is still checked: it must be an object, and its error must be text.
 */
const anything: Schema = { description: 'Read only for presence' };

/**
 * The nesting here shapes the paths of the differences. checkInvoicePageReply sorts them by
 * payload.items.<index>, so renaming `items` would turn one bad row into a failure of the whole
 * reply. Names must also differ from those of the records, because both sets are merged into one
 * object where a reply would replace a record of the same name.
 */
const replySchemas = {
  ViewerReply: envelope('Reply of GET /viewer.', ref('Viewer')),
  PairingReply: envelope('Reply of POST /pos/pairing.', ref('PairingResult')),
  InvoiceReply: envelope('Reply carrying one invoice.', ref('Invoice')),
  InvoicePageReply: envelope('Reply of GET /pos/invoices.', ref('InvoicePage')),
  WalletListReply: envelope('Reply of GET /wallets.', ref('WalletList')),
  RateTableReply: envelope('Reply of GET /rates.', ref('RateTable')),
  TierLimitsReply: envelope('Reply of GET /viewer/tierlimits.', ref('TierLimits')),
  CustomerLimitsReply: envelope(
    'Reply of GET /customer-limits/balance/{address}.',
    ref('CustomerLimits'),
  ),
  CardInitReply: envelope('Reply of POST /qzlcard/init.', ref('CardInitResult'), {
    type: ['string', 'boolean'],
  }),
  PresenceReply: envelope('Reply whose payload is read only for presence.', anything),
} satisfies Record<string, Schema>;

/**
 * Kept apart from RecordName so that checkReply accepts envelopes only. A pushed invoice comes
 * without an envelope and is checked against the bare Invoice record.
 */
export type ReplyName = keyof typeof replySchemas;

/** Every named schema, records first. */
export const schemas: Readonly<Record<RecordName | ReplyName, Schema>> = {
  ...recordSchemas,
  ...replySchemas,
};

/**
 * Object.keys is typed as plain strings, hence the cast; it holds because the object is a literal
 * with exactly these keys. The order is that of the declarations above.
 */
export const RECORD_NAMES = Object.keys(recordSchemas) as RecordName[];
export const REPLY_NAMES = Object.keys(replySchemas) as ReplyName[];

/** The one document holding every schema, as the validator generator reads it. */
export const schemaDocument: Schema = {
  $schema: 'https://json-schema.org/draft/2020-12/schema',
  $id: SCHEMA_ID,
  $defs: schemas,
};
