/**
 * Every record schema, field by field: the cases are made from the schemas
 * themselves, so a field added to a record is covered by the same rules at once.
 * A field the app can do without may be absent or null and sits beside unknown
 * fields; a field it cannot do without, missing, makes the record unreadable.
 */
import { log } from '../../platform/log';
import { pendingInvoice } from '../../test/records';
import { check, checkInvoicePageReply, checkPushedInvoice, isUnreadable } from './check';
import { RECORD_NAMES, REPLY_NAMES, type RecordName, schemas } from './records';

/** One sound record of each kind, with every field its schema lists. */
const SAMPLES: Record<RecordName, Record<string, unknown>> = {
  ValidationError: {
    code: 'MAX_LENGTH',
    params: ['deviceName', '50'],
    message: 'too long',
    field: 'deviceName',
  },
  Viewer: { companyName: 'Corner Shop', customerLimitActive: true, hasActiveAtm: false },
  PaymentEnvironment: { name: 'Harbour Street' },
  Invoice: { ...pendingInvoice(), atmOnly: true, discount: 5 },
  InvoicePage: { items: [pendingInvoice()] },
  Wallet: { id: 'w-1', isDefault: true },
  WalletList: { items: [{ id: 'w-1', isDefault: true }] },
  RateTable: { EUR: 0.5 },
  VolumeAmounts: { base: 100, eur: 100 },
  TierLimits: {
    tier: 'TIER_1',
    volumeLimit: { base: 1000, eur: 1000 },
    monthlyGrossVolume: { base: 10, eur: 10 },
    monthlyTotalVolume: { base: 10, eur: 10 },
  },
  LimitBalance: { limit: 100, free: 40, spend: 60 },
  CustomerLimits: {
    dailyLimit: { limit: 100, free: 40, spend: 60 },
    monthlyLimit: { limit: null, free: null, spend: 60 },
  },
  PairingResult: { viewer: { companyName: 'Corner Shop' } },
  CardInitResult: { nonce: 'a1b2' },
};

/**
 * The nested null and array show that unknown fields are carried along at depth, not only at the
 * top level.
 */
const EXTRA = { colour: 'red', nested: { deep: [1, null] } };

interface Shape {
  properties?: Record<string, { format?: string }>;
  required?: string[];
}
const shape = (name: RecordName) => schemas[name] as Shape;
/**
 * Works on a shallow copy because the samples are shared by all the cases. The key is deleted
 * rather than set to undefined, so the field is truly absent.
 */
