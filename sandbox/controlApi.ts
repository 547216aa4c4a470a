/**
 * The control API under "/sandbox/api": acting as the customer, the chain and the
 * merchant's back office, and injecting faults. A development tool on loopback only.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import QRCode from 'qrcode';

import { CURRENCY_CODES, isCoin } from '../src/money/currency';
import { VerificationType } from '../src/service/records';
import { isWalletAddress, qrCodeText } from '../src/service/wire';
import { newCardKeyPair, signNonce } from './cards';
import { FAULT_KINDS, type FaultRule, type Faults } from './faults';
import { INVOICE_ACTIONS, type InvoiceAction, type Ledger, PAIRING_CODE_TTL_MS } from './ledger';
import type { OrganizationChange } from './control';
import type { RealtimeHub } from './realtime';
import type { CardRow, CustomerWalletRow, OrganizationRow } from './store';
import { VARIETY_KINDS, type Variety, type VarietyChange } from './variety';

/**
 * Gives back the reply, so a handler can refuse with `return fail(...)`. `SandboxControl` reads
 * the `error` property of this body for the message it throws.
 */
const fail = (reply: FastifyReply, status: number, error: string) =>
  reply.code(status).send({ error });

/** Where the control page finds the QR code of a text. */
const qrUrl = (text: string) => `/sandbox/api/qr?text=${encodeURIComponent(text)}`;

/** The prices of one QZL a fiat currency can plausibly have (the coin's own is 1). */
export const RATE_RANGE = { min: 1e-8, max: 1e9 } as const;

/**
 * Takes `unknown` because the declared type of a request body proves nothing about its content.
 * Both bounds are inclusive: 0.0000086 passes, while 0, -0.5 and 1e-300 fall below the minimum and
 * 1e300 lies above the maximum. The type test comes first, so a numeric text such as "0.5" is not
 * compared as a number.
 */
export function isPlausibleRate(rate: unknown): boolean {
  return (
    typeof rate === 'number' &&
    Number.isFinite(rate) &&
    rate >= RATE_RANGE.min &&
    rate <= RATE_RANGE.max
  );
}

/**
 * Shared by amounts, spends and volumes; 0 is allowed.
 */
const nonNegative = { type: 'number', minimum: 0 } as const;
/**
 * Null is a value of its own here, distinct from 0 and from a field left out, and the handlers
 * below keep the three apart.
 */
const limitOrNull = { type: ['number', 'null'], minimum: 0 } as const;

/**
 * Handed in rather than created here, so the routes act on the very objects the caller holds.
 */
export interface ControlDeps {
  ledger: Ledger;
  hub: RealtimeHub;
  faults: Faults;
  variety: Variety;
}

/**
 * Turns a stored row into the form `ControlOrganization` describes. The client casts the reply to
 * that type without checking it, so a renamed property has to change in both places. The flags are
 * stored as 1 or 0 and leave as booleans.
 */
function organizationView(row: OrganizationRow) {
  return {
    id: row.id,
    companyName: row.company_name,
    environmentName: row.environment_name,
    hasActiveAtm: row.has_active_atm === 1,
    customerLimitActive: row.customer_limit_active === 1,
    tierLimit: {
      tier: row.tier,
      limitEur: row.volume_limit_eur,
      grossVolumeEur: row.gross_volume_eur,
      totalVolumeEur: row.total_volume_eur,
    },
  };
}

/**
 * Joins the stored figures with the limits the ledger works out for the same address. The QR image
 * is made of the wallet's QR text, not of the bare address, so that a scan gives the same text as
 * `qrText`.
 */
function customerWalletView(ledger: Ledger, row: CustomerWalletRow) {
  const qrText = qrCodeText(row.address);
  return {
    address: row.address,
    label: row.label,
    dailyLimit: row.daily_limit,
    dailySpend: row.daily_spend,
    monthlyLimit: row.monthly_limit,
    monthlySpend: row.monthly_spend,
    limits: ledger.customerLimits(row.address),
    qrText,
    qrUrl: qrUrl(qrText),
  };
}

/**
 * Carries the PIN and the private key as well, because an emulated card needs them to prove
 * itself. The QR image holds the bare card number.
 */
