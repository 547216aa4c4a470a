/**
 * Records in every form the service may send them, through a proxy in front of the
 * sandbox that changes only what the records' rules allow: fields absent or null,
 * unknown fields beside them, date-times without seconds and in another zone, rates
 * the checkout does not use set to 0, 401 and 403 in plain text or HTML. The till
 * shows each one. Also: malformed 1 MB pushes leave nothing behind in the page.
 */
import type { Page, Route, WebSocketRoute } from '@playwright/test';

import type { TestSandbox } from '../sandbox/testing/harness';
import { expect, test } from './fixtures';
import { attachSoakProbe } from './soak';
import { key, openCheckout } from './steps';

let sandbox: TestSandbox;

test.beforeEach(async ({ sandbox: given }) => {
  sandbox = given;
  await sandbox.control.updateOrganization({ hasActiveAtm: false, customerLimitActive: false });
});

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** "2027-01-03T03:26:09.123Z" as the same minute, an hour ahead, without seconds. */
function looseDate(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const moment = Date.parse(value);
  if (Number.isNaN(moment)) return value;
  const local = new Date(moment + 60 * 60_000).toISOString().slice(0, 16);
  return `${local}+01:00`;
}

/** An invoice as loose as its rules allow; the fields the till needs stay as they are. */
function looseInvoice(invoice: Json): Json {
  const { discount: _discount, environment: _environment, ...rest } = invoice;
  return {
    ...rest,
    atmOnly: invoice.atmOnly === true ? true : null,
    no: null,
    expiryDate: looseDate(invoice.expiryDate),
    createdDate: looseDate(invoice.createdDate),
    channelHint: { unknown: ['field'] },
  };
}

const isInvoice = (value: unknown): value is Json =>
  isRecord(value) && typeof value.id === 'string' && typeof value.state === 'string';

/** A payload made loose: invoices, invoice lists, rates and tier limits. */
function loosePayload(path: string, payload: unknown): unknown {
  if (isInvoice(payload)) return looseInvoice(payload);
  if (!isRecord(payload)) return payload;
  if (path.endsWith('/rates')) return { ...payload, VES: 0, ARS: null, XAU: 'n/a' };
  if (path.includes('/viewer/tierlimits')) {
    const { tier: _tier, ...rest } = payload;
    return rest;
  }
  if (Array.isArray(payload.items) && payload.items.every(isInvoice)) {
    return { ...payload, items: payload.items.map(looseInvoice) };
  }
  return payload;
}

/** Answers every API request from the sandbox, its JSON envelope made loose. */
async function loosenReplies(page: Page, seen: string[]): Promise<void> {
  await page.route('**/api/**', async (route: Route) => {
    const url = new URL(route.request().url());
    seen.push(`${route.request().method()} ${url.pathname}`);
    const response = await route.fetch();
    const text = await response.text();
    let envelope: unknown;
    try {
      envelope = JSON.parse(text);
    } catch {
      return route.fulfill({ response, body: text });
    }
    if (!isRecord(envelope)) return route.fulfill({ response, body: text });
    const loose = {
      error: null,
      validationErrors: null,
      ...envelope,
      ...('payload' in envelope ? { payload: loosePayload(url.pathname, envelope.payload) } : {}),
      served: 'through the proxy',
    };
    return route.fulfill({ response, body: JSON.stringify(loose) });
  });
}

/** Passes the realtime channel through, each pushed invoice made loose. */
async function loosenPushes(page: Page): Promise<void> {
  await page.routeWebSocket(/\/api\/ws$/, (ws: WebSocketRoute) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => server.send(message));
    server.onMessage((message) => {
      const parsed = JSON.parse(String(message)) as Json;
      const params = parsed.params;
      if (parsed.method === 'notify' && isRecord(params) && isInvoice(params.data)) {
        ws.send(
          JSON.stringify({ ...parsed, params: { ...params, data: looseInvoice(params.data) } }),
        );
      } else ws.send(message);
    });
  });
}

