/**
 * The service contract as an OpenAPI 3.1 document: every operation the app calls,
 * the reply envelopes and records (the very schemas the app checks replies with),
 * the cookie session, the card endpoints, and the realtime channel.
 */
import { join } from 'node:path';

import { CARD_NUMBER_LENGTH, CURRENCY_CODES, PAIRING_CODE_LENGTH } from '../../src/money/currency';
import {
  CUSTOM_ID_MAX_LENGTH,
  DEVICE_NAME_MAX_LENGTH,
  FIELD_SCHEMAS,
  PAIRING_CODE_FORMAT,
} from '../../src/money/fieldSchemas';
import { INVOICE_STATE_CHANGED } from '../../src/service/realtime/protocol';
import { DEFS_POINTER, schemas, type Schema } from '../../src/service/schema/records';
import { CardRefusal, WALLET_ADDRESS_LENGTH } from '../../src/service/wire';
import { formatted } from '../schema/validators';

/**
 * Resolved from this module's directory, so the working directory of the caller doesn't matter:
 * two levels up from `scripts/contract` and then into `docs`. `openApiSource` passes the same path
 * on together with the text.
 */
export const OPENAPI_FILE = join(__dirname, '../../docs/openapi.json');

/**
 * Ends in a slash because `ref` and `componentSchemas` append the bare schema name to it. It has
 * to match the place where `openApiDocument` puts the schemas, `components.schemas`; moving them
 * there without changing this leaves every reference pointing at nothing.
 */
const COMPONENTS_POINTER = '#/components/schemas/';

/** The record schemas with their references pointed at the document's components. */
export function componentSchemas(): Record<string, Schema> {
  // Copies the schema tree recursively and changes only the references on the way. New arrays and
  // objects are built at each level, so the imported `schemas`, which the reply checks also use,
  // are not altered by making the document.
  const rewrite = (value: unknown): unknown => {
    // Arrays have to be handled before objects: `typeof` gives 'object' for both, and
    // `Object.fromEntries` would turn a list such as ["id", "state"] into an object with the keys
    // 0 and 1.
    if (Array.isArray(value)) return value.map(rewrite);
    // Strings, numbers and booleans end the recursion and are kept as they are. Null is named
    // separately because its `typeof` is 'object' too, and `Object.entries(null)` throws.
    if (value === null || typeof value !== 'object') return value;
    // Only a string under the key `$ref` that begins with DEFS_POINTER is changed: the prefix is
    // cut off by its length and the rest kept, so DEFS_POINTER followed by "Invoice" becomes
    // "#/components/schemas/Invoice". Any other value, including a reference with another prefix,
    // goes through `rewrite` and keeps its text.
    return Object.fromEntries(
      Object.entries(value).map(([key, inner]) => [
        key,
        key === '$ref' && typeof inner === 'string' && inner.startsWith(DEFS_POINTER)
          ? COMPONENTS_POINTER + inner.slice(DEFS_POINTER.length)
          : rewrite(inner),
      ]),
    );
  };
  // The walk starts at the whole map of records, so its keys come out unchanged and become the
  // component names that `ref` and the operations use. The cast is needed because `rewrite` is
  // typed for any value.
  return rewrite(schemas) as Record<string, Schema>;
}

/**
 * Gives, for "Invoice", an object whose `$ref` is "#/components/schemas/Invoice". The name is not
 * checked against anything: it must be a key of the records, of `requestSchemas` or of
 * `rpcSchemas`, which are merged under that pointer, and a misspelt one still compiles.
 */
const ref = (name: string) => ({ $ref: `${COMPONENTS_POINTER}${name}` });

/**
 * Also used for the nested `params` and `error` objects of the realtime messages, not just for
 * HTTP bodies. A property missing from `required` is optional, as `data` is in the RPC error.
 * Unlisted properties are not forbidden, since `additionalProperties` is not set.
 */
const body = (description: string, properties: Record<string, Schema>, required: string[]) => ({
  type: 'object',
  description,
  properties,
  required,
});

