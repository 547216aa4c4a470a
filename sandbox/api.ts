/** The service API under "/api": every operation the app calls, in the reply envelope. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { CURRENCY_CODES } from '../src/money/currency';
import type { Invoice, InvoicePage, PairingResult } from '../src/service/records';
import { isWalletAddress } from '../src/service/wire';
import { readCookie, sessionCookie } from './cookies';
import { sendEnvelope, sendRefusal } from './http';
import {
  SESSION_TTL_MS,
  type CardConfirmation,
  type Ledger,
  type NewInvoice,
  type Refused,
} from './ledger';
import type { RealtimeHub } from './realtime';
import type { SessionRow } from './store';

/**
 * The session guard looks for the cookie under this name, pairing sets it and logout clears it;
 * all three must go on using the same name or a device would pair and still be refused.
 */
export const SESSION_COOKIE = 'tesvar_session';
/**
 * Inclusive upper bound of `currencyAmount`, the same number for each currency: 99,999,999.99
 * passes the schema and 100,000,000 is refused before the handler runs.
 */
const MAX_AMOUNT = 99_999_999.99;
/**
 * Used both as the bound of the invoice list and in the text of its refusal, so the two cannot
 * drift apart.
 */
const MAX_ITEMS_PER_PAGE = 500;

/**
 * Widens Fastify's own types with what the guard below reads from a route and leaves on a request.
 * It has no effect at run time.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Optional because the guard skips public routes and leaves it unset there.
     */
    session?: SessionRow;
  }
  interface FastifyContextConfig {
    /** Reachable without a session. */
    public?: boolean;
  }
}

/**
 * Whole body of the cancel route; the receipt and card routes borrow its `invoiceId` property, so
 * a change of the length limit here reaches them too.
 */
const invoiceIdBody = {
  type: 'object',
  required: ['invoiceId'],
  properties: { invoiceId: { type: 'string', minLength: 1, maxLength: 64 } },
} as const;

/**
 * Only the length is checked here: a text of letters passes the schema and is left for the ledger
 * to judge.
 */
const cardNo = { type: 'string', minLength: 1, maxLength: 32 } as const;
/**
 * Shared by both confirm routes, so `signedNonce` holds a signature on one and a PIN digest on the
 * other. A P-256 signature in DER form takes at most 72 bytes, or 144 hex characters, well inside
 * the 512 allowed.
 */
const cardConfirmBody = {
  type: 'object',
  required: ['cardNo', 'invoiceId', 'signedNonce'],
  properties: {
    cardNo,
    invoiceId: { type: 'string', minLength: 1, maxLength: 64 },
    signedNonce: { type: 'string', minLength: 1, maxLength: 512 },
  },
} as const;

/**
 * The assertion holds only behind the guard. In a handler of a public route this would give
 * undefined under a type that denies it.
 */
const session = (request: FastifyRequest): SessionRow => request.session!;

/**
 * Puts the guard and the service's routes on one instance, so that one hook covers them all. The
 * hook runs at `onRequest`, before the body is parsed and validated: a caller without a session
 * gets 401 even when the body is malformed too.
 */
export function registerApi(app: FastifyInstance, ledger: Ledger, hub: RealtimeHub): void {
  // Every operation but pairing needs a live session; the channel's upgrade too.
  app.addHook('onRequest', async (request, reply) => {
    // Leaves before the cookie is read, so a device with an expired session can still pair again.
    // Even a live cookie sets no `request.session` on such a route.
    if (request.routeOptions.config.public) return;
    // A missing cookie is not told apart from an unknown one: whatever `readCookie` finds goes to
    // the ledger, and no session found means 401.
    const found = ledger.session(readCookie(request.headers.cookie, SESSION_COOKIE));
    // Sending the reply inside the hook ends the request here, so no handler runs.
    if (!found) return sendEnvelope(reply, 401, { error: 'Not signed in' });
    request.session = found;
    return undefined;
  });

  // Only these routes and the channel below get the hub, because signing out has to reach the open
  // connections of the session as well as its row.
  registerSessionRoutes(app, ledger, hub);
  registerReadRoutes(app, ledger);
  registerInvoiceRoutes(app, ledger);
  registerCardRoutes(app, ledger);

  // The upgrade is an ordinary GET until it is accepted, so the guard has already set the session
  // that the hub is given along with the socket.
  app.get('/ws', { websocket: true }, (socket, request) => {
    hub.attach(socket, session(request));
  });
}