function cardView(row: CardRow) {
  return {
    number: row.number,
    pin: row.pin,
    funds: row.funds,
    active: row.active === 1,
    dailyLimit: row.daily_limit,
    dailySpend: row.daily_spend,
    publicKey: row.public_key,
    privateKey: row.private_key,
    qrUrl: qrUrl(row.number),
  };
}

/**
 * Builds text and not a number, so leading zeros survive: a PIN may be "0042". Nothing makes the
 * result unique; a caller that needs that has to look for a duplicate.
 */
function randomDigits(count: number): string {
  let text = '';
  for (let i = 0; i < count; i += 1) text += Math.floor(Math.random() * 10);
  return text;
}

/**
 * "QZ" and 30 drawn characters make the 32 an address must have. The alphabet leaves out I, O, 0
 * and 1, which are easily misread.
 */
function randomAddress(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  let text = 'QZ';
  while (text.length < 32) text += alphabet[Math.floor(Math.random() * alphabet.length)];
  return text;
}

/**
 * The hook and the error handler installed first apply to whatever shares this Fastify scope.
 * `app` should therefore be a scope apart from the service API, which answers in an envelope and
 * not with a bare `error`.
 */
export function registerControlApi(app: FastifyInstance, deps: ControlDeps): void {
  installGuards(app);
  registerStateRoutes(app, deps);
  registerPairingRoutes(app, deps);
  registerOrganizationRoutes(app, deps);
  registerRateRoutes(app, deps);
  registerInvoiceRoutes(app, deps);
  registerCustomerWalletRoutes(app, deps);
  registerCardRoutes(app, deps);
  registerFaultRoutes(app, deps);
  registerVarietyRoutes(app, deps);
}

/** Changes as JSON only, and every refusal as a short error text. */
function installGuards(app: FastifyInstance): void {
  // Changes only as JSON: a cross-site form or image cannot send that without a
  // preflight, which this server never grants.
  app.addHook('onRequest', async (request, reply) => {
    // Each other method needs the header, also DELETE and a POST without parameters such as
    // "reset-volume". `SandboxControl` sends `{}` as JSON in those cases.
    if (request.method === 'GET' || request.method === 'HEAD') return undefined;
    // A missing header becomes an empty text, which fails the test below and gives 415.
    const type = request.headers['content-type'] ?? '';
    // Compares the start only, so a parameter after the type, as in "application/json;
    // charset=utf-8", does no harm.
    if (!type.toLowerCase().startsWith('application/json')) {
      return fail(reply, 415, 'Send changes as application/json');
    }
    return undefined;
  });

  // Takes over errors that are thrown, or raised by Fastify itself, and gives them the same body
  // as `fail`. Refusals that a handler sends through `fail` do not pass here.
  app.setErrorHandler(
    (error: { validation?: unknown; statusCode?: number; message: string }, request, reply) => {
      // A schema error is the caller's mistake, and its message says which property is wrong.
      if (error.validation) return reply.code(400).send({ error: error.message });
      // An error without a status was not meant as a reply, so it counts as 500.
      const status = error.statusCode ?? 500;
      if (status >= 500) request.log.error({ err: error }, 'control request failed');
      // From 500 up the caller sees a fixed text and the details go to the log; below that the
      // message itself is the answer.
      return reply.code(status).send({ error: status >= 500 ? 'Internal error' : error.message });
    },
  );
}

/** The whole state at a glance, and QR codes for the control page. */
function registerStateRoutes(
  app: FastifyInstance,
  { ledger, hub, faults, variety }: ControlDeps,
): void {
  const store = ledger.store;
  // Reads each part anew on every call. The order of the organizations matters:
  // `SandboxControl.organization()` takes the first as the seeded one.
  app.get('/state', async () => ({
    organizations: store.organizations().map(organizationView),
    rates: store.rates(),
    faults: faults.settings(),
    websocketConnections: hub.size,
    websocketConnectionsAccepted: hub.accepted,
    variety: variety.settings(),
  }));

  app.get<{ Querystring: { text?: string } }>('/qr', async (request, reply) => {
    const text = request.query.text ?? '';
    // Refuses a missing and an empty text alike, and bounds the size of the code to be drawn.
    if (!text || text.length > 256) return fail(reply, 400, 'Give a text of 1 to 256 characters');
    const svg = await QRCode.toString(text, { type: 'svg', margin: 1 });
    // The image depends only on the text, which is part of the URL, so a copy cached for an hour
    // does not go stale.
    return reply.type('image/svg+xml').header('Cache-Control', 'max-age=3600').send(svg);
  });
}

