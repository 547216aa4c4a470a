/**
 * The till against a service that speaks another legitimate dialect: the sandbox in
 * variety mode, each test taking the variations it shows and no others.
 */
import type { Page } from '@playwright/test';

import type { TestSandbox } from '../sandbox/testing/harness';
import { type VarietyChances, VARIETY_KINDS } from '../sandbox/variety';
import type { Invoice } from '../src/service/records';
import { expect, test } from './fixtures';
import { key, openCheckout } from './steps';

/**
 * Every variation at chance 0, the base that `only` spreads its argument over: a kind the test
 * leaves out is switched off.
 */
const none = Object.fromEntries(VARIETY_KINDS.map((kind) => [kind, 0])) as VarietyChances;

/**
 * Shared with `only` and `startSale`, which take no sandbox argument; the hook below assigns it
 * before each test body runs.
 */
let sandbox: TestSandbox;

test.beforeEach(async ({ sandbox: given }) => {
  sandbox = given;
  await sandbox.control.updateOrganization({ hasActiveAtm: false, customerLimitActive: false });
});

const confirmed = (page: Page) =>
  page.getByRole('heading', { name: 'Payment sent and confirmed!', exact: true });

/** Only these variations from now on. */
const only = (chances: Partial<VarietyChances>) =>
  sandbox.control.setVariety({ enabled: true, seed: 20270103, chances: { ...none, ...chances } });

async function startSale(page: Page, amount: string): Promise<Invoice> {
  await key(page, amount);
  await page.getByText('Continue', { exact: true }).click();
  // The QR code is awaited before the sandbox is asked for the invoice; read straight after the
  // tap, the list could still lack it.
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
  const [invoice] = await sandbox.control.invoices(1);
  return invoice!;
}

/** Every JSON-RPC message the page's channels received, batches taken apart. */
function receivedMessages(page: Page): Record<string, unknown>[] {
  const messages: Record<string, unknown>[] = [];
  // Playwright reports only sockets opened after the listener is added, so call this before
  // `openCheckout`.
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      const parsed: unknown = JSON.parse(String(payload));
      messages.push(...((Array.isArray(parsed) ? parsed : [parsed]) as Record<string, unknown>[]));
    }),
  );
  // The array is returned empty and keeps filling as frames arrive, so read it after the step
  // whose messages matter.
  return messages;
}

test('a PAID push with atmOnly null shows "Payment sent and confirmed!"', async ({ page }) => {
  const messages = receivedMessages(page);
  await openCheckout(page, sandbox);
  const invoice = await startSale(page, '12.5');
  expect(invoice.atmOnly).toBe(false);

  // Switched on once the sale exists: the invoice was just seen with `atmOnly` false, so a null in
  // the push comes from the variation.
  await only({ nullOptional: 1 });
  await sandbox.control.payAndConfirm(invoice.id);
  await expect(confirmed(page)).toBeVisible();

  const pushed = messages
    .map((message) => (message.params as { data?: Invoice } | undefined)?.data)
    .filter((data): data is Invoice => data?.id === invoice.id && data.state === 'PAID');
  // `every` is true of an empty list, so the next check would pass with no push at all without
  // this one.
  expect(pushed.length).toBeGreaterThan(0);
  expect(pushed.every((data) => data.atmOnly === null)).toBe(true);
});

test('an invoice paid while the channel is refused, on a server that pushes nothing on subscription, shows its outcome within one reconnection', async ({
  page,
}) => {
  await only({ noPushOnSubscribe: 1 });
  await openCheckout(page, sandbox);
  const invoice = await startSale(page, '8');
  // The channel must be open before the accepted count is read, or the first connection could
  // later pass for the reconnection.
  await expect.poll(async () => (await sandbox.control.state()).websocketConnections).toBe(1);
  const accepted = (await sandbox.control.state()).websocketConnectionsAccepted;

  await sandbox.control.refuseWebSockets(4_000);
  await sandbox.control.payAndConfirm(invoice.id);
  // The payment falls inside the 4 s of refusal, and the page still waits.
  await expect(page.getByText('Awaiting payment')).toBeVisible();

  await expect(confirmed(page)).toBeVisible({ timeout: 30_000 });
  // Exactly one more accepted connection: the outcome has to arrive with the first one that
  // succeeds.
  expect((await sandbox.control.state()).websocketConnectionsAccepted).toBe(accepted + 1);
});

test('an unpaired device answered 401 or 403 in plain text reaches the pairing screen', async ({
  page,
}) => {
  await only({ plainTextAuth: 1 });
  // The wait starts before the navigation and is awaited after it; started later, it could miss
  // the reply.
  const viewerReply = page.waitForResponse((response) => response.url().endsWith('/api/viewer'));
  await page.goto(`${sandbox.origin}/`);

  const reply = await viewerReply;
  expect([401, 403]).toContain(reply.status());
  expect(reply.headers()['content-type']).toMatch(/^text\/plain/);
  await expect(page.getByText('Provide a unique name for this device')).toBeVisible();
  await expect(page.getByText('Oops! Error occurred')).toHaveCount(0);
});

test('a server without the ping method keeps one connection open for two minutes', async ({
  page,
}) => {
  // The test idles for 120 s, well past Playwright's default limit of 30 s.
  test.setTimeout(200_000);
  await only({ noPing: 1 });
  const messages = receivedMessages(page);
  let sockets = 0;
  page.on('websocket', () => (sockets += 1));
  await openCheckout(page, sandbox);
  const invoice = await startSale(page, '6');
  await expect.poll(async () => (await sandbox.control.state()).websocketConnections).toBe(1);
  const accepted = (await sandbox.control.state()).websocketConnectionsAccepted;

  await page.waitForTimeout(120_000);
  // A ping every 10 s, each answered "Method not found"; three taken as failures in a
  // row would have dropped the connection about every 40 s.
  const refusedPings = messages.filter(
    (message) => (message.error as { code?: unknown } | undefined)?.code === -32601,
  );
  // At one ping every 10 s, 120 s holds about 12; asking for 10 leaves room for timing.
  expect(refusedPings.length).toBeGreaterThanOrEqual(10);
  // The page's own count also takes in sockets it tried to open, while the sandbox's covers those
  // accepted.
  expect(sockets).toBe(1);
  expect((await sandbox.control.state()).websocketConnectionsAccepted).toBe(accepted);

  // The quiet connection must still deliver: the payment shows with no second socket opened.
  await sandbox.control.payAndConfirm(invoice.id);
  await expect(confirmed(page)).toBeVisible();
  expect(sockets).toBe(1);
});