/** Pairing (the one public operation), signing out, and who the device is. */
function registerSessionRoutes(app: FastifyInstance, ledger: Ledger, hub: RealtimeHub): void {
  app.post<{ Body: { pairingCode: string; deviceName: string } }>(
    '/pos/pairing',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['pairingCode', 'deviceName'],
          properties: {
            pairingCode: { type: 'string', maxLength: 64 },
            deviceName: { type: 'string', minLength: 1, maxLength: 30, pattern: '\\w+' },
          },
        },
      },
    },
    async (request, reply) => {
      const outcome = ledger.pair(request.body.pairingCode, request.body.deviceName);
      if (!outcome.ok) return sendRefusal(reply, outcome);
      // The header must be set before the envelope is sent. `secure` follows the request's
      // protocol, since a browser would not keep a Secure cookie from an ordinary plain http
      // origin. Max-Age counts seconds while the constant counts milliseconds, hence the division.
      reply.header(
        'Set-Cookie',
        sessionCookie(SESSION_COOKIE, outcome.value.token, {
          secure: request.protocol === 'https',
          maxAgeSeconds: SESSION_TTL_MS / 1000,
        }),
      );
      // The token travels in the cookie alone; the body tells only who the device now belongs to.
      return sendEnvelope<PairingResult>(reply, 200, {
        payload: { viewer: ledger.viewer(outcome.value.organization) },
      });
    },
  );

  app.post('/authentication/logout', async (request, reply) => {
    const current = session(request);
    // The ledger ends the session before the hub is told, so a client that reopens its channel
    // straight away meets the guard with a session already ended.
    ledger.endSession(current);
    // The hub is given the token's hash rather than the organization, which singles out this
    // session among those of the same organization.
    hub.endSession(current.token_hash);
    // An age of 0 makes the browser drop the cookie at once.
    reply.header(
      'Set-Cookie',
      sessionCookie(SESSION_COOKIE, '', { secure: request.protocol === 'https', maxAgeSeconds: 0 }),
    );
    return sendEnvelope(reply, 200, { payload: { loggedOut: true } });
  });

  app.get('/viewer', async (request, reply) => {
    // The session holds only the organization's id, so its details are looked up again on each
    // call and a change made meanwhile shows.
    const organization = ledger.store.organization(session(request).organization_id);
    // A session whose organization is not found gets the same answer as no session at all.
    if (!organization) return sendEnvelope(reply, 401, { error: 'Not signed in' });
    return sendEnvelope(reply, 200, { payload: ledger.viewer(organization) });
  });
}

