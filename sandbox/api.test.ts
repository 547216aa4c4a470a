/*
 * Runs a sandbox service in process and speaks to it over HTTP in two ways: a device plays the
 * till and uses the service's own operations, while the sandbox's control side makes pairing
 * codes, moves invoices between states, sets limits and injects faults. Most tests share one
 * sandbox and one paired device, so invoices and wallet changes pile up from test to test; the
 * assertions therefore compare with a figure read beforehand, look at the newest items or use a
 * fresh device. The monthly limit and the storage tests start sandboxes of their own, because they
 * change limits or shut the service down.
 */
import http from 'node:http';

import { CURRENCY_CODES, isCoin } from '../src/money/currency';
import type { Invoice, InvoicePage, TierLimits, ValidationError } from '../src/service/records';
import { WALLET_ADDRESS_CASES } from '../src/service/testing/walletAddressCases';
import { PAIRING_CODE_LENGTH } from '../src/service/wire';
import type { InvoiceAction } from './ledger';
import { SEED } from './seed';
import { Device, pairedDevice, startTestSandbox, type TestSandbox } from './testing/harness';
import {
  expectCustomerLimits,
  invoiceShape,
  tierLimitsShape,
  viewerShape,
  walletShape,
} from './testing/shapes';

/**
 * Shared by every block that does not start its own sandbox. A test that logs this device out or
 * lowers its organization's limit would break the tests after it.
 */
let sandbox: TestSandbox;
let device: Device;

// The order matters: a device is paired against a sandbox that is already listening, and nearly
// every test below needs the session that pairing gives.
beforeAll(async () => {
  sandbox = await startTestSandbox();
  device = await pairedDevice(sandbox);
});
afterAll(() => sandbox.dispose());

/**
 * Taken by position, so the seed's order counts: the first wallet must have both a daily and a
 * monthly limit, the second no daily limit.
 */
const [dailyWallet, monthlyWallet] = SEED.customerWallets;

