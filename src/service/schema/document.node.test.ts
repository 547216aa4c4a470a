/** The published contract document: valid OpenAPI 3.1, built from the app's own schemas. */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Ajv2020 from 'ajv/dist/2020';
import addFormats from 'ajv-formats';

import { pairedDevice, startTestSandbox } from '../../../sandbox/testing/harness';
import { confirmNfcPayment, confirmPinPayment, initCardPayment } from '../cards';
import { setServiceBase } from '../config';
import { createContainers, setContainers } from '../containers';
import { cancelInvoice, createPosInvoice, fetchInvoices, sendReceipt } from '../invoices';
import { fetchRates, fetchTierLimits, queryLimits } from '../rates';
import { fetchViewer, pairDevice, signOut } from '../viewer';
import { DEFS_POINTER, schemas } from './records';

// Jest hoists this call above the imports, so the service modules load the in-memory storage mock
// instead of the native one. The factory calls `requireActual` itself because, once hoisted, it
// cannot rely on the imported names.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const ROOT = join(__dirname, '../../..');
const document = JSON.parse(readFileSync(join(ROOT, 'docs/openapi.json'), 'utf8'));

/**
 * Runs synchronously from ROOT, so a relative path is resolved against the repository while the
 * absolute path of a temporary file works too. With `encoding` set, stderr comes back as text that
 * can be searched.
 */
function validate(file: string) {
  return spawnSync('npx', ['tsx', 'scripts/contract/validate-openapi.ts', file], {
    cwd: ROOT,
    encoding: 'utf8',
  });
}

