/**
 * JSON Schemas (2020-12) of every record the service sends, and of the reply
 * envelope of each operation. The app's validators are generated from these ahead
 * of time (`npm run schema:generate`), and the published contract document uses the
 * very same objects, so the two cannot drift apart.
 *
 * Records list only the fields the app reads; any other field is allowed and
 * carried along untouched. Where an absent field is acceptable, null is too.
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
 * nullable('number') gives the type list number or null. It does not make a field optional; that
 * comes from leaving the field out of `required`. A reference has no type to widen, so nullable
 * records use anyOf with a null branch instead.
 */
const nullable = (type: string): Schema => ({ type: [type, 'null'] });
/**
 * Accepts the empty string too; fields that must not be empty add a minLength. The object is
 * shared by many schemas, so extend it by spreading and never change it in place.
 */
const text: Schema = { type: 'string' };
/**
 * The time zone is part of the format: 2030-01-01T00:15:00Z passes, while 2030-01-01T00:15 is
 * reported as a wrong format. JSON Schema treats `format` as a mere annotation by default, so the
 * rule holds only while the validators are generated to enforce it.
 */
const dateTime: Schema = {
  type: 'string',
  format: 'date-time',
  description: 'ISO 8601 date and time with a time zone',
};
/**
 * The anchors make the whole text count: EUR passes, eur and EURO do not. Any three capitals are
 * accepted, so a new currency needs no change here.
 */
const currencyCode: Schema = {
  type: 'string',
  pattern: '^[A-Z]{3}$',
  description: 'Three-letter currency code (QZL or a fiat currency)',
};
/**
 * Reads the allowed values from the app's own enumeration, so a member added there widens the
 * schema once the validators are generated again. It suits string enumerations only, since a
 * numeric one would list its member names as well.
 */
const values = (enumeration: Readonly<Record<string, string>>): string[] =>
  Object.values(enumeration);

/**
 * Properties not named in `required` may be absent, and fields not listed at all pass, because
 * nothing forbids additional ones. `extra` is spread last, so it can add keywords, as RateTable
 * does, or override the ones set here.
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

/**
 * A required field left out is reported as missing, while a null in a field that is not nullable
 * is a wrong type. RateTable checks only keys of three capitals and wants a number above zero
 * there, so { EUR: 0 } is refused and other keys go unchecked. `satisfies` keeps the exact keys
 * for RecordName, but ref takes any string, so the type check does not catch a misspelled
 * reference.
 */
const recordSchemas = {
  ValidationError: record(
    'One refused request field.',
    {
      code: { ...text, description: 'MIN_LENGTH, MAX_LENGTH, PATTERN, INVALID_FORMAT or another' },
      params: { type: 'array', items: text, description: 'Details by code' },
      message: { ...text, description: "The service's own wording" },
      field: { ...text, description: 'The request field the entry concerns' },
    },
    ['code', 'message'],
  ),
  Viewer: record('The identity the paired device acts as.', {
    companyName: nullable('string'),
    customerLimitActive: {
      ...nullable('boolean'),
      description: 'Spending limits of customer wallets are enforced; absent counts as false',
    },
    hasActiveAtm: {
      ...nullable('boolean'),
      description: 'Loyalty (ATM-only) payments are taken; absent counts as false',
    },
  }),
  PaymentEnvironment: record("The merchant's payment environment.", { name: text }, ['name']),
  Invoice: record(
    'A point-of-sale invoice; pushed whole over the realtime channel on every change.',
    {
      id: { ...text, minLength: 1 },
      state: { enum: values(InvoiceState) },
      expiryDate: dateTime,
      createdDate: dateTime,
      coinAmount: { type: 'number', description: 'Total in QZL' },
      currencyAmount: { type: 'number', description: 'The keyed amount, in `currency`' },
      currency: currencyCode,
      atmOnly: { type: 'boolean', description: 'Payable only with coins bought from an ATM' },
      discount: { ...nullable('number'), description: 'Loyalty discount in per cent' },
      environment: { anyOf: [ref('PaymentEnvironment'), { type: 'null' }] },
      no: { type: ['number', 'string'], description: 'The invoice number shown to people' },
      paymentId: { ...text, description: 'The custom ID; the empty text when none' },
    },
    [
      'id',
      'state',
      'expiryDate',
      'createdDate',
      'coinAmount',
      'currencyAmount',
      'currency',
      'atmOnly',
      'no',
      'paymentId',
    ],
  ),
  InvoicePage: record(
    "One page of the device's invoices, in the service's order.",
    { items: { type: 'array', items: ref('Invoice') } },
    ['items'],
  ),
  Wallet: record(
    'A merchant wallet.',
    {
      id: { type: ['string', 'number'], description: 'Sent back as received as `walletId`' },
      isDefault: nullable('boolean'),
    },
    ['id'],
  ),
  WalletList: record(
    "The organization's wallets; the first default one receives payments.",
    { items: { type: 'array', items: ref('Wallet') } },
    ['items'],
  ),
  RateTable: record('The price of one QZL in each currency, keyed by currency code.', {}, [], {
    patternProperties: { '^[A-Z]{3}$': { type: 'number', exclusiveMinimum: 0 } },
  }),
  VolumeAmounts: record('An amount in the requested currency and in euro.', {
    base: { ...nullable('number'), description: 'In the currency of the path suffix' },
    eur: nullable('number'),
  }),
  TierLimits: record(
    "The organization's monthly processing limit.",
    {
      tier: { enum: values(VerificationType) },
      volumeLimit: { anyOf: [ref('VolumeAmounts'), { type: 'null' }] },
      monthlyGrossVolume: { anyOf: [ref('VolumeAmounts'), { type: 'null' }] },
      monthlyTotalVolume: { anyOf: [ref('VolumeAmounts'), { type: 'null' }] },
    },
    ['tier'],
  ),
  LimitBalance: record(
    'A spending limit of a customer wallet, in QZL.',
    {
      limit: { ...nullable('number'), description: 'Null: no limit set' },
      free: { ...nullable('number'), description: 'Null with a limit set: nothing available' },
      spend: { type: 'number' },
    },
    ['spend'],
  ),
  CustomerLimits: record(
    'The daily and monthly limits of one customer wallet.',
    { dailyLimit: ref('LimitBalance'), monthlyLimit: ref('LimitBalance') },
    ['dailyLimit', 'monthlyLimit'],
  ),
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
  // The outer `payload` accepts anything; its real schema applies only through `then`, when a
  // payload is present and not null. So { payload: null, error: 'No' } passes, while { payload: {}
  // } for a card start fails on the missing payload.nonce. Nothing here demands a payload or an
  // error, so an empty object passes too, and callers must test for the payload themselves.
  return {
    type: 'object',
    description,
    properties: {
      payload: {},
      error: { ...error, description: 'Present when the operation failed; meant for display' },
      validationErrors: { type: 'array', items: ref('ValidationError') },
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