describe('sessions', () => {
  // Every row has its three cells: a shorter row would hand the test a `done` callback.
  const operations: [string, string, unknown][] = [
    ['GET', '/viewer', undefined],
    ['POST', '/authentication/logout', undefined],
    ['GET', '/viewer/tierlimits', undefined],
    ['GET', '/viewer/tierlimits/EUR', undefined],
    ['GET', '/rates', undefined],
    ['GET', `/customer-limits/balance/${dailyWallet.address}`, undefined],
    ['GET', '/wallets', undefined],
    [
      'POST',
      '/pos/invoice',
      { walletId: 'wlt-1002', currency: 'EUR', currencyAmount: 1, atmOnly: false },
    ],
    ['POST', '/invoices/cancel', { invoiceId: 'x' }],
    ['POST', '/invoices/send-receipt', { invoiceId: 'x', email: 'a@b.example' }],
    ['GET', '/pos/invoices?itemsPerPage=5', undefined],
    ['POST', '/qzlcard/init', {}],
    ['PUT', '/qzlcard/nfc-confirm', {}],
    ['PUT', '/qzlcard/pin-confirm', {}],
  ];

  // A new device has no cookie. The placeholder IDs in the rows name no real invoice, yet 401 is
  // expected rather than 400 or 404, so the session must be checked before the body is looked at.
  it.each(operations)(
    '%s %s without a session answers an error envelope',
    async (method, path, body) => {
      const reply = await new Device(sandbox.apiBaseUrl).send(method, path, body);
      expect(reply.status).toBe(401);
      // An exact match: a payload or a list of validation errors beside the error text would fail
      // here.
      expect(reply.body).toEqual({ error: expect.any(String) });
    },
  );

  it('pairs with a fresh code: HttpOnly Lax cookie holding a token, the viewer, the device name kept', async () => {
    const code = await sandbox.control.createPairingCode();
    // Sent with plain fetch rather than through a device, because the test needs the raw
    // Set-Cookie header and its attributes.
    const response = await fetch(`${sandbox.apiBaseUrl}/pos/pairing`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ pairingCode: code, deviceName: 'Front till' }),
    });
    const cookie = response.headers.get('set-cookie') ?? '';
    // At least 40 characters from letters, digits, underscore and hyphen, so the token needs no
    // escaping inside a cookie.
    expect(cookie).toMatch(/^tesvar_session=[\w-]{40,};/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Lax/);
    expect(cookie).not.toMatch(/Secure/);
    expect(await response.json()).toEqual({
      payload: { viewer: expect.objectContaining(viewerShape) },
    });
    // The reply carries only the viewer, so the kept device name is read back from the control
    // side.
    const sessions = await sandbox.control.sessions();
    expect(sessions.map((s) => s.deviceName)).toContain('Front till');
  });

  it('takes a code once, and not after it expired', async () => {
    // One answer for a used, an expired and an unknown code, so a client cannot tell which it was.
    // Arrays inside toMatchObject must agree in length, so this is also the only error in the
    // list.
    const refused = {
      status: 400,
      body: {
        validationErrors: [
          expect.objectContaining({
            field: 'pairingCode',
            code: 'INVALID_FORMAT',
            params: ['valid-pairing-code'],
          }),
        ],
      },
    };
    const code = await sandbox.control.createPairingCode();
    expect((await new Device(sandbox.apiBaseUrl).pair(code)).body.payload).toBeDefined();
    expect(await new Device(sandbox.apiBaseUrl).pair(code)).toMatchObject(refused);

    const shortLived = await sandbox.control.createPairingCode({ ttlMs: 1 });
    // Waits 20 ms against a lifetime of 1 ms, so the code has run out even if the timer or the
    // clock is a little coarse.
    await new Promise((r) => setTimeout(r, 20));
    expect(await new Device(sandbox.apiBaseUrl).pair(shortLived)).toMatchObject(refused);
    // This code holds letters while issued codes are digits only, so it can never hit a real one
    // by chance.
    expect(await new Device(sandbox.apiBaseUrl).pair('NOSUCH00')).toMatchObject(refused);
  });

  // Each row breaks one rule: 31 characters is one over the limit of 30, and three spaces pass the
  // minimum length but hold no word character, so the pattern refuses them. An undefined value
  // drops out when JSON is written, which makes it the missing field.
  it.each<[string, unknown, Partial<ValidationError>]>([
    ['empty', '', { code: 'MIN_LENGTH', params: ['deviceName', '1'] }],
    ['too long', 'x'.repeat(31), { code: 'MAX_LENGTH', params: ['deviceName', '30'] }],
    ['only spaces', '   ', { code: 'PATTERN', params: ['\\w+'] }],
    ['missing', undefined, { code: 'REQUIRED' }],
    ['a number', 42, { code: 'INVALID_TYPE' }],
  ])('refuses a device name that is %s, naming the field', async (_name, deviceName, expected) => {
    const code = await sandbox.control.createPairingCode();
    const reply = await new Device(sandbox.apiBaseUrl).post('/pos/pairing', {
      pairingCode: code,
      deviceName,
    });
    expect(reply.status).toBe(400);
    expect(reply.body.validationErrors).toContainEqual(
      expect.objectContaining({ field: 'deviceName', message: expect.any(String), ...expected }),
    );
    // The check above allows further errors in the list; this one demands that they all concern
    // the device name, so the fresh code itself was accepted. Without a list the expression is
    // undefined and the test fails too.
    expect(reply.body.validationErrors?.every((e) => e.field === 'deviceName')).toBe(true);
    // A refused request leaves the code usable.
    expect((await new Device(sandbox.apiBaseUrl).pair(code)).body.payload).toBeDefined();
  });

  it('ends the session on the server at logout: the same cookie no longer works', async () => {
    // Logs out a device of its own, since ending the shared device's session would turn every
    // later test into a 401.
    const leaving = await pairedDevice(sandbox, 'Leaving');
    // Copied before the logout, so the replay below sends the old cookie whatever the logout does
    // to the one the device holds. A 401 then shows that the server forgot the session, not just
    // that the client dropped its cookie.
    const cookie = leaving.cookie;
    expect((await leaving.post('/authentication/logout')).body.payload).toBeDefined();
    const replay = new Device(sandbox.apiBaseUrl);
    replay.cookie = cookie;
    expect(await replay.get('/viewer')).toMatchObject({
      status: 401,
      body: { error: expect.any(String) },
    });
  });
});