/** What the checkout reads: the tier limits, the rates, a wallet's limits, the wallets. */
function registerReadRoutes(app: FastifyInstance, ledger: Ledger): void {
  // Serves both routes below. Without the path parameter `currency` is undefined; a given one goes
  // to the ledger unchecked, and the ledger's refusal is passed on.
  const tierLimits = (request: FastifyRequest, reply: FastifyReply, currency?: string) => {
    const organization = ledger.store.organization(session(request).organization_id);
    if (!organization) return sendEnvelope(reply, 401, { error: 'Not signed in' });
    const outcome = ledger.tierLimits(organization, currency);
    return outcome.ok
      ? sendEnvelope(reply, 200, { payload: outcome.value })
      : sendRefusal(reply, outcome);
  };
  app.get('/viewer/tierlimits', async (request, reply) => tierLimits(request, reply));
  app.get<{ Params: { currency: string } }>(
    '/viewer/tierlimits/:currency',
    async (request, reply) => tierLimits(request, reply, request.params.currency),
  );

  app.get('/rates', async (_request, reply) =>
    sendEnvelope(reply, 200, { payload: ledger.store.rates() }),
  );

  // The address is one path segment; a decoded "/" in it is simply not an address.
  app.get<{ Params: { address: string } }>(
    '/customer-limits/balance/:address',
    async (request, reply) => {
      const { address } = request.params;
      // Checked by hand rather than by a schema, so that the refusal can name the field
      // `walletAddress` although the path parameter is called `address`.
      if (!isWalletAddress(address)) {
        return sendEnvelope(reply, 400, {
          validationErrors: [
            {
              field: 'walletAddress',
              code: 'INVALID_FORMAT',
              params: ['wallet-address'],
              message: 'Not a wallet address',
            },
          ],
        });
      }
      // There is no "not found" branch: an address of the right form gets whatever limits the
      // ledger reports for it.
      return sendEnvelope(reply, 200, { payload: ledger.customerLimits(address) });
    },
  );

  app.get('/wallets', async (request, reply) =>
    sendEnvelope(reply, 200, {
      payload: { items: ledger.wallets(session(request).organization_id) },
    }),
  );
}

/** A sale's invoice: created, cancelled, its receipt sent, and the list of the device's invoices. */
function registerInvoiceRoutes(app: FastifyInstance, ledger: Ledger): void {
  app.post<{ Body: NewInvoice }>(
    '/pos/invoice',
    {
      schema: {
        body: {
          type: 'object',
          required: ['walletId', 'currency', 'currencyAmount', 'atmOnly'],
          properties: {
            walletId: { type: ['string', 'integer'] },
            currency: { type: 'string', enum: CURRENCY_CODES },
            currencyAmount: { type: 'number', exclusiveMinimum: 0, maximum: MAX_AMOUNT },
            atmOnly: { type: 'boolean' },
            paymentId: { type: ['string', 'null'], maxLength: 128 },
          },
        },
      },
    },
    async (request, reply) => {
      // The ledger gets the whole session row here, not just the organization's id as on the
      // cancel and receipt routes, so the device is known to it too.
      const outcome = ledger.createInvoice(session(request), request.body);
      if (!outcome.ok) return sendRefusal(reply, outcome);
      // `invoiceRecord` turns the stored row into the record the app reads; each route that
      // answers with an invoice goes through it, which keeps their form the same.
      return sendEnvelope<Invoice>(reply, 200, { payload: ledger.invoiceRecord(outcome.value) });
    },
  );

  app.post<{ Body: { invoiceId: string } }>(
    '/invoices/cancel',
    { schema: { body: invoiceIdBody } },
    async (request, reply) => {
      // The organization comes from the session and not from the body, so a client cannot choose
      // whose invoices the ledger searches.
      const outcome = ledger.cancelInvoice(
        session(request).organization_id,
        request.body.invoiceId,
      );
      if (!outcome.ok) return sendRefusal(reply, outcome);
      return sendEnvelope<Invoice>(reply, 200, { payload: ledger.invoiceRecord(outcome.value) });
    },
  );

  app.post<{ Body: { invoiceId: string; email: string } }>(
    '/invoices/send-receipt',
    {
      schema: {
        body: {
          type: 'object',
          required: ['invoiceId', 'email'],
          properties: {
            invoiceId: invoiceIdBody.properties.invoiceId,
            email: { type: 'string', format: 'email', maxLength: 254 },
          },
        },
      },
    },
    async (request, reply) => {
      const { invoiceId, email } = request.body;
      const outcome = ledger.sendReceipt(session(request).organization_id, invoiceId, email);
      return outcome.ok
        ? sendEnvelope(reply, 200, { payload: outcome.value })
        : sendRefusal(reply, outcome);
    },
  );

  app.get<{ Querystring: { itemsPerPage?: string } }>('/pos/invoices', async (request, reply) => {
    // Query values arrive as text, so the default is text too and takes the same path as a given
    // value.
    const raw = request.query.itemsPerPage ?? '5';
    // The pattern admits plain digits only. `Number` alone would read "1e2" as 100 and an empty
    // text as 0; here both become NaN.
    const count = /^\d{1,6}$/.test(raw) ? Number(raw) : NaN;
    // Written as a negated range on purpose: each comparison with NaN is false, so NaN is refused.
    // The form `count < 1 || count > MAX_ITEMS_PER_PAGE` would let it through. "1" and "500" pass,
    // "0" and "501" do not.
    if (!(count >= 1 && count <= MAX_ITEMS_PER_PAGE)) {
      return sendEnvelope(reply, 400, {
        validationErrors: [
          {
            field: 'itemsPerPage',
            code: 'INVALID_VALUE',
            params: ['1', String(MAX_ITEMS_PER_PAGE)],
            message: `Must be a whole number from 1 to ${MAX_ITEMS_PER_PAGE}`,
          },
        ],
      });
    }
    // The ledger is given the organization and the count, not the device, so the list is not
    // narrowed to the device that asks.
    const items = ledger
      .invoices(session(request).organization_id, count)
      .map((row) => ledger.invoiceRecord(row));
    return sendEnvelope<InvoicePage>(reply, 200, { payload: { items } });
  });
}