/** Pairing codes and the sessions they opened. */
function registerPairingRoutes(app: FastifyInstance, { ledger }: ControlDeps): void {
  const store = ledger.store;

  app.get('/pairing-codes', async () => {
    // Read once, so that all codes in the list are judged at the same moment.
    const now = Date.now();
    // `live` means that a code can still be used: neither taken nor past its expiry. One that ran
    // out unused has both `used` and `live` false.
    return {
      items: store.pairingCodes().map((c) => ({
        code: c.code,
        organizationId: c.organization_id,
        createdDate: new Date(c.created_ms).toISOString(),
        expiryDate: new Date(c.expires_ms).toISOString(),
        used: c.used_ms !== null,
        live: c.used_ms === null && c.expires_ms > now,
      })),
    };
  });

  // The body may be null, hence the `?.` below; both settings have defaults. The longest life is
  // seven days, 604,800,000 ms.
  app.post<{ Body: { organizationId?: number; ttlMs?: number } | undefined }>(
    '/pairing-codes',
    {
      schema: {
        body: {
          type: ['object', 'null'],
          properties: {
            organizationId: { type: 'integer' },
            ttlMs: { type: 'integer', minimum: 1, maximum: 7 * 24 * 3600_000 },
          },
        },
      },
    },
    async (request, reply) => {
      // Without an id the first organization is taken. With no organization at all this is
      // undefined, which the next check turns into 404.
      const organizationId = request.body?.organizationId ?? store.organizations()[0]?.id;
      // Checked before the code is made, so none is issued for an organization that does not
      // exist.
      if (organizationId === undefined || !store.organization(organizationId)) {
        return fail(reply, 404, 'No such organization');
      }
      const ttlMs = request.body?.ttlMs ?? PAIRING_CODE_TTL_MS;
      const code = ledger.newPairingCode(organizationId, ttlMs);
      // The expiry is worked out here from another reading of the clock, not read back, so it can
      // differ by a moment from the one in the list of codes.
      return { code, organizationId, expiryDate: new Date(Date.now() + ttlMs).toISOString() };
    },
  );

  // A session counts as live until it is ended or runs out, whichever comes first. The token's
  // hash stays out of the reply.
  app.get('/sessions', async () => ({
    items: store.sessions().map((s) => ({
      organizationId: s.organization_id,
      deviceName: s.device_name,
      createdDate: new Date(s.created_ms).toISOString(),
      live: s.ended_ms === null && s.expires_ms > Date.now(),
    })),
  }));
}