describe('operations', () => {
  it('answers the viewer, wallets with the default not first, and a rate for every fiat code', async () => {
    const viewer = await device.get('/viewer');
    expect(viewer.body).toEqual({ payload: expect.objectContaining(viewerShape) });
    expect(viewer.body.payload).toMatchObject({ companyName: SEED.companyName });

    const wallets = (await device.get<{ items: unknown[] }>('/wallets')).body.payload!.items;
    expect(wallets).toHaveLength(3);
    for (const wallet of wallets) expect(wallet).toMatchObject(walletShape);
    // The default wallet stands second, so a client that simply takes the first item would pick
    // the wrong one.
    expect(wallets.map((w) => (w as { isDefault: boolean }).isDefault)).toEqual([
      false,
      true,
      false,
    ]);

    const rates = (await device.get<Record<string, number>>('/rates')).body.payload!;
    // Coins have no entry in the rates, because a rate is itself the price of one coin. Both lists
    // are sorted before comparing, so the order of the keys does not matter but a missing or an
    // extra code does.
    const fiat = CURRENCY_CODES.filter((c) => !isCoin(c));
    expect(Object.keys(rates).sort()).toEqual([...fiat].sort());
    expect(Object.values(rates).every((r) => Number.isFinite(r) && r > 0)).toBe(true);
    // One coin is worth 0.50 EUR. Later tests build on this figure, for example when 20.02 QZL has
    // to count as 10.01 EUR.
    expect(rates.EUR).toBe(0.5);
  });

  it('gives tier limits in euro without a suffix and in the named currency with one', async () => {
    const plain = (await device.get<TierLimits>('/viewer/tierlimits')).body.payload!;
    expect(plain).toMatchObject(tierLimitsShape);
    expect(plain).toMatchObject({ tier: 'TIER_1', volumeLimit: { base: 10_000, eur: 10_000 } });

    const rates = (await device.get<Record<string, number>>('/rates')).body.payload!;
    const inUsd = (await device.get<TierLimits>('/viewer/tierlimits/USD')).body.payload!;
    // Euro becomes coins by dividing by the euro rate, then dollars by multiplying by the dollar
    // rate: 10,000 / 0.5 is 20,000 coins, which at a dollar rate of, say, 0.54 gives 10,800.00.
    // The result is rounded to cents, and the euro figure stays as it was.
    expect(inUsd.volumeLimit).toEqual({
      base: Math.round(((10_000 * rates.USD!) / rates.EUR!) * 100) / 100,
      eur: 10_000,
    });
    expect(inUsd.monthlyTotalVolume?.eur).toBe(plain.monthlyTotalVolume?.eur);
  });

  // Apart from XYZ and the lower-case code, these are names that every plain JavaScript object
  // inherits. A bare lookup in an object of rates would find something under them and go on to
  // calculate with it, so the code must be checked as an own, exact key.
  it.each(['XYZ', '__proto__', 'constructor', 'toString', 'hasOwnProperty', 'qzl'])(
    'answers tier limits in %s as an unknown currency',
    async (code) => {
      expect(await device.get(`/viewer/tierlimits/${code}`)).toMatchObject({
        status: 400,
        body: { error: 'Unknown currency' },
      });
    },
  );

  it('makes pairing codes of digits only, as many as the code field takes', async () => {
    // Requested all at once, so the codes must stay distinct even when several are being made at
    // the same time.
    const codes = await Promise.all(
      Array.from({ length: 20 }, () => sandbox.control.createPairingCode()),
    );
    for (const code of codes) expect(code).toMatch(new RegExp(`^\\d{${PAIRING_CODE_LENGTH}}$`));
    expect(new Set(codes).size).toBe(codes.length);
  });

  it("counts a paid invoice in this month's volumes", async () => {
    const before = (await device.get<TierLimits>('/viewer/tierlimits/EUR')).body.payload!;
    const invoice = await device.createInvoice({ currency: 'EUR', currencyAmount: 40 });
    await sandbox.control.pay(invoice.id);
    const confirming = (await device.get<TierLimits>('/viewer/tierlimits/EUR')).body.payload!;
    // An invoice that is paid but not confirmed raises the total volume only; the gross volume
    // follows after the confirmation below. Both are compared with the figures read at the start,
    // as earlier tests may have added to them, and to two decimals because sums of fractions are
    // not exact.
    expect(confirming.monthlyTotalVolume!.eur).toBeCloseTo(before.monthlyTotalVolume!.eur! + 40, 2);
    expect(confirming.monthlyGrossVolume!.eur).toBe(before.monthlyGrossVolume!.eur);
    await sandbox.control.confirm(invoice.id);
    const paid = (await device.get<TierLimits>('/viewer/tierlimits/EUR')).body.payload!;
    expect(paid.monthlyGrossVolume!.eur).toBeCloseTo(before.monthlyGrossVolume!.eur! + 40, 2);
  });

  it('gives customer limits, free being null when nothing is left and limits null when unset', async () => {
    const first = (await device.get(`/customer-limits/balance/${dailyWallet.address}`)).body
      .payload as never;
    expectCustomerLimits(first);
    // What is free is the limit less what was spent: 200 - 35 = 165 for the day and 1500 - 420 =
    // 1080 for the month.
    expect(first).toEqual({
      dailyLimit: { limit: 200, free: 165, spend: 35 },
      monthlyLimit: { limit: 1500, free: 1080, spend: 420 },
    });
    // Brings the spending exactly to the limit of 100, where free becomes null and not 0. A null
    // limit also gives a null free, so a reader must look at the limit to tell "nothing left" from
    // "no limit". The change stays in the shared sandbox.
    await sandbox.control.updateCustomerWallet(monthlyWallet.address, { monthlySpend: 100 });
    expect(
      (await device.get(`/customer-limits/balance/${monthlyWallet.address}`)).body.payload,
    ).toEqual({
      dailyLimit: { limit: null, free: null, spend: 0 },
      monthlyLimit: { limit: 100, free: null, spend: 100 },
    });
  });

  // If the path were decoded before it is split, %2F would become a slash and the dots would climb
  // to another route, such as the viewer or the rates. The error on walletAddress shows that this
  // route still received the whole segment. An address has 32 characters, so dropping the first
  // leaves 31.
  it.each([
    ['an encoded slash', `${dailyWallet.address.slice(0, 16)}%2F..%2F..%2Fviewer`],
    ['an encoded slash to another route', '..%2F..%2Frates'],
    ['lower-case letters', dailyWallet.address.toLowerCase()],
    ['31 characters', dailyWallet.address.slice(1)],
  ])('treats the wallet address as one segment and refuses one with %s', async (_name, segment) => {
    const reply = await device.get(`/customer-limits/balance/${segment}`);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({
      validationErrors: [expect.objectContaining({ field: 'walletAddress' })],
    });
  });

  // The same table as the app's own address check: both sides count alike.
  it.each(WALLET_ADDRESS_CASES)(
    'answers the limits of %s (%j) only when the app takes it for an address',
    async (_name, text, valid) => {
      // Encoded so that any character in the table reaches the service as part of this one
      // segment.
      const reply = await device.get(`/customer-limits/balance/${encodeURIComponent(text)}`);
      expect(reply.body.payload !== undefined).toBe(valid);
      if (valid) expect(reply.status).toBe(200);
    },
  );

  it('creates invoices from the rates, numbered in order, loyalty ones with a discount', async () => {
    const fiat = await device.createInvoice({
      currency: 'USD',
      currencyAmount: 27,
      paymentId: 'order-7',
    });
    const rates = (await device.get<Record<string, number>>('/rates')).body.payload!;
    expect(fiat).toMatchObject(invoiceShape);
    // The coin amount is the currency amount divided by the rate, rounded to six decimals. At the
    // euro rate of 0.5, for example, 10 EUR would be 20 coins.
    expect(fiat).toMatchObject({
      state: 'PENDING',
      currency: 'USD',
      currencyAmount: 27,
      coinAmount: Math.round((27 / rates.USD!) * 1e6) / 1e6,
      atmOnly: false,
      discount: 0,
      paymentId: 'order-7',
      environment: { name: SEED.environmentName },
    });
    // An invoice can be paid for 15 minutes, 900,000 ms from its creation.
    expect(Date.parse(fiat.expiryDate!) - Date.parse(fiat.createdDate!)).toBe(15 * 60_000);

    const coin = await device.createInvoice({
      currency: 'QZL',
      currencyAmount: 12.5,
      atmOnly: true,
    });
    // An amount given in coins is taken over without a rate. The discount of 5 is reported beside
    // it and does not lower the coin amount, which stays at 12.5.
    expect(coin).toMatchObject({ coinAmount: 12.5, atmOnly: true, discount: 5 });
    // Holds only while nothing else creates an invoice in this sandbox between the two calls.
    expect(coin.no).toBe((fiat.no as number) + 1);

    const wallets = await device.get<{ items: { id: string }[] }>('/wallets');
    // Leaves out the payment ID, which must come back as an empty string rather than be missing.
    // It also names the first wallet, which is not the default, to see that the choice is kept.
    const noPaymentId = await device.post<Invoice>('/pos/invoice', {
      walletId: wallets.body.payload!.items[0]!.id,
      currency: 'EUR',
      currencyAmount: 3,
      atmOnly: false,
    });
    expect(noPaymentId.body.payload).toMatchObject({ paymentId: '', walletId: 'wlt-1001' });
  });

  it('lists invoices newest first, honouring itemsPerPage (5 by default)', async () => {
    // Six invoices, one more than the default page of 5, so that the default really has something
    // to cut off. Their amounts run from 100 to 105 and serve as the order of creation: the newest
    // three are 105, 104 and 103.
    for (let i = 0; i < 6; i += 1) await device.createInvoice({ currencyAmount: 100 + i });
    const three = (await device.get<InvoicePage>('/pos/invoices?itemsPerPage=3')).body.payload!
      .items;
    expect(three.map((i) => i.currencyAmount)).toEqual([105, 104, 103]);
    for (const invoice of three) expect(invoice).toMatchObject(invoiceShape);
    expect((await device.get<InvoicePage>('/pos/invoices')).body.payload!.items).toHaveLength(5);
    // Number('1e2') would be 100, so the last value tells a check for plain digits from a mere
    // conversion. Zero and negative sizes are refused too, not raised to 1.
    for (const bad of ['0', '-1', 'ten', '1e2']) {
      const reply = await device.get(`/pos/invoices?itemsPerPage=${bad}`);
      expect(reply.body.validationErrors?.[0]).toMatchObject({ field: 'itemsPerPage' });
    }
  });

  it("lists and serves only the organization's own invoices", async () => {
    const other = await sandbox.control.createOrganization('Other Shop');
    const stranger = new Device(sandbox.apiBaseUrl);
    // The pairing code decides which organization a device belongs to; the device itself sends
    // nothing about it.
    await stranger.pair(await sandbox.control.createPairingCode({ organizationId: other.id }));
    const mine = await device.createInvoice();
    // Asks for up to 100 so that a short page cannot be the reason for an empty list.
    expect(
      (await stranger.get<InvoicePage>('/pos/invoices?itemsPerPage=100')).body.payload!.items,
    ).toEqual([]);
    // Answers 404 and not a refusal of access, so the reply does not reveal that the invoice
    // exists elsewhere.
    expect(await stranger.post('/invoices/cancel', { invoiceId: mine.id })).toMatchObject({
      status: 404,
    });
    const wallets = await device.get<{ items: { id: string }[] }>('/wallets');
    // A real wallet ID, but of the other organization: wallets must be looked up within the
    // caller's own, and the error falls on the field as for an unknown one.
    const foreignWallet = await stranger.post('/pos/invoice', {
      walletId: wallets.body.payload!.items[1]!.id,
      currency: 'EUR',
      currencyAmount: 5,
      atmOnly: false,
    });
    expect(foreignWallet.body.validationErrors).toEqual([
      expect.objectContaining({ field: 'walletId' }),
    ]);
  });

  it('cancels a pending invoice once', async () => {
    const invoice = await device.createInvoice();
    const cancelled = await device.post<Invoice>('/invoices/cancel', { invoiceId: invoice.id });
    // The shape is spread first so that the exact ID and state replace its looser matchers; the
    // other way round they would be lost.
    expect(cancelled.body.payload).toMatchObject({
      ...invoiceShape,
      id: invoice.id,
      state: 'CANCELLED',
    });
    expect(await device.post('/invoices/cancel', { invoiceId: invoice.id })).toMatchObject({
      status: 409,
      body: { error: expect.any(String) },
    });
  });

  it('sends a receipt to a valid address and refuses a bad one on the email field', async () => {
    const invoice = await device.createInvoice();
    // A receipt needs a paid invoice. Without this step the valid address below would be answered
    // with a 409 for the invoice's state.
    await sandbox.control.pay(invoice.id);
    const bad = await device.post('/invoices/send-receipt', {
      invoiceId: invoice.id,
      email: 'not-an-address',
    });
    expect(bad.body.validationErrors).toEqual([
      expect.objectContaining({ field: 'email', code: 'INVALID_FORMAT', params: ['email'] }),
    ]);
    const good = await device.post('/invoices/send-receipt', {
      invoiceId: invoice.id,
      email: 'ann@shop.example',
    });
    expect(good.body.payload).toBeDefined();
    expect(await sandbox.control.receipts()).toContainEqual(
      expect.objectContaining({ invoiceId: invoice.id, email: 'ann@shop.example' }),
    );
  });

  // Gives a function that takes a new invoice through the named actions one after another. Each is
  // awaited before the next because order counts: an invoice must have expired before a payment
  // can arrive as 'pay-expired'.
  const act =
    (...actions: InvoiceAction[]) =>
    async (id: string) => {
      for (const action of actions) await sandbox.control.invoiceAction(id, action);
    };
  // Each row names the state, whether a receipt is allowed in it, and the way there from a new
  // invoice. Receipts go with states in which money has arrived, which includes a payment after
  // expiry and one still waiting for confirmation.
  it.each<[string, boolean, (id: string) => Promise<unknown>]>([
    ['PENDING', false, async () => undefined],
    ['WAITING_FOR_CONFIRMATION', true, act('pay')],
    ['PAID', true, act('pay-and-confirm')],
    ['PAID_EXPIRED', true, act('expire', 'pay-expired')],
    ['EXPIRED', false, act('expire')],
    ['FAILED', false, act('fail')],
    ['CANCELLED', false, (id) => device.post('/invoices/cancel', { invoiceId: id })],
  ])('a receipt for an invoice in %s is sent: %s', async (state, sent, reach) => {
    const invoice = await device.createInvoice();
    await reach(invoice.id);
    const email = `${state.toLowerCase()}@shop.example`;
    const reply = await device.post('/invoices/send-receipt', { invoiceId: invoice.id, email });
    const receipts = await sandbox.control.receipts();
    if (sent) {
      expect(reply).toMatchObject({ status: 200, body: { payload: expect.anything() } });
      expect(receipts).toContainEqual(expect.objectContaining({ invoiceId: invoice.id, email }));
    } else {
      // The error has to name the state that stands in the way.
      expect(reply).toMatchObject({ status: 409, body: { error: expect.stringContaining(state) } });
      expect(reply.body.payload).toBeUndefined();
      // The refusal must also leave no trace: no receipt is recorded for this invoice, whatever
      // the address.
      expect(receipts.some((r) => r.invoiceId === invoice.id)).toBe(false);
    }
  });

  it('answers an unknown API path with a JSON envelope', async () => {
    expect(await device.get('/no/such/operation')).toMatchObject({
      status: 404,
      body: { error: 'Not found' },
    });
  });
});