/** The wallet address as the customer limits path takes it: one segment of 32 characters. */
const walletAddress: Schema = {
  type: 'string',
  minLength: WALLET_ADDRESS_LENGTH,
  maxLength: WALLET_ADDRESS_LENGTH,
  pattern: '^[^\\p{Ll}\\p{White_Space}\\p{Cc}/?#%\\\\]*$',
  description: `Exactly ${WALLET_ADDRESS_LENGTH} characters, none of them a lower-case letter, white space, a control character or one of / ? # % \\; another text is refused with INVALID_FORMAT "wallet-address"`,
};

/**
 * The keys are the names that `request` gives in OPERATIONS. CardRefusal is no request, but it
 * stands here so that it lands among the components, where `cardRefused` refers to it. Lengths and
 * codes come from the imported constants, so the schema and its description change together when a
 * constant does.
 */
const requestSchemas: Record<string, Schema> = {
  PairingRequest: body(
    'Redeems a pairing code.',
    {
      pairingCode: {
        type: 'string',
        description: `${PAIRING_CODE_LENGTH} characters; a wrong or expired code is refused with INVALID_FORMAT "${PAIRING_CODE_FORMAT}"`,
      },
      deviceName: {
        ...FIELD_SCHEMAS.deviceName,
        description: `1 to ${DEVICE_NAME_MAX_LENGTH} characters, at least one a letter, digit or underscore; refused with MIN_LENGTH, MAX_LENGTH or PATTERN`,
      },
    },
    ['pairingCode', 'deviceName'],
  ),
  CreateInvoiceRequest: body(
    'Creates a point-of-sale invoice.',
    {
      walletId: { type: ['string', 'number'], description: 'The default wallet, as received' },
      currency: {
        type: 'string',
        enum: [...CURRENCY_CODES],
        description: 'QZL or a fiat currency code',
      },
      currencyAmount: {
        type: 'number',
        exclusiveMinimum: 0,
        description: 'Above 0, in `currency`',
      },
      atmOnly: { type: 'boolean' },
      paymentId: {
        type: 'string',
        maxLength: CUSTOM_ID_MAX_LENGTH,
        description: 'The custom ID; "" when none',
      },
    },
    ['walletId', 'currency', 'currencyAmount', 'atmOnly', 'paymentId'],
  ),
  InvoiceIdRequest: body('Names one invoice.', { invoiceId: { type: 'string' } }, ['invoiceId']),
  SendReceiptRequest: body(
    'Sends the receipt of an invoice by e-mail.',
    { invoiceId: { type: 'string' }, email: { type: 'string', format: 'email' } },
    ['invoiceId', 'email'],
  ),
  CardInitRequest: body(
    'Starts a prepaid card payment.',
    {
      cardNo: { type: 'string', description: `The ${CARD_NUMBER_LENGTH}-digit card number` },
      invoiceId: { type: 'string' },
      invoiceQzlTotal: {
        type: 'number',
        exclusiveMinimum: 0,
        description: "The invoice's coinAmount; above 0",
      },
      txType: { const: 'STORE' },
    },
    ['cardNo', 'invoiceId', 'invoiceQzlTotal', 'txType'],
  ),
  CardConfirmRequest: body(
    'Confirms a card payment with the signed nonce (contactless) or its PIN digest.',
    { cardNo: { type: 'string' }, invoiceId: { type: 'string' }, signedNonce: { type: 'string' } },
    ['cardNo', 'invoiceId', 'signedNonce'],
  ),
  CardRefusal: {
    type: 'string',
    description: 'A refused card payment: a one-line plain-text body naming the card state.',
    enum: Object.values(CardRefusal),
  },
};

