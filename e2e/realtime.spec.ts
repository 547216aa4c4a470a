/**
 * The realtime channel as a cashier meets it, in Chromium against a sandbox of its
 * own: a stale record pushed after the payment, a server that pushes nothing on
 * subscription, and one without the ping method.
 */
import type { Page, WebSocketRoute } from '@playwright/test';

import type { TestSandbox } from '../sandbox/testing/harness';
import { expect, test } from './fixtures';
import { heading, openCheckout, saleStraightToQr, startSale } from './steps';

let sandbox: TestSandbox;

test.beforeEach(async ({ sandbox: given }) => {
  sandbox = given;
  await saleStraightToQr(sandbox);
});

const qrCode = (page: Page) => page.getByTestId('payment-qr-code');
const openChannels = async () => (await sandbox.control.state()).websocketConnections;
const isListRead = (url: string) => new URL(url).pathname.endsWith('/api/pos/invoices');

test('after the payment, a late push of the pending record leaves the outcome and reads the invoice again', async ({
  page,
}) => {
  const reads: string[] = [];
  page.on('request', (request) => {
    if (isListRead(request.url())) reads.push(request.url());
  });
  const movesBack: string[] = [];
  page.on('console', (message) => {
    if (/back from WAITING_FOR_CONFIRMATION to PENDING/.test(message.text())) {
      movesBack.push(message.text());
    }
  });
  await openCheckout(page, sandbox);
  const pending = await startSale(page, sandbox, '5');
  await expect.poll(openChannels).toBe(1);
  // The read after the subscription.
  await expect.poll(() => reads.length).toBe(1);
  await sandbox.control.pay(pending.id);
  await expect(heading(page, 'Payment sent and confirming...')).toBeVisible();

  // Each stale push is read again over HTTP; it is logged once.
  expect(await sandbox.control.pushRaw(pending)).toBe(1);
  await expect.poll(() => reads.length).toBe(2);
  expect(await sandbox.control.pushRaw(pending)).toBe(1);
  await expect.poll(() => reads.length).toBe(3);
  await page.waitForTimeout(500);
  expect(movesBack).toHaveLength(1);

  await expect(heading(page, 'Payment sent and confirming...')).toBeVisible();
  await expect(page.getByPlaceholder('Enter email address')).toBeVisible();
  expect(await qrCode(page).count()).toBe(0);
  expect(await page.getByText('Awaiting payment').count()).toBe(0);
  expect(await page.getByText('Pay with Quzelle card').count()).toBe(0);
  expect(await page.getByText('Cancel', { exact: true }).count()).toBe(0);

  // The sale is still followed: its confirmation shows.
  await sandbox.control.confirm(pending.id);
  await expect(heading(page, 'Payment sent and confirmed!')).toBeVisible();
});

test('a payment made while the channel is refused shows within one reconnection, with nothing pushed', async ({
  page,
}) => {
  // A server that pushes nothing: notifications are held back, answers go through.
  let sockets = 0;
  await page.routeWebSocket(/\/api\/ws$/, (ws) => {
    sockets += 1;
    const server = ws.connectToServer();
    server.onMessage((message) => {
      const frame = typeof message === 'string' ? (JSON.parse(message) as unknown) : undefined;
      const isNotification = (member: unknown) =>
        (member as { method?: unknown } | null)?.method === 'notify';
      if (!Array.isArray(frame)) {
        if (!isNotification(frame)) ws.send(message);
        return;
      }
      const answers = frame.filter((member) => !isNotification(member));
      if (answers.length > 0) ws.send(JSON.stringify(answers));
    });
  });
  const reads: string[] = [];
  page.on('request', (request) => {
    if (isListRead(request.url())) reads.push(request.url());
  });

  await openCheckout(page, sandbox);
  const invoice = await startSale(page, sandbox, '7');
  await expect.poll(openChannels).toBe(1);
  await expect.poll(() => reads.length).toBe(1);
  await sandbox.control.refuseWebSockets(3000);
  await sandbox.control.payAndConfirm(invoice.id);
  await page.waitForTimeout(1000);
  await expect(qrCode(page)).toBeVisible();

  await expect(heading(page, 'Payment sent and confirmed!')).toBeVisible({ timeout: 15_000 });
  // The refused attempts end at the first connection that opens again: one reconnection.
  await expect.poll(openChannels).toBe(0);
  expect(reads).toHaveLength(2);
  expect(sockets).toBeGreaterThanOrEqual(2);
});

test('a server without the ping method keeps one connection for two minutes', async ({ page }) => {
  test.setTimeout(200_000);
  // A channel whose server has no ping method: every ping gets the standard error reply,
  // everything else goes through to the sandbox.
  const sockets: WebSocketRoute[] = [];
  let refusedPings = 0;
  await page.routeWebSocket(/\/api\/ws$/, (ws) => {
    sockets.push(ws);
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const frame = typeof message === 'string' ? (JSON.parse(message) as unknown) : undefined;
      const ping = frame as { id?: unknown; method?: unknown } | undefined;
      if (ping?.method !== 'ping') return server.send(message);
      refusedPings += 1;
      const error = { code: -32601, message: 'Method not found' };
      return ws.send(JSON.stringify({ jsonrpc: '2.0', id: ping.id, error }));
    });
  });

  await openCheckout(page, sandbox);
  const invoice = await startSale(page, sandbox, '6');
  await expect.poll(openChannels).toBe(1);
  await page.waitForTimeout(120_000);

  // Dropping after three refused pings (every 10 s) would have opened about three more.
  expect(sockets).toHaveLength(1);
  expect(await openChannels()).toBe(1);
  expect(refusedPings).toBeGreaterThanOrEqual(10);
  await sandbox.control.payAndConfirm(invoice.id);
  await expect(heading(page, 'Payment sent and confirmed!')).toBeVisible();
  expect(sockets).toHaveLength(1);
});