/**
 * Posts a 2 MB invoice body in 64 KB pieces, a few milliseconds apart, as a browser
 * uploads over a network; gives the reply and how much had gone out when it came.
 */
function uploadOversized(api: URL, cookie: string, chunked: boolean) {
  const size = 2 * 1024 * 1024;
  // Filled with spaces and closed at both ends, the last two bytes being the quote and brace, so
  // the whole is valid JSON with one very long text. The refusal can then come only from the size,
  // not from the syntax.
  const body = Buffer.alloc(size, 0x20);
  body.write('{"paymentId":"');
  body.write('"}', size - 2);
  return new Promise<{
    status: number;
    contentType: string;
    text: string;
    uploaded: number;
    size: number;
  }>((resolve, reject) => {
    let uploaded = 0;
    // Without a Content-Length, Node sends the body in chunked encoding and the service cannot
    // know the size beforehand; it has to count as the bytes come in.
    const request = http.request(
      {
        host: api.hostname,
        port: api.port,
        method: 'POST',
        path: `${api.pathname}/pos/invoice`,
        headers: {
          'Content-Type': 'application/json',
          Cookie: cookie,
          ...(chunked ? {} : { 'Content-Length': String(size) }),
        },
      },
      (response) => {
        // Noted when the reply's head arrives, because the counter could still grow while the
        // reply is being read.
        const answeredAt = uploaded;
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            contentType: String(response.headers['content-type'] ?? ''),
            text,
            uploaded: answeredAt,
            size,
          }),
        );
      },
    );
    // A service that hung up in the middle of the upload would show here as a connection error and
    // fail the test, instead of giving a reply.
    request.on('error', reject);
    // Sends one piece of 64 KB and plans the next 2 ms after it was handed on, 32 pieces in all.
    // The pauses give an early reply time to arrive while the counter is still below the full
    // size. The request ends once everything has been handed over.
    const write = () => {
      if (uploaded >= size) return void request.end();
      const piece = body.subarray(uploaded, uploaded + 64 * 1024);
      uploaded += piece.length;
      request.write(piece, () => setTimeout(write, 2));
    };
    write();
  });
}