/** The realtime channel's JSON-RPC 2.0 messages. */
const rpcSchemas: Record<string, Schema> = {
  RpcSubscribe: {
    type: 'object',
    description: `Client request: start pushes of one subscription, "${INVOICE_STATE_CHANGED}:" and the invoice id.`,
    properties: {
      jsonrpc: { const: '2.0' },
      id: { type: ['number', 'string'] },
      method: { const: 'subscribe' },
      params: body('', { name: { type: 'string' } }, ['name']),
    },
    required: ['jsonrpc', 'id', 'method', 'params'],
  },
  RpcUnsubscribe: {
    type: 'object',
    description: 'Client request: stop pushes of one subscription.',
    properties: {
      jsonrpc: { const: '2.0' },
      id: { type: ['number', 'string'] },
      method: { const: 'unsubscribe' },
      params: body('', { name: { type: 'string' } }, ['name']),
    },
    required: ['jsonrpc', 'id', 'method', 'params'],
  },
  RpcPing: {
    type: 'object',
    description: 'Client request: keep-alive, every 10 s; answered with the result "pong".',
    properties: {
      jsonrpc: { const: '2.0' },
      id: { type: ['number', 'string'] },
      method: { const: 'ping' },
    },
    required: ['jsonrpc', 'id', 'method'],
  },
  RpcResponse: {
    type: 'object',
    description:
      'Server answer to a request, with its id: `result` ({ name } for subscribe and unsubscribe, "pong" for ping) or `error`.',
    properties: {
      jsonrpc: { const: '2.0' },
      id: { type: ['number', 'string', 'null'] },
      result: {},
      error: body(
        'Refusal; -32001 names an unknown subscription.',
        { code: { type: 'integer' }, message: { type: 'string' }, data: {} },
        ['code', 'message'],
      ),
    },
    required: ['jsonrpc', 'id'],
  },
  InvoicePush: {
    type: 'object',
    description:
      'Server notification: the whole invoice, pushed at once after every accepted subscribe and again on every change.',
    properties: {
      jsonrpc: { const: '2.0' },
      method: { const: 'notify' },
      params: body(
        '',
        {
          name: { type: 'string', description: `"${INVOICE_STATE_CHANGED}:" and the invoice id` },
          data: ref('Invoice'),
        },
        ['name', 'data'],
      ),
    },
    required: ['jsonrpc', 'method', 'params'],
  },
};

/**
 * Appears twice in the document, as the description of `/ws` and at the end of the general
 * description, so it has to read well in both places. The line breaks of the template are part of
 * the text.
 */
const REALTIME = `The realtime channel is a WebSocket at the API base followed by "/ws" (the scheme
of the base turned from http(s) to ws(s)), speaking JSON-RPC 2.0, one JSON message per frame.
After every connection the app sends \`subscribe\` with the name "${INVOICE_STATE_CHANGED}:"
followed by the invoice's \`id\`. The server answers \`{ "name": ... }\` and then at once pushes
the invoice's current record as a \`notify\` notification (\`InvoicePush\`), and again on every
change of the invoice. The app closes the channel after PAID, PAID_EXPIRED or CANCELLED;
EXPIRED and FAILED keep it open for a late payment. It pings every 10 s.`;

/**
 * Written out by hand with no constant filled in. The required fields named here are not derived
 * from the schemas, so a change to a record's `required` list has to be repeated in this text.
 */
const RECORD_RULES = `Records. An absent field and a null field are alike everywhere. A record's
\`required\` list names the only fields it cannot be read without (an invoice's \`id\`,
\`state\`, \`coinAmount\`, \`currencyAmount\`, \`currency\` and \`paymentId\`, a pairing
result's \`viewer\`, a card start's \`nonce\`, an invoice page's \`items\`); every other field
may be absent or null, and its description says how it reads then. An invoice's amounts are
numbers above 0. Date-times are ISO 8601 with a time zone ("Z" or an offset such as
"+02:00" or "-0530"); seconds and their fractions may be left out ("2027-01-03T03:26Z").
Of the rate table only the entry of the device's default currency is read, and it must be a
number above 0; the other entries may hold anything. A 401 or 403 reply, whatever its body
(JSON, plain text, an HTML page), means the device is not signed in: the app asks
GET /viewer again and shows pairing when that says so (a refused card payment is a 403
whose plain-text body names the card state, and leaves a signed-in device as it is).`;