const without = (record: Record<string, unknown>, field: string) => {
  const copy = { ...record };
  delete copy[field];
  return copy;
};

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(log, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

// Guards the generated cases below: if a sample lacked a listed field, removing that field would
// change nothing and its "absent" case would prove nothing.
it('has a sound sample of every record, with every field its schema lists', () => {
  expect(Object.keys(SAMPLES).sort()).toEqual([...RECORD_NAMES].sort());
  for (const name of RECORD_NAMES) {
    const unsampled = Object.keys(shape(name).properties ?? {}).filter(
      (field) => !(field in SAMPLES[name]),
    );
    expect([name, unsampled, check(name, SAMPLES[name]).ok]).toEqual([name, [], true]);
  }
});

/**
 * Built while the file loads, because `describe.each` needs its table before any test runs.
 * `Invoice.discount` lands here and `Invoice.id` in the required cases; `RateTable` lists no
 * fields and so gives no case.
 */
const optionalCases = RECORD_NAMES.flatMap((name) => {
  const required = shape(name).required ?? [];
  return Object.keys(shape(name).properties ?? {})
    .filter((field) => !required.includes(field))
    .map((field) => [name, field] as const);
});
const requiredCases = RECORD_NAMES.flatMap((name) =>
  (shape(name).required ?? []).map((field) => [name, field] as const),
);

describe.each(optionalCases)('%s.%s, which the app can do without', (name, field) => {
  it.each([
    ['absent', without(SAMPLES[name], field)],
    ['null', { ...SAMPLES[name], [field]: null }],
    ['absent, beside unknown fields', { ...without(SAMPLES[name], field), ...EXTRA }],
    ['null, beside unknown fields', { ...SAMPLES[name], [field]: null, ...EXTRA }],
  ])('is read when %s, and the record is kept whole', (_, record) => {
    // The value must equal the input, so a check that stripped unknown fields or replaced a null
    // with a default would fail here.
    expect(check(name, record)).toEqual({ ok: true, value: record });
  });
});

describe.each(requiredCases)('%s.%s, which the app cannot do without', (name, field) => {
  it.each([
    ['missing', without(SAMPLES[name], field)],
    ['null', { ...SAMPLES[name], [field]: null }],
  ])('%s, makes the record unreadable and names the field', (_, record) => {
    // Unknown fields are added to show that they neither hide the missing field nor make up for
    // it.
    const result = check(name, { ...record, ...EXTRA });
    expect(result.ok).toBe(false);
    // The condition only narrows the type, as the line above has already failed for a readable
    // record. A missing field must be reported under its own path, such as `id`, just like a null
    // one.
    if (!result.ok) expect(result.differences.map((d) => d.path)).toContain(field);
  });
});

describe('an invoice that is unreadable', () => {
  const sound = SAMPLES.Invoice;
  // The required fields come from the schema, so a newly required one is tried here as well. The
  // oversized amount is written into the JSON text as 1e400, since `JSON.stringify` would turn an
  // infinite number into null.
  const invoiceCases: [string, Record<string, unknown>][] = [
    ...requiredCases
      .filter(([name]) => name === 'Invoice')
      .map(([, field]): [string, Record<string, unknown>] => [
        `without ${field}`,
        without(sound, field),
      ]),
    ['a coinAmount of -12.5', { ...sound, state: 'PAID', coinAmount: -12.5 }],
    ['a coinAmount of 0', { ...sound, coinAmount: 0 }],
    ['a currencyAmount of -1', { ...sound, currencyAmount: -1 }],
    ['a currencyAmount of 0', { ...sound, currencyAmount: 0 }],
    // JSON has no infinity, but a number too large for a double reads as one.
    [
      'a coinAmount too large to hold',
      JSON.parse(JSON.stringify(sound).replace(/"coinAmount":[^,]+/, '"coinAmount":1e400')),
    ],
    ['a currencyAmount of NaN', { ...sound, currencyAmount: NaN }],
    ['an amount as text', { ...sound, coinAmount: '12.5' }],
    ['an empty id', { ...sound, id: '' }],
    ['an unknown state', { ...sound, state: 'SETTLED' }],
  ];

  it.each(invoiceCases)(
    '%s: a push of it is ignored and a list row of it is unreadable',
    (_, record) => {
      expect(checkPushedInvoice(record)).toBeUndefined();
      // The sound row goes first to show that one bad row does not spoil the page: the bad one
      // keeps its place in the list and is marked unreadable.
      const page = checkInvoicePageReply('GET /pos/invoices', {
        payload: { items: [sound, record] },
      });
      const rows = page.payload!.items;
      expect(isUnreadable(rows[0]!)).toBe(false);
      expect(isUnreadable(rows[1]!)).toBe(true);
    },
  );

  it('keeps every other field open: a PAID push with only the fields it needs is taken', () => {
    const bare = {
      id: 'inv-9',
      state: 'PAID',
      coinAmount: 25,
      currencyAmount: 12.5,
      currency: 'EUR',
      paymentId: '',
      atmOnly: null,
    };
    expect(checkPushedInvoice(bare)).toEqual(bare);
  });
});

describe('date-times', () => {
  // Date fields are found by their `format` keyword, which `optional` keeps when it widens the
  // type to allow null.
  const dateFields = RECORD_NAMES.flatMap((name) =>
    Object.entries(shape(name).properties ?? {})
      .filter(([, field]) => field.format === 'date-time')
      .map(([field]) => [name, field] as const),
  );

  // A field that lost its format would silently drop out of the cases below, so two known ones are
  // named here.
  it('are found in the schemas', () => {
    expect(dateFields).toEqual(
      expect.arrayContaining([
        ['Invoice', 'expiryDate'],
        ['Invoice', 'createdDate'],
      ]),
    );
  });

  describe.each(dateFields)('%s.%s', (name, field) => {
    // Offsets work with or without the colon, as "+0200" is rewritten to "+02:00" before parsing.
    // Fractions are cut or filled to three digits: ".5" becomes ".500" and ".123456" becomes
    // ".123".
    it.each([
      '2027-01-03T03:26Z',
      '2027-01-03T03:26:09Z',
      '2027-01-03T03:26:09.5Z',
      '2027-01-03T03:26:09.123456Z',
      '2027-01-03T05:26+02:00',
      '2027-01-02T22:56:09-04:30',
      '2027-01-03T05:26:09+0200',
    ])('reads %s', (value) => {
      expect(check(name, { ...SAMPLES[name], [field]: value }).ok).toBe(true);
    });

    // 30 February fails the day check, as February 2027 has 28 days, and hour 24 is above the
    // limit of 23. The number is refused by the field's type, since a format applies only to
    // strings.
    it.each([
      ['no time zone', '2027-01-03T03:26:09'],
      ['a date alone', '2027-01-03'],
      ['no minutes', '2027-01-03T03Z'],
      ['a day the month does not have', '2027-02-30T03:26Z'],
      ['hour 24', '2027-01-03T24:00Z'],
      ['a spoken date', 'Sun, 03 Jan 2027 03:26:09 GMT'],
      ['a number', 1798946760000],
    ])('refuses %s', (_, value) => {
      expect(check(name, { ...SAMPLES[name], [field]: value }).ok).toBe(false);
    });
  });
});

/** The record a reply's payload is, from its schema's reference; none for a presence reply. */
function payloadOf(name: (typeof REPLY_NAMES)[number]): Record<string, unknown> | undefined {
  // The last part of the reference is the record's name: "#/$defs/Viewer" gives the `Viewer`
  // sample. The presence reply's payload has no reference, so the result is undefined and the
  // caller uses an empty object, which still counts as present.
  const then = (schemas[name] as { then?: { properties?: { payload?: { $ref?: string } } } }).then;
  const target = then?.properties?.payload?.$ref?.split('/').pop() as RecordName | undefined;
  return target ? SAMPLES[target] : undefined;
}

describe.each(REPLY_NAMES)('the envelope %s', (name) => {
  it('is read with its payload beside error and validationErrors null', () => {
    const reply = { payload: payloadOf(name) ?? {}, error: null, validationErrors: null, ...EXTRA };
    expect(check(name, reply)).toEqual({ ok: true, value: reply });
  });

  // With the payload absent or null, the envelope's `if` does not match, so the record's schema is
  // not applied. That is why these replies are read the same way for every operation, even the
  // empty one.
  it.each([
    ['error null', { error: null }],
    ['validationErrors null', { validationErrors: null }],
    ['payload null, error null', { payload: null, error: null, validationErrors: null }],
    ['an error beside unknown fields', { error: 'No', ...EXTRA }],
    ['a validation error without message', { validationErrors: [{ code: 'X', field: 'f' }] }],
    ['nothing at all', {}],
  ])('is read with %s', (_, reply) => {
    expect(check(name, reply).ok).toBe(true);
  });
});