describe('docs/openapi.json', () => {
  it('is valid OpenAPI 3.1, and the validator refuses a broken copy', () => {
    const run = validate('docs/openapi.json');
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);

    // The process id keeps test runs going on at the same time from overwriting each other's
    // broken copy.
    const broken = join(tmpdir(), `openapi-broken-${process.pid}.json`);
    const { info: _dropped, ...rest } = document;
    writeFileSync(broken, JSON.stringify({ ...rest, paths: { '/x': { get: { responses: 5 } } } }));
    const refused = validate(broken);
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain('info');
  }, 60000);

  it('holds every record schema of the app, exactly as the app checks with it', () => {
    // The document and the app differ only in where references point:
    // "#/components/schemas/Invoice" here is "#/$defs/Invoice" in the app. The leading quote
    // limits the replacement to strings that begin with the pointer, and the "$d" of the new text
    // is no special pattern to `replaceAll`, so it is inserted literally.
    const back = (value: unknown): unknown =>
      JSON.parse(
        JSON.stringify(value).replaceAll('"#/components/schemas/', `"${DEFS_POINTER}`),
      ) as unknown;
    for (const [name, schema] of Object.entries(schemas)) {
      // The name travels with both values so that a mismatch says which schema differs. The loop
      // goes over the app's schemas, so a component found only in the document is not noticed
      // here.
      expect([name, back(document.components.schemas[name])]).toEqual([name, schema]);
    }
  });

  it('documents every request the app makes', async () => {
    const seen = new Set<string>();
    // Each request is noted before it is answered, without its query, so what the app makes of the
    // reply cannot change the result. A repeated method and path counts once.
    const server = createServer((request, response) => {
      seen.add(`${request.method} ${request.url!.replace(/\?.*$/, '')}`);
      const path = request.url!;
      // A default wallet is offered so that creating an invoice gets past its wallet lookup and
      // sends its own request.
      const payload = path.startsWith('/api/wallets')
        ? { items: [{ id: 'w', isDefault: true }] }
        : { items: [], nonce: 'n', tier: 'TIER_3' };
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(path.includes('/pos/invoice') ? { error: 'no' } : { payload }));
    });
    // Port 0 lets the system pick a free port, which can be read from `server.address()` only once
    // the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    setServiceBase(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api`);
    setContainers(createContainers());
    await AsyncStorage.clear();
    const card = { cardNo: '1', invoiceId: 'i', signedNonce: 's' };
    // These are functions, not promises, so a request starts only when the loop reaches it. With
    // 13 calls and the extra wallet lookup, 14 different method and path pairs must be seen; a new
    // service call belongs in this list.
    const calls: (() => Promise<unknown>)[] = [
      () => pairDevice({ pairingCode: 'ABCD1234', deviceName: 'Till' }),
      fetchViewer,
      signOut,
      fetchRates,
      fetchTierLimits,
      () => queryLimits({ walletAddress: 'A'.repeat(32) }),
      () => createPosInvoice({ currency: 'EUR', currencyAmount: 1, atmOnly: false, paymentId: '' }),
      () => cancelInvoice({ invoiceId: 'i' }),
      () => sendReceipt({ invoiceId: 'i', email: 'a@b.co' }),
      () => fetchInvoices(),
      () => initCardPayment({ cardNo: '1', invoiceId: 'i', invoiceQzlTotal: 1, txType: 'STORE' }),
      () => confirmNfcPayment(card),
      () => confirmPinPayment(card),
    ];
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejections are expected and dropped: one payload serves many operations and does not fit
    // them all (a pairing reply here has no `viewer`). Only the request matters.
    for (const call of calls) await call().catch(() => undefined);
    jest.restoreAllMocks();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    setServiceBase();

    // A path parameter matches exactly one segment: `/customer-limits/balance/{walletAddress}`
    // becomes `^/api/customer-limits/balance/[^/]+$`. The service base above ends in `/api`, which
    // the document's paths leave out, so the pattern adds it.
    const templates = Object.entries(document.paths as Record<string, object>).flatMap(
      ([path, operations]) =>
        Object.keys(operations).map((method) => ({
          method: method.toUpperCase(),
          pattern: new RegExp(`^/api${path.replace(/\{[^}]+\}/g, '[^/]+')}$`),
        })),
    );
    const undocumented = [...seen].filter(
      (line) =>
        !templates.some(
          ({ method, pattern }) =>
            line.startsWith(`${method} `) && pattern.test(line.slice(method.length + 1)),
        ),
    );
    // Creating an invoice asks for the wallets first.
    expect(seen.size).toBe(calls.length + 1);
    expect(undocumented).toEqual([]);
  });

  it('states the request rules the sandbox enforces: what it refuses, the document refuses', async () => {
    // With strict mode off, Ajv passes over keywords and formats it does not know instead of
    // throwing. Only `email` is registered below, so a rule that rests on another format would not
    // be tested here.
    const ajv = new Ajv2020({ strict: false, allErrors: true });
    addFormats(ajv, ['email']);
    // The component is compiled on its own, so a schema holding references to
    // `#/components/schemas/` could not be resolved this way.
    const schemaOf = (name: string) => ajv.compile(document.components.schemas[name]);
    const addressRule = ajv.compile(
      document.paths['/customer-limits/balance/{walletAddress}'].get.parameters[0].schema,
    );
    const sandbox = await startTestSandbox({ quiet: true });
    try {
      const device = await pairedDevice(sandbox);
      const wallets = await device.get<{ items: { id: string; isDefault?: boolean }[] }>(
        '/wallets',
      );
      const walletId = wallets.body.payload!.items.find((wallet) => wallet.isDefault)!.id;
      // The cases below spoil one field of this body at a time. The document accepts it with a
      // 128-character `paymentId`, so its refusals come from the changed field and not from the
      // rest.
      const invoice = {
        walletId,
        currency: 'EUR',
        currencyAmount: 5,
        atmOnly: false,
        paymentId: '',
      };
      const card = {
        cardNo: '5123450000000008',
        invoiceId: 'none',
        invoiceQzlTotal: 1,
        txType: 'STORE',
      };
      const cases: [string, string, Record<string, unknown>][] = [
        ['PairingRequest', '/pos/pairing', { pairingCode: '12345678', deviceName: '' }],
        ['PairingRequest', '/pos/pairing', { pairingCode: '12345678', deviceName: 'x'.repeat(31) }],
        ['PairingRequest', '/pos/pairing', { pairingCode: '12345678', deviceName: '- -' }],
        ['CreateInvoiceRequest', '/pos/invoice', { ...invoice, currency: 'XYZ' }],
        ['CreateInvoiceRequest', '/pos/invoice', { ...invoice, currencyAmount: 0 }],
        ['CreateInvoiceRequest', '/pos/invoice', { ...invoice, currencyAmount: -5 }],
        ['CreateInvoiceRequest', '/pos/invoice', { ...invoice, paymentId: 'x'.repeat(129) }],
        ['SendReceiptRequest', '/invoices/send-receipt', { invoiceId: 'i', email: 'not-mail' }],
        ['CardInitRequest', '/qzlcard/init', { ...card, invoiceQzlTotal: 0 }],
      ];
      for (const [name, path, body] of cases) {
        // Both sides must refuse the same body: the sandbox with status 400, the document's schema
        // with false. Name, path and body are compared along so that a failure shows which case
        // broke.
        const refused = await device.post(path, body);
        expect([path, body, refused.status]).toEqual([path, body, 400]);
        expect([name, body, schemaOf(name)(body)]).toEqual([name, body, false]);
      }
      // Each rule's edge that the sandbox takes, the document takes too.
      expect(schemaOf('CreateInvoiceRequest')({ ...invoice, paymentId: 'x'.repeat(128) })).toBe(
        true,
      );
      expect(schemaOf('PairingRequest')({ pairingCode: '1', deviceName: 'x'.repeat(30) })).toBe(
        true,
      );

      // One character too few, one too many, and the right length with a lower-case letter; the
      // address accepted below is "QZ" filled up with sevens to 32 characters.
      for (const address of ['A'.repeat(31), 'A'.repeat(33), `${'A'.repeat(31)}a`]) {
        const refused = await device.get(`/customer-limits/balance/${encodeURIComponent(address)}`);
        expect([address, refused.status, addressRule(address)]).toEqual([address, 400, false]);
      }
      const address = 'QZ'.padEnd(32, '7');
      expect((await device.get(`/customer-limits/balance/${address}`)).status).toBe(200);
      expect(addressRule(address)).toBe(true);
    } finally {
      await sandbox.dispose();
    }
  }, 30000);

  it('is what the sandbox serves at /api/openapi.json', async () => {
    const sandbox = await startTestSandbox({ quiet: true });
    try {
      const reply = await fetch(`${sandbox.origin}/api/openapi.json`);
      expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
      // Parsed values are compared, so key order and spacing may differ from the file.
      expect(await reply.json()).toEqual(document);
    } finally {
      await sandbox.close();
    }
  });
});