/**
 * The lengths, the pairing code format and the number of currencies are filled in from the same
 * constants that `requestSchemas` uses, which keeps prose and schema in step. The rule "above 0"
 * is plain text here and stands as `exclusiveMinimum: 0` in the schemas, so those two must be
 * changed together.
 */
const REQUEST_RULES = `Request rules the service enforces, each refused with an entry of
\`validationErrors\` naming the field: \`deviceName\` of 1 to ${DEVICE_NAME_MAX_LENGTH} characters
with at least one letter, digit or underscore (MIN_LENGTH, MAX_LENGTH, PATTERN); a wrong or
expired \`pairingCode\` (INVALID_FORMAT "${PAIRING_CODE_FORMAT}"); \`currency\` one of the
${CURRENCY_CODES.length} currency codes (QZL and the fiat codes); \`currencyAmount\` and
\`invoiceQzlTotal\` above 0; \`paymentId\` of at most ${CUSTOM_ID_MAX_LENGTH} characters; a
customer wallet address of exactly ${WALLET_ADDRESS_LENGTH} characters with no lower-case letter
(INVALID_FORMAT "wallet-address"); \`email\` an e-mail address.`;

/**
 * Serves request bodies and envelope replies alike. A body that isn't JSON needs its own content
 * map, as `cardRefused` has for plain text.
 */
function jsonContent(schema: Schema) {
  return { 'application/json': { schema } };
}

/**
 * The default wording serves the 200 entry; the `default` entry passes its own description but
 * refers to the same envelope, because a failure is read from the envelope and not from the
 * status.
 */
function reply(name: string, description = 'The reply envelope; success means `payload`') {
  return { description, content: jsonContent(ref(name)) };
}

/**
 * One row of the table that `openApiDocument` turns into one operation. The optional fields decide
 * which parts of the OpenAPI entry are present at all.
 */
interface Operation {
  /**
   * Lower case because it is used directly as the key under the path, where OpenAPI expects "get",
   * "post" or "put".
   */
  method: 'get' | 'post' | 'put';
  /**
   * Relative to the server URL "/api". Each name in braces needs an entry in `parameters` with
   * `in: 'path'` and the same name.
   */
  path: string;
  /**
   * Has to be unique in the whole document, as OpenAPI demands; "realtime" is already taken by the
   * `/ws` entry, which is not in the table.
   */
  operationId: string;
  summary: string;
  /**
   * A key of `requestSchemas`. When given, the body is marked as required; when absent, the
   * operation has no `requestBody`.
   */
  request?: string;
  reply: string;
  parameters?: object[];
  /**
   * Further responses by status, spread in last, so a key such as '401' here would replace the
   * common entry. A range like '4XX' doesn't: in OpenAPI an exact code takes precedence over its
   * range, and 401 keeps its own meaning beside it.
   */
  extra?: Record<string, object>;
  /** The session cookie is not needed. */
  open?: boolean;
}

/**
 * Shared by the card start and the contactless confirmation. The PIN confirmation leaves it out
 * because its refusal arrives as a validation error inside the JSON envelope.
 */
const cardRefused = {
  description: 'The card payment was refused; the body is the card state',
  content: { 'text/plain': { schema: ref('CardRefusal') } },
};

/**
 * The order here is the order of the paths in the document. Adding an operation means adding a
 * row, plus a schema under the name given in `request` if that is new; `reply` must name a record
 * schema, as the envelopes come from there.
 */