/** Card payments: the nonce, then the card's signature or the PIN's digest of it. */
function registerCardRoutes(app: FastifyInstance, ledger: Ledger): void {
  // Card payments. A refusal named by a card state is a one-line plain-text body on
  // "init" and "nfc-confirm" (both card screens read such a text as the state), and a
  // field error whose message is the state's name on "pin-confirm".
  const sendCardRefusal = (reply: FastifyReply, refused: Refused, asField?: string) => {
    // A refusal without a card state, which the card screens could not read as one, goes out in
    // the common form.
    if (!refused.card) return sendRefusal(reply, refused);
    if (asField) {
      return sendEnvelope(reply, refused.status, {
        validationErrors: [
          { field: asField, code: refused.card, params: [], message: refused.card },
        ],
      });
    }
    // Leaves the envelope aside: the body is the bare name of the state, with the refusal's own
    // status.
    return reply.code(refused.status).type('text/plain; charset=utf-8').send(refused.card);
  };

  app.post<{
    Body: { cardNo: string; invoiceId: string; invoiceQzlTotal: number; txType: string };
  }>(
    '/qzlcard/init',
    {
      schema: {
        body: {
          type: 'object',
          required: ['cardNo', 'invoiceId', 'invoiceQzlTotal', 'txType'],
          properties: {
            cardNo,
            invoiceId: invoiceIdBody.properties.invoiceId,
            invoiceQzlTotal: { type: 'number', exclusiveMinimum: 0 },
            txType: { type: 'string', enum: ['STORE', 'ONLINE'] },
          },
        },
      },
    },
    async (request, reply) => {
      const outcome = ledger.cardInit(session(request).organization_id, request.body);
      // No field is named, so a card state goes out as plain text.
      if (!outcome.ok) return sendCardRefusal(reply, outcome);
      return sendEnvelope(reply, 200, { payload: outcome.value });
    },
  );

  // Builds the handler of either confirm route. `kind` is fixed when the route is registered; it
  // tells the ledger which proof to check and decides the form of a refusal. A card state X on the
  // PIN route becomes a validation error on `signedNonce` with X as both code and message, and on
  // the NFC route the text X.
  const confirm =
    (kind: 'NFC' | 'PIN') =>
    async (request: FastifyRequest<{ Body: CardConfirmation }>, reply: FastifyReply) => {
      const outcome = ledger.cardConfirm(session(request).organization_id, kind, request.body);
      if (!outcome.ok)
        return sendCardRefusal(reply, outcome, kind === 'PIN' ? 'signedNonce' : undefined);
      return sendEnvelope<Invoice>(reply, 200, { payload: ledger.invoiceRecord(outcome.value) });
    };
  app.put('/qzlcard/nfc-confirm', { schema: { body: cardConfirmBody } }, confirm('NFC'));
  app.put('/qzlcard/pin-confirm', { schema: { body: cardConfirmBody } }, confirm('PIN'));
}