describe('malformed requests', () => {
  const invoiceBody = { walletId: 'wlt-1002', currency: 'EUR', currencyAmount: 10, atmOnly: false };

  it.each<[string, string, string]>([
    ['not JSON', '/pos/invoice', '{"walletId": '],
    ['an array', '/pos/invoice', '[1, 2]'],
    ['a bare string', '/pos/pairing', '"hello"'],
    ['an overflowing number', '/pos/invoice', JSON.stringify(invoiceBody).replace('10', '1e400')],
    ['no body', '/invoices/cancel', ''],
  ])('refuses a body that is %s with an envelope error', async (_name, path, raw) => {
    // The text is passed as the raw argument, so it goes out as written instead of being turned
    // into JSON.
    const reply = await device.send('POST', path, undefined, raw);
    expect(reply.status).toBe(400);
    expect(reply.contentType).toMatch(/application\/json/);
    // Either form will do: text that cannot be parsed has no field to blame, while a parsed body
    // may be refused field by field.
    expect(reply.body.error ?? reply.body.validationErrors).toBeDefined();
    // Looks for a stack trace line such as "at server.ts:12", which must not reach the client.
    expect(reply.text).not.toMatch(/\bat \S+:\d+/);
  });

  it.each([
    ['with its length declared', false],
    ['sent in chunks', true],
  ])(
    'answers a body over the limit %s with a 413 envelope, read to its end',
    async (_, chunked) => {
      const reply = await uploadOversized(new URL(sandbox.apiBaseUrl), device.cookie, chunked);
      expect(reply.status).toBe(413);
      expect(reply.contentType).toMatch(/application\/json/);
      expect(JSON.parse(reply.text)).toEqual({ error: 'Request body is too large' });
      // Answered once the whole body was in, not while it was still on its way.
      expect(reply.uploaded).toBe(reply.size);
      // The same service must still answer after the refused upload.
      expect((await device.get('/viewer')).status).toBe(200);
    },
  );

  it.each<[string, Record<string, unknown>, string, string]>([
    ['a zero amount', { currencyAmount: 0 }, 'currencyAmount', 'MIN_VALUE'],
    ['a negative amount', { currencyAmount: -5 }, 'currencyAmount', 'MIN_VALUE'],
    ['an amount as text', { currencyAmount: '12' }, 'currencyAmount', 'INVALID_TYPE'],
    ['a huge amount', { currencyAmount: 1e12 }, 'currencyAmount', 'MAX_VALUE'],
    ['an unknown currency', { currency: 'XYZ' }, 'currency', 'INVALID_VALUE'],
    ['a lower-case currency', { currency: 'eur' }, 'currency', 'INVALID_VALUE'],
    ['atmOnly as text', { atmOnly: 'yes' }, 'atmOnly', 'INVALID_TYPE'],
    ['an unknown wallet', { walletId: 'wlt-9999' }, 'walletId', 'INVALID_VALUE'],
    ['no wallet', { walletId: undefined }, 'walletId', 'REQUIRED'],
    ['a custom ID over 128 characters', { paymentId: 'x'.repeat(129) }, 'paymentId', 'MAX_LENGTH'],
  ])('refuses an invoice with %s on its field', async (_name, change, field, code) => {
    // The row's change is laid over a valid body, so only the named field is wrong. An undefined
    // wallet overrides the valid one and then drops out of the JSON.
    const reply = await device.post('/pos/invoice', { ...invoiceBody, ...change });
    expect(reply.status).toBe(400);
    expect(reply.body.payload).toBeUndefined();
    expect(reply.body.validationErrors).toContainEqual(expect.objectContaining({ field, code }));
  });
});