export const OPERATIONS: Operation[] = [
  {
    method: 'post',
    path: '/pos/pairing',
    operationId: 'pair',
    summary: 'Pair the device with a pairing code; sets the session cookie',
    request: 'PairingRequest',
    reply: 'PairingReply',
    open: true,
  },
  {
    method: 'get',
    path: '/viewer',
    operationId: 'viewer',
    summary: 'The identity the device acts as; no payload means not signed in',
    reply: 'ViewerReply',
    open: true,
  },
  {
    method: 'post',
    path: '/authentication/logout',
    operationId: 'logout',
    summary: 'End the session',
    reply: 'PresenceReply',
  },
  {
    method: 'get',
    path: '/viewer/tierlimits',
    operationId: 'tierLimits',
    summary: 'Monthly processing limit (base amounts in euro)',
    reply: 'TierLimitsReply',
  },
  {
    method: 'get',
    path: '/viewer/tierlimits/{currency}',
    operationId: 'tierLimitsInCurrency',
    summary: "Monthly processing limit, base amounts in the device's default currency",
    reply: 'TierLimitsReply',
    parameters: [
      {
        name: 'currency',
        in: 'path',
        required: true,
        schema: { type: 'string', pattern: '^[A-Z]{3}$' },
      },
    ],
  },
  {
    method: 'get',
    path: '/rates',
    operationId: 'rates',
    summary: 'Price of one QZL in every currency',
    reply: 'RateTableReply',
  },
  {
    method: 'get',
    path: '/customer-limits/balance/{walletAddress}',
    operationId: 'customerLimits',
    summary: "A customer wallet's daily and monthly limits",
    reply: 'CustomerLimitsReply',
    parameters: [
      {
        name: 'walletAddress',
        in: 'path',
        required: true,
        description: 'Percent-encoded as one path segment',
        schema: walletAddress,
      },
    ],
  },
  {
    method: 'get',
    path: '/wallets',
    operationId: 'wallets',
    summary: "The organization's wallets",
    reply: 'WalletListReply',
  },
  {
    method: 'post',
    path: '/pos/invoice',
    operationId: 'createInvoice',
    summary: 'Create a point-of-sale invoice on the default wallet',
    request: 'CreateInvoiceRequest',
    reply: 'InvoiceReply',
  },
  {
    method: 'post',
    path: '/invoices/cancel',
    operationId: 'cancelInvoice',
    summary: 'Cancel an invoice; the payload is the cancelled invoice',
    request: 'InvoiceIdRequest',
    reply: 'InvoiceReply',
  },
  {
    method: 'post',
    path: '/invoices/send-receipt',
    operationId: 'sendReceipt',
    summary: 'E-mail the receipt of an invoice',
    request: 'SendReceiptRequest',
    reply: 'PresenceReply',
  },
  {
    method: 'get',
    path: '/pos/invoices',
    operationId: 'invoices',
    summary: "One page of the device's invoices, newest first as the service orders them",
    reply: 'InvoicePageReply',
    parameters: [
      {
        name: 'itemsPerPage',
        in: 'query',
        required: false,
        description: 'The app asks for 5 by default and 100 for the transaction list',
        schema: { type: 'integer', minimum: 1 },
      },
    ],
  },
  {
    method: 'post',
    path: '/qzlcard/init',
    operationId: 'cardInit',
    summary: 'Start a card payment; the payload carries the nonce to sign',
    request: 'CardInitRequest',
    reply: 'CardInitReply',
    extra: { '4XX': cardRefused },
  },
  {
    method: 'put',
    path: '/qzlcard/nfc-confirm',
    operationId: 'cardConfirmNfc',
    summary: "Confirm a contactless payment with the card's signature of the nonce",
    request: 'CardConfirmRequest',
    reply: 'PresenceReply',
    extra: { '4XX': cardRefused },
  },
  {
    method: 'put',
    path: '/qzlcard/pin-confirm',
    operationId: 'cardConfirmPin',
    summary:
      'Confirm a PIN payment with the nonce digested with the PIN; a refusal is a validation error whose message is the card state',
    request: 'CardConfirmRequest',
    reply: 'PresenceReply',
  },
];

/**
 * Builds a new document on each call from the table, the schemas and the prose, without reading or
 * writing a file. The table's paths come first, then `/ws` by hand, then the frame around them.
 */