/** The merchant's organization: features, tier and this month's volume. */
function registerOrganizationRoutes(app: FastifyInstance, { ledger }: ControlDeps): void {
  const store = ledger.store;
  app.post<{ Body: { companyName: string; environmentName?: string } }>(
    '/organizations',
    {
      schema: {
        body: {
          type: 'object',
          required: ['companyName'],
          properties: {
            companyName: { type: 'string', minLength: 1, maxLength: 100 },
            environmentName: { type: 'string', minLength: 1, maxLength: 100 },
          },
        },
      },
    },
    async (request) => {
      // The organization and its first wallet are written in one transaction, so a failure of the
      // second insert leaves no organization without a wallet. The callback's result, the new id,
      // comes back through `transaction`.
      const id = store.transaction(() => {
        // A new organization starts in the first tier with a limit of 10,000 EUR, no volume used
        // and both features off. Its environment is named after the company unless a name is
        // given.
        const created = store.insertOrganization({
          company_name: request.body.companyName,
          environment_name: request.body.environmentName ?? request.body.companyName,
          has_active_atm: 0,
          customer_limit_active: 0,
          tier: 'TIER_1',
          volume_limit_eur: 10_000,
          gross_volume_eur: 0,
          total_volume_eur: 0,
        });
        // The wallet's id is derived from the organization's, so it differs for each: organization
        // 7 gets "wlt-7-1".
        store.insertWallet({
          id: `wlt-${created}-1`,
          organization_id: created,
          name: 'Point of sale',
          is_default: 1,
          position: 0,
        });
        return created;
      });
      // Read back rather than put together from the request, so the reply shows what was stored.
      // The row was just inserted, which justifies the `!`.
      return organizationView(store.organization(id)!);
    },
  );

  app.put<{
    Params: { id: string };
    Body: OrganizationChange;
  }>(
    '/organizations/:id',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            companyName: { type: 'string', minLength: 1, maxLength: 100 },
            environmentName: { type: 'string', minLength: 1, maxLength: 100 },
            hasActiveAtm: { type: 'boolean' },
            customerLimitActive: { type: 'boolean' },
            tierLimit: {
              type: 'object',
              properties: {
                tier: { type: 'string', enum: Object.values(VerificationType) },
                limitEur: nonNegative,
                grossVolumeEur: nonNegative,
                totalVolumeEur: nonNegative,
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      // Path parameters are text. "abc" becomes NaN and "1.5" is no integer, and both end in the
      // same 404 as an unknown id.
      const id = Number(request.params.id);
      if (!Number.isInteger(id) || !store.organization(id)) {
        return fail(reply, 404, 'No such organization');
      }
      const b = request.body;
      // Keeps three cases apart: true is 1, false is 0, and a flag left out stays undefined. A
      // plain `value ? 1 : 0` would switch off each feature the request does not mention.
      const flag = (value?: boolean) => (value === undefined ? undefined : value ? 1 : 0);
      // Fields left out of the request, the whole of `tierLimit` included, reach the patch as
      // undefined, not as zero or null.
      store.patchOrganization(id, {
        company_name: b.companyName,
        environment_name: b.environmentName,
        has_active_atm: flag(b.hasActiveAtm),
        customer_limit_active: flag(b.customerLimitActive),
        tier: b.tierLimit?.tier,
        volume_limit_eur: b.tierLimit?.limitEur,
        gross_volume_eur: b.tierLimit?.grossVolumeEur,
        total_volume_eur: b.tierLimit?.totalVolumeEur,
      });
      return organizationView(store.organization(id)!);
    },
  );

  // This month's volume from zero again, as at the start of a month.
  app.post<{ Params: { id: string } }>(
    '/organizations/:id/reset-volume',
    async (request, reply) => {
      const id = Number(request.params.id);
      if (!Number.isInteger(id) || !store.organization(id)) {
        return fail(reply, 404, 'No such organization');
      }
      // Goes through the ledger, whereas the change above writes the volume columns straight to
      // the store.
      ledger.resetMonthlyVolume(id);
      return organizationView(store.organization(id)!);
    },
  );
}

/** Rates: the price of one QZL in each fiat currency. */
function registerRateRoutes(app: FastifyInstance, { ledger }: ControlDeps): void {
  const store = ledger.store;
  app.get('/rates', async () => store.rates());
  // Property names are limited to the known fiat codes. The coin is left out because its price in
  // itself is fixed at 1. The schema checks only that a value is a number; the range is left to
  // the handler, which can then name the currency at fault.
  app.put<{ Body: Record<string, number> }>(
    '/rates',
    {
      schema: {
        body: {
          type: 'object',
          propertyNames: { enum: CURRENCY_CODES.filter((c) => !isCoin(c)) },
          additionalProperties: { type: 'number' },
        },
      },
    },
    async (request, reply) => {
      // As the service would: a price of one QZL that no market could quote is refused.
      const wrong = Object.entries(request.body).find(([, rate]) => !isPlausibleRate(rate));
      // All rates are looked at before any is written. With USD at 0.6 and IRR at 1e-300, the
      // reply names IRR and USD keeps its old price too.
      if (wrong) {
        return fail(
          reply,
          400,
          `${wrong[0]}: a rate is a number from ${RATE_RANGE.min} to ${RATE_RANGE.max}`,
        );
      }
      // One transaction for all the writes, so a failure halfway does not leave a mix of old and
      // new prices.
      store.transaction(() => {
        for (const [code, rate] of Object.entries(request.body)) store.setRate(code, rate);
      });
      // Answers with the full table, not just the currencies that were changed.
      return store.rates();
    },
  );
}

/** Invoices, acted on as the customer and the chain would, and the receipts "sent". */
function registerInvoiceRoutes(app: FastifyInstance, { ledger }: ControlDeps): void {
  const store = ledger.store;
  app.get<{ Querystring: { limit?: string } }>('/invoices', async (request) => {
    // A bad limit is bent into range instead of refused, unlike in the service's own list. No
    // number, or 0, gives 50 through the `||`; -5 gives 1 and 5000 gives 1000.
    const limit = Math.min(Math.max(Number(request.query.limit) || 50, 1), 1000);
    return { items: store.allInvoices(limit).map((row) => ledger.invoiceRecord(row)) };
  });

  app.post<{ Params: { id: string; action: string } }>(
    '/invoices/:id/:action',
    async (request, reply) => {
      // The cast proves nothing by itself; the check on the next line is what makes it true.
      const action = request.params.action as InvoiceAction;
      if (!INVOICE_ACTIONS.includes(action)) {
        return fail(reply, 404, `Unknown action; one of ${INVOICE_ACTIONS.join(', ')}`);
      }
      // Unlike the service's routes, this one gives the ledger no organization, as the customer or
      // the chain would know none.
      const outcome = ledger.act(request.params.id, action);
      // The refusal keeps the ledger's status. Its text is optional, hence the fallback.
      if (!outcome.ok) return fail(reply, outcome.status, outcome.error ?? 'Refused');
      return ledger.invoiceRecord(outcome.value);
    },
  );

  app.get('/receipts', async () => ({
    items: store.receipts().map((r) => ({
      invoiceId: r.invoice_id,
      email: r.email,
      sentDate: new Date(r.sent_ms).toISOString(),
    })),
  }));
}

/** Customer wallets and their spending limits. */
function registerCustomerWalletRoutes(app: FastifyInstance, { ledger }: ControlDeps): void {
  const store = ledger.store;
  app.get('/customer-wallets', async () => ({
    items: store.customerWallets().map((w) => customerWalletView(ledger, w)),
  }));

  // Shared by creating and changing, so nothing in it is required. On a change the path names the
  // wallet, and an `address` in the body is not used.
  const customerWalletBody = {
    type: 'object',
    properties: {
      address: { type: 'string' },
      label: { type: 'string', maxLength: 100 },
      dailyLimit: limitOrNull,
      dailySpend: nonNegative,
      monthlyLimit: limitOrNull,
      monthlySpend: nonNegative,
    },
  } as const;
  // The handlers' view of the schema above. The two are kept in step by hand, so a property added
  // to one belongs in the other.
  interface CustomerWalletBody {
    address?: string;
    label?: string;
    dailyLimit?: number | null;
    dailySpend?: number;
    monthlyLimit?: number | null;
    monthlySpend?: number;
  }

  app.post<{ Body: CustomerWalletBody }>(
    '/customer-wallets',
    { schema: { body: customerWalletBody } },
    async (request, reply) => {
      const b = request.body;
      // A generated address goes through the same two checks as a given one.
      const address = b.address ?? randomAddress();
      if (!isWalletAddress(address)) {
        return fail(
          reply,
          400,
          'An address has 32 characters: no lower-case letters, spaces, "/", "?", "#", "%" or "\\"',
        );
      }
      // A second wallet at one address is refused, so creating does not replace the spends of an
      // existing wallet.
      if (store.customerWallet(address)) return fail(reply, 409, 'That wallet exists already');
      // `??` fills in only what is null or undefined, so a limit of 0 is stored as 0 and not
      // turned into null.
      store.insertCustomerWallet({
        address,
        label: b.label ?? 'Customer wallet',
        daily_limit: b.dailyLimit ?? null,
        daily_spend: b.dailySpend ?? 0,
        monthly_limit: b.monthlyLimit ?? null,
        monthly_spend: b.monthlySpend ?? 0,
      });
      return customerWalletView(ledger, store.customerWallet(address)!);
    },
  );

  app.put<{ Params: { address: string }; Body: CustomerWalletBody }>(
    '/customer-wallets/:address',
    { schema: { body: customerWalletBody } },
    async (request, reply) => {
      const b = request.body;
      // No defaults here, unlike on creation: a null limit is passed on as null and a field left
      // out as undefined. Filling in defaults would reset whatever the request does not mention.
      // The result also tells whether the wallet exists, so no lookup is needed first.
      const found = store.patchCustomerWallet(request.params.address, {
        label: b.label,
        daily_limit: b.dailyLimit,
        daily_spend: b.dailySpend,
        monthly_limit: b.monthlyLimit,
        monthly_spend: b.monthlySpend,
      });
      if (!found) return fail(reply, 404, 'No such wallet');
      return customerWalletView(ledger, store.customerWallet(request.params.address)!);
    },
  );
}

/** Prepaid cards, and the signature their applet would give. */
function registerCardRoutes(app: FastifyInstance, { ledger }: ControlDeps): void {
  const store = ledger.store;
  app.get('/cards', async () => ({ items: store.cards().map(cardView) }));

  // Number and PIN are texts with a fixed count of digits, 16 and 4, so that leading zeros count.
  // On a change the card is named by the path, and a `number` in the body is not used.
  const cardBody = {
    type: 'object',
    properties: {
      number: { type: 'string', pattern: '^[0-9]{16}$' },
      pin: { type: 'string', pattern: '^[0-9]{4}$' },
      funds: nonNegative,
      active: { type: 'boolean' },
      dailyLimit: limitOrNull,
      dailySpend: nonNegative,
    },
  } as const;
  // Has to match the schema above property by property; nothing derives one from the other.
  interface CardBody {
    number?: string;
    pin?: string;
    funds?: number;
    active?: boolean;
    dailyLimit?: number | null;
    dailySpend?: number;
  }

  app.post<{ Body: CardBody }>('/cards', { schema: { body: cardBody } }, async (request, reply) => {
    const b = request.body;
    // The four fixed digits and twelve drawn ones make the 16 that the pattern asks of a given
    // number.
    const number = b.number ?? `5123${randomDigits(12)}`;
    // Also catches a drawn number that happens to be taken; a repeated request then draws another.
    if (store.card(number)) return fail(reply, 409, 'That card exists already');
    // The key pair is made once, on creation. The change route has no field for it, so a signing
    // key handed out earlier stays good.
    const keys = newCardKeyPair();
    // A card is active unless the request says false outright, and starts with funds of 100 and no
    // daily limit when none are given.
    store.insertCard({
      number,
      pin: b.pin ?? randomDigits(4),
      funds: b.funds ?? 100,
      active: b.active === false ? 0 : 1,
      daily_limit: b.dailyLimit ?? null,
      daily_spend: b.dailySpend ?? 0,
      private_key: keys.privateKey,
      public_key: keys.publicKey,
    });
    return cardView(store.card(number)!);
  });

  app.put<{ Params: { number: string }; Body: CardBody }>(
    '/cards/:number',
    { schema: { body: cardBody } },
    async (request, reply) => {
      const b = request.body;
      // `active` is passed on as undefined when left out, so changing only the PIN does not block
      // or unblock the card.
      const found = store.patchCard(request.params.number, {
        pin: b.pin,
        funds: b.funds,
        active: b.active === undefined ? undefined : b.active ? 1 : 0,
        daily_limit: b.dailyLimit,
        daily_spend: b.dailySpend,
      });
      if (!found) return fail(reply, 404, 'No such card');
      return cardView(store.card(request.params.number)!);
    },
  );

  // What the card's applet would answer: its signature of a nonce.
  app.post<{ Params: { number: string }; Body: { nonce: string } }>(
    '/cards/:number/sign',
    {
      schema: {
        body: {
          type: 'object',
          required: ['nonce'],
          properties: { nonce: { type: 'string', minLength: 1, maxLength: 1024 } },
        },
      },
    },
    async (request, reply) => {
      const card = store.card(request.params.number);
      if (!card) return fail(reply, 404, 'No such card');
      // Signs with the stored private key and gives DER as hex, a form `verifyNonceSignature`
      // accepts against the card's public key. Neither the card's state nor its funds matter here;
      // this is the signature alone.
      return { signature: signNonce(request.body.nonce, card.private_key) };
    },
  );
}

/** Fault injection, and raw pushes of records the real service should never send. */
function registerFaultRoutes(app: FastifyInstance, { hub, faults }: ControlDeps): void {
  // One schema for a single added rule and for the rules of a whole change. A rule without
  // `remaining` stays until it is cleared, so 0 is not accepted as a count.
  const ruleSchema = {
    type: 'object',
    required: ['kind'],
    properties: {
      kind: { type: 'string', enum: FAULT_KINDS },
      path: { type: 'string', pattern: '^/' },
      remaining: { type: 'integer', minimum: 1 },
    },
  } as const;

  app.get('/faults', async () => faults.settings());
  app.put<{ Body: { latencyMs?: number; rules?: FaultRule[] } }>(
    '/faults',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            latencyMs: { type: 'integer', minimum: 0, maximum: 60_000 },
            rules: { type: 'array', items: ruleSchema },
          },
        },
      },
    },
    async (request) => {
      // Replies with the settings read after the change, as the other fault routes do, so the
      // caller sees the state that results.
      faults.set(request.body);
      return faults.settings();
    },
  );
  app.post<{ Body: FaultRule }>(
    '/faults/rules',
    { schema: { body: ruleSchema } },
    async (request) => {
      faults.add(request.body);
      return faults.settings();
    },
  );
  app.delete('/faults', async () => {
    faults.clear();
    return faults.settings();
  });
  app.post('/faults/drop-websockets', async () => ({ dropped: hub.dropAll() }));
  app.post<{ Body: { ms: number } }>(
    '/faults/refuse-websockets',
    {
      schema: {
        body: {
          type: 'object',
          required: ['ms'],
          properties: { ms: { type: 'integer', minimum: 0, maximum: 3_600_000 } },
        },
      },
    },
    async (request) => {
      // Live connections go too, as an outage of the channel would take them.
      faults.refuseWebSockets(request.body.ms);
      // The refusal is set before the connections are dropped, so a client that reconnects at once
      // is already turned away. With `ms` at 0 the channel is opened again, and live connections
      // are left alone: `dropped` is 0.
      const dropped = request.body.ms > 0 ? hub.dropAll() : 0;
      return { dropped, ...faults.settings() };
    },
  );

  // Raw pushes, for records the real service should never send

  app.post<{ Body: { data: unknown; name?: string; deviceName?: string } }>(
    '/realtime/push',
    {
      schema: {
        body: {
          type: 'object',
          required: ['data'],
          properties: {
            data: {},
            name: { type: 'string', minLength: 1, maxLength: 200 },
            deviceName: { type: 'string', minLength: 1, maxLength: 30 },
          },
        },
      },
    },
    async (request) => {
      const { data, name, deviceName } = request.body;
      // `data` has an empty schema, so any JSON value passes and goes to the hub as it came.
      // `name` and `deviceName` narrow the push; both may be undefined.
      return { sent: hub.pushRaw(data, { name, deviceName }) };
    },
  );
}

/** Variety mode: on or off, its seed, and the chance of each variation. */
function registerVarietyRoutes(app: FastifyInstance, { variety }: ControlDeps): void {
  // A probability, both ends included; used for each kind of variation.
  const chance = { type: 'number', minimum: 0, maximum: 1 } as const;
  app.get('/variety', async () => variety.settings());
  // The allowed chances are built from `VARIETY_KINDS`, so a new kind is accepted here without a
  // change to the schema. The seed has the range of an unsigned 32-bit integer, up to
  // 4,294,967,295. No property is required, so the switch, the seed and single chances can be
  // changed on their own.
  app.put<{ Body: VarietyChange }>(
    '/variety',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            enabled: { type: 'boolean' },
            seed: { type: 'integer', minimum: 0, maximum: 2 ** 32 - 1 },
            chances: {
              type: 'object',
              additionalProperties: false,
              properties: Object.fromEntries(VARIETY_KINDS.map((kind) => [kind, chance])),
            },
          },
        },
      },
    },
    async (request) => variety.set(request.body),
  );
}