describe('amounts out of range', () => {
  // The first amount is above zero in its own currency and fails only for what it is worth in
  // coins. The second is less than a cent over the largest amount, so rounding it or comparing
  // loosely would show a different figure or let it through.
  it.each<[string, string, number, string, string]>([
    ['too small to be a coin amount', 'LBP', 0.01, 'MIN_VALUE', 'Amount is too small'],
    [
      'over the largest amount',
      'QZL',
      99_999_999.999999,
      'MAX_VALUE',
      'Should be at most 99999999.99',
    ],
  ])(
    'refuses an amount %s with a message for the cashier',
    async (_name, currency, amount, code, message) => {
      const reply = await device.post('/pos/invoice', {
        walletId: 'wlt-1002',
        currency,
        currencyAmount: amount,
        atmOnly: false,
      });
      expect(reply.status).toBe(400);
      // Exactly one error is expected. The second amount is also far beyond the organization's
      // monthly limit, so the range must be checked first and its message must stand alone.
      expect(reply.body.validationErrors).toEqual([
        expect.objectContaining({ field: 'currencyAmount', code, message }),
      ]);
    },
  );
});

describe('the monthly limit', () => {
  // A separate sandbox, because the low limit set here would have the shared device's sales
  // refused.
  let limited: TestSandbox;
  let till: Device;

  beforeAll(async () => {
    limited = await startTestSandbox();
    till = await pairedDevice(limited);
  });
  afterAll(() => limited.dispose());

  /** The organization at 990 of 1000 EUR, nothing of this month's invoices counted. */
  const nearTheLimit = async (tier = 'TIER_1') => {
    // Reset comes first, as it sets both volumes to 0 and would wipe the figures given next. With
    // 990 of 1000 used, 10 EUR are left. The gross volume of 980 differs on purpose in effect: if
    // that one counted, 20 EUR would still fit.
    await limited.control.resetMonthlyVolume();
    await limited.control.updateOrganization({
      tierLimit: { tier, limitEur: 1000, grossVolumeEur: 980, totalVolumeEur: 990 },
    });
  };
  const invoice = (currency: string, currencyAmount: number) =>
    till.post<Invoice>('/pos/invoice', {
      walletId: 'wlt-1002',
      currency,
      currencyAmount,
      atmOnly: false,
      paymentId: '',
    });
  const refusal = {
    status: 400,
    body: {
      validationErrors: [
        expect.objectContaining({
          field: 'currencyAmount',
          code: 'MAX_VALUE',
          message: 'Amount exceeds monthly limit',
        }),
      ],
    },
  };

  it('refuses at creation a sale that would pass the limit, in any currency', async () => {
    await nearTheLimit();
    // 990 + 10.01 is 1000.01, a cent over. The 20.02 QZL are worth the same 10.01 EUR, and the
    // dollar amount is worked back from 10.50 EUR. None of the refused sales may use up volume, or
    // the last 10 EUR would no longer fit.
    expect(await invoice('EUR', 10.01)).toMatchObject(refusal);
    expect(await invoice('QZL', 20.02)).toMatchObject(refusal);
    const rates = (await till.get<Record<string, number>>('/rates')).body.payload!;
    expect(await invoice('USD', (10.5 * rates.USD!) / rates.EUR!)).toMatchObject(refusal);
    // Reaching the limit exactly is allowed; after that nothing more is.
    expect((await invoice('EUR', 10)).body.payload).toBeDefined();
  });

  it('counts pending card and wallet payments that are confirming', async () => {
    await nearTheLimit();
    // The confirming payment of 6 brings the month to 996, so another 6 would make 1002 and is
    // refused, while 4 reaches 1000 exactly.
    const first = (await invoice('EUR', 6)).body.payload!;
    await limited.control.pay(first.id);
    expect(await invoice('EUR', 6)).toMatchObject(refusal);
    expect((await invoice('EUR', 4)).body.payload).toBeDefined();
  });

  it('does not limit the top tier or a limit of 0', async () => {
    await nearTheLimit('TIER_3');
    expect((await invoice('EUR', 5000)).body.payload).toBeDefined();
    // Here 0 means that no limit applies, not that nothing may be sold. Only the tier and the
    // limit are sent in this update.
    await limited.control.updateOrganization({ tierLimit: { tier: 'TIER_1', limitEur: 0 } });
    expect((await invoice('EUR', 5000)).body.payload).toBeDefined();
  });

  it("starts the month's volume afresh on reset: earlier paid invoices no longer count", async () => {
    await nearTheLimit();
    const paid = (await invoice('EUR', 10)).body.payload!;
    // Fills the month to exactly 1000, so that even 1 EUR is refused before the reset and its
    // success afterwards can come only from the reset.
    await limited.control.payAndConfirm(paid.id);
    expect(await invoice('EUR', 1)).toMatchObject(refusal);

    const organization = await limited.control.resetMonthlyVolume();
    expect(organization.tierLimit).toMatchObject({ grossVolumeEur: 0, totalVolumeEur: 0 });
    const limits = (await till.get<TierLimits>('/viewer/tierlimits/EUR')).body.payload!;
    expect(limits.monthlyGrossVolume).toEqual({ base: 0, eur: 0 });
    expect(limits.monthlyTotalVolume).toEqual({ base: 0, eur: 0 });
    expect((await invoice('EUR', 1)).body.payload).toBeDefined();
  });
});