test('a sale whose every record comes in its loosest allowed form is shown from checkout to paid', async ({
  page,
}) => {
  const seen: string[] = [];
  await loosenReplies(page, seen);
  await loosenPushes(page);
  await openCheckout(page, sandbox, { defaultCurrency: 'EUR' });

  await key(page, '12.5');
  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
  await expect(page.getByText(/Awaiting payment/)).toBeVisible();
  await expect(page.getByText(/Payment expires in/)).toBeVisible();
  await expect(page.getByText('Pay with Quzelle card')).toBeVisible();
  expect(seen.filter((line) => line === 'POST /api/pos/invoice')).toHaveLength(1);

  const [invoice] = await sandbox.control.invoices(1);
  await sandbox.control.pay(invoice!.id);
  await sandbox.control.confirm(invoice!.id);
  await expect(page.getByText('Payment sent and')).toBeVisible();
  await expect(page.getByText('confirmed!')).toBeVisible();
  await expect(page.getByText('Oops! Error occurred')).toHaveCount(0);

  await page.getByText('New checkout', { exact: true }).click();
  await page.getByRole('tab', { name: 'Transactions' }).click();
  // Keyed in the coin; its creation time read from the zoned text without seconds.
  await expect(
    page.getByRole('button', { name: /^Paid \d\d\.\d\d \d\d:\d\d 12\.5 QZL$/ }),
  ).toBeVisible();
});

test('a PAID push with atmOnly null, sent raw on the channel, shows the confirmed outcome', async ({
  page,
}) => {
  await openCheckout(page, sandbox, { defaultCurrency: 'EUR' });
  await key(page, '7');
  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
  const [invoice] = await sandbox.control.invoices(1);
  const { discount: _d, environment: _e, ...rest } = invoice as unknown as Json;
  // Sent again until the channel has subscribed; a PAID record ends the sale once taken.
  const paid = { ...rest, state: 'PAID', atmOnly: null, no: null };
  const name = `invoice-state-changed:${invoice!.id}`;
  await expect.poll(() => sandbox.control.pushRaw(paid, { name })).toBe(1);
  await expect(page.getByText('confirmed!')).toBeVisible();
});

const unauthorized: { name: string; status: number; type: string; body: string }[] = [
  { name: '401 in plain text', status: 401, type: 'text/plain', body: 'Unauthorized' },
  { name: '403 in plain text', status: 403, type: 'text/plain', body: 'Forbidden' },
  {
    name: '401 as an HTML page',
    status: 401,
    type: 'text/html',
    body: '<!doctype html>\n<html><body><h1>401 Authorization Required</h1></body></html>',
  },
];

for (const answer of unauthorized) {
  test(`an unpaired device answered ${answer.name} reaches pairing`, async ({ page }) => {
    await page.route('**/api/viewer', (route) =>
      route.fulfill({ status: answer.status, contentType: answer.type, body: answer.body }),
    );
    await page.goto(`${sandbox.origin}/`);
    await expect(page.getByText('Provide a unique name for this device')).toBeVisible();
    await expect(page.getByText('Oops! Error occurred')).toHaveCount(0);
  });
}

test('ten malformed 1 MB pushes leave the page heap within 1 MB of where it was', async ({
  page,
}) => {
  const probe = await attachSoakProbe(page);
  let channel: WebSocketRoute | undefined;
  await page.routeWebSocket(/\/api\/ws$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => server.send(message));
    server.onMessage((message) => ws.send(message));
    channel = ws;
  });
  await openCheckout(page, sandbox, { defaultCurrency: 'EUR' });
  await key(page, '3');
  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
  await expect.poll(() => channel !== undefined).toBe(true);
  const [invoice] = await sandbox.control.invoices(1);
  const name = `invoice-state-changed:${invoice!.id}`;

  // One malformed push first, so that whatever a first refusal sets up is in the baseline.
  const push = (index: number, size: number) =>
    channel!.send(
      JSON.stringify({
        jsonrpc: '2.0',
        method: 'notify',
        params: { name, data: { ...invoice, state: `${index}`.padEnd(size, 'X') } },
      }),
    );
  push(0, 1024);
  await page.waitForTimeout(500);
  const before = (await probe.read()).heapUsed;

  for (let index = 1; index <= 10; index += 1) push(index, 1024 * 1024);
  // A sound push after them: once it shows, every malformed one has been handled.
  await sandbox.control.pay(invoice!.id);
  await expect(page.getByText('confirming...')).toBeVisible();
  const after = (await probe.read()).heapUsed;

  console.log(`heap before ${before} bytes, after ten 1 MB pushes ${after} bytes`);
  expect(after - before).toBeLessThan(1024 * 1024);
});