export function openApiDocument(): Record<string, unknown> {
  const paths: Record<string, Record<string, unknown>> = {};
  for (const operation of OPERATIONS) {
    // Creates the path's object only the first time, so two methods on one path would share it. A
    // plain assignment would drop the method added before.
    paths[operation.path] ??= {};
    // Optional parts are spread in so that their keys are absent when unused. That matters for
    // `security`: an empty list lifts the document-wide session requirement, while a missing key
    // inherits it. For `/qzlcard/init` the responses are 200, default, 401 and 4XX; JavaScript
    // lists whole-number keys first, so they serialize as 200, 401, default, 4XX.
    paths[operation.path]![operation.method] = {
      operationId: operation.operationId,
      summary: operation.summary,
      ...(operation.parameters ? { parameters: operation.parameters } : {}),
      ...(operation.request
        ? { requestBody: { required: true, content: jsonContent(ref(operation.request)) } }
        : {}),
      ...(operation.open ? { security: [] } : {}),
      responses: {
        '200': reply(operation.reply),
        default: reply(
          operation.reply,
          'Any other status with a JSON body is read like a 200 reply: its envelope says whether it failed',
        ),
        '401': {
          description:
            'Not signed in, whatever the body (JSON, plain text or HTML); 403 without a card state reads the same',
        },
        ...(operation.extra ?? {}),
      },
    };
  }
  // Set outside the loop because a channel has no single request and reply. It is described as a
  // GET since a WebSocket handshake is one, answered with 101. OpenAPI has no place for the
  // messages, so they go under an `x-` key, which the standard leaves open for extensions. With no
  // `security` of its own, the entry inherits the session requirement.
  paths['/ws'] = {
    get: {
      operationId: 'realtime',
      summary: 'The realtime channel: a WebSocket speaking JSON-RPC 2.0',
      description: REALTIME,
      responses: {
        '101': { description: 'Switching protocols to WebSocket' },
      },
      'x-json-rpc': {
        clientRequests: {
          subscribe: ref('RpcSubscribe'),
          unsubscribe: ref('RpcUnsubscribe'),
          ping: ref('RpcPing'),
        },
        serverResponses: ref('RpcResponse'),
        serverNotifications: { notify: ref('InvoicePush') },
        subscription: `${INVOICE_STATE_CHANGED}:{invoiceId}`,
      },
    },
  };
  // The top-level `security` applies to each operation that doesn't set its own, and its key
  // `session` must equal the one under `securitySchemes`. In `components.schemas` a later spread
  // wins over an earlier one, so a request or RPC schema named like a record would silently
  // replace it; names must be distinct across the three maps.
  return {
    openapi: '3.1.0',
    jsonSchemaDialect: 'https://json-schema.org/draft/2020-12/schema',
    info: {
      title: 'Tesvar point-of-sale service, as the checkout app uses it',
      version: '1.0.0',
      description: `Every operation the checkout app calls, with the records it reads. Records list
only the fields the app reads; other fields are allowed and carried along untouched. Every
reply is a JSON envelope (\`payload\`, \`error\`, \`validationErrors\`) whatever its HTTP
status; success means exactly that \`payload\` is present and not null. A reply that is not
JSON is a failure. Pairing sets a session cookie, the device's only credential, sent with
every later request.

${RECORD_RULES}

${REQUEST_RULES}

${REALTIME}`,
    },
    servers: [{ url: '/api', description: 'The API base; the app is built with its full address' }],
    security: [{ session: [] }],
    paths,
    components: {
      securitySchemes: {
        session: {
          type: 'apiKey',
          in: 'cookie',
          name: 'tesvar_session',
          description:
            'Set by POST /pos/pairing; the app keeps whatever cookies the service sets, so the name is the service’s choice',
        },
      },
      schemas: { ...componentSchemas(), ...requestSchemas, ...rpcSchemas },
    },
  };
}

/**
 * The text follows from the tables and the imported constants: changing CUSTOM_ID_MAX_LENGTH, for
 * instance, changes both the `paymentId` schema and the request rules in it. The result is a
 * promise, so callers have to await it.
 */
export function openApiSource(): Promise<string> {
  return formatted(OPENAPI_FILE, JSON.stringify(openApiDocument(), null, 2));
}