describe('injected faults', () => {
  // Faults live in the shared sandbox, so they are cleared even when a test fails halfway;
  // otherwise the tests after it would fail as well.
  afterEach(() => sandbox.control.clearFaults());

  it('answers the next N API requests with an HTML 500, then normally again', async () => {
    await sandbox.control.failNextRequests('html500', 2);
    for (let i = 0; i < 2; i += 1) {
      const reply = await device.get('/viewer');
      expect(reply).toMatchObject({
        status: 500,
        contentType: expect.stringMatching(/text\/html/),
      });
      expect(reply.text).toMatch(/^<!DOCTYPE html>/);
    }
    expect((await device.get('/viewer')).body.payload).toBeDefined();
  });

  it('answers one path with an empty 204 until cleared, leaving others alone', async () => {
    // Unlike the counted fault above, this one is not used up by requests: three in a row get the
    // empty reply, and only clearing ends it.
    await sandbox.control.failPath('/rates', 'empty204');
    for (let i = 0; i < 3; i += 1)
      expect(await device.get('/rates')).toMatchObject({ status: 204, text: '' });
    expect((await device.get('/viewer')).status).toBe(200);
    await sandbox.control.clearFaults();
    expect((await device.get('/rates')).body.payload).toBeDefined();
  });

  it('adds latency to API requests', async () => {
    await sandbox.control.setLatency(150);
    const started = Date.now();
    await device.get('/viewer');
    // Allows 10 ms below the set 150, since timers and the clock are rounded to milliseconds.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });
});

describe('storage', () => {
  it('keeps sessions, invoices and settings across a restart', async () => {
    const first = await startTestSandbox();
    const till = await pairedDevice(first);
    const invoice = await till.createInvoice({ currencyAmount: 77 });
    await first.control.updateOrganization({ companyName: 'Renamed Ltd' });
    // Closed and not disposed: the data folder has to remain for the second sandbox, which is
    // started on it.
    await first.close();

    const second = await startTestSandbox({ dataDir: first.dataDir });
    try {
      const again = new Device(second.apiBaseUrl);
      // The old cookie is set by hand and the device is not paired again, so the replies below
      // depend on the session having been stored.
      again.cookie = till.cookie;
      expect((await again.get('/viewer')).body.payload).toMatchObject({
        companyName: 'Renamed Ltd',
      });
      const listed = (await again.get<InvoicePage>('/pos/invoices')).body.payload!.items;
      expect(listed.map((i) => i.id)).toEqual([invoice.id]);
      // The pairing code is not carried over with the rest: each start has a new one.
      expect(second.pairingCode).not.toBe(first.pairingCode);
    } finally {
      // Runs also when an assertion fails, so the second sandbox does not stay behind after the
      // test.
      await second.dispose();
    }
  });
});
