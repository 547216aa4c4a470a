/**
 * The till shows only the live sale's real state: through stale pushes of earlier
 * sales, an offline spell, a long channel outage, a reload and a long day of sales,
 * in Chromium against a sandbox of its own.
 */
import type { Page } from '@playwright/test';

import type { TestSandbox } from '../sandbox/testing/harness';
import type { Invoice } from '../src/service/records';
import { expect, test } from './fixtures';
import { attachSoakProbe, heapComposition, soak } from './soak';
import { heading, openCheckout, pairThroughApi, saleStraightToQr, startSale } from './steps';

/**
 * Drives one sale or many through the page while the sandbox's control pays, confirms, expires or
 * breaks things behind it, then compares the screen with the sandbox's own records. The shared
 * sandbox variable is set before each test, and the helpers below read it, so they work only
 * inside a running test. Several checks are that nothing changed; these come after a fixed pause,
 * since they would otherwise pass before a wrong change could appear.
 */
let sandbox: TestSandbox;

test.beforeEach(async ({ sandbox: given }) => {
  sandbox = given;
  await saleStraightToQr(sandbox);
});

const checkout = (page: Page) => page.getByText('Point of Sale quick checkout');
const qrCode = (page: Page) => page.getByTestId('payment-qr-code');

/**
 * Reads the state the sandbox holds, whatever the screen says. An unknown id throws, so a missing
 * sale is not mistaken for one in another state.
 */
async function record(id: string): Promise<Invoice> {
  const found = (await sandbox.control.invoices()).find((invoice) => invoice.id === id);
  if (!found) throw new Error(`No invoice ${id}`);
  return found;
}

/**
 * Counted on the sandbox's side, so a connection it has refused or dropped is not taken for an
 * open one.
 */
const openChannels = async () => (await sandbox.control.state()).websocketConnections;

test.describe('an earlier sale never reaches the live one', () => {
  // Each variant splits A's story at the moment B starts: leave brings the page back to the
  // checkout, and settle changes A only once B's sale is live.
  const variants: {
    name: string;
    /** Leaves sale A for the checkout, as the cashier would. */
    leave: (page: Page, a: Invoice) => Promise<void>;
    /** What the service does to A once B is on screen. */
    settle: (a: Invoice) => Promise<unknown>;
  }[] = [
    {
      name: 'A confirmed while B is pending',
      leave: async (page, a) => {
        await sandbox.control.pay(a.id);
        await expect(heading(page, 'Payment sent and confirming...')).toBeVisible();
        await page.getByText('New checkout', { exact: true }).click();
      },
      settle: (a) => sandbox.control.confirm(a.id),
    },
    {
      name: 'A paid after its cancel failed',
      leave: async (page, a) => {
        // The fault covers one request, so the cancel fails and later calls are answered normally.
        await sandbox.control.failPath('/invoices/cancel', 'html500', 1);
        await page.getByText('Cancel', { exact: true }).click();
        await expect(checkout(page)).toBeVisible();
        const notice = page.getByTestId('cancel-failure');
        await expect(notice).toContainText(`Cancelling invoice no ${a.no} failed`);
        // The cancel must not have taken effect: settle pays this invoice later, which needs it to
        // be still open.
        expect((await record(a.id)).state).toBe('PENDING');
      },
      settle: (a) => sandbox.control.payAndConfirm(a.id),
    },
    {
      name: 'A paid late after it expired',
      leave: async (page, a) => {
        await sandbox.control.expire(a.id);
        await expect(heading(page, 'Payment failed!')).toBeVisible();
        await page.getByText('New checkout', { exact: true }).click();
      },
      settle: (a) => sandbox.control.payExpired(a.id),
    },
  ];

  for (const { name, leave, settle } of variants) {
    test(`${name}: B stays on its QR code, through a raw push and a reconnection`, async ({
      page,
    }) => {
      await openCheckout(page, sandbox);
      const a = await startSale(page, sandbox, '5');
      await leave(page, a);
      await expect(checkout(page)).toBeVisible();
      const b = await startSale(page, sandbox, '6');

      await settle(a);
      // The service, or a fault of it, sends A's record to the till anyway, under every
      // subscription the till holds, and then every connection drops and comes back.
      const settled = await record(a.id);
      // A push of a still pending A would look like B's own state and prove nothing.
      expect(settled.state).not.toBe('PENDING');
      await expect.poll(openChannels).toBe(1);
      // The open channel may not have subscribed yet: push until a subscription takes it.
      await expect.poll(() => sandbox.control.pushRaw(settled)).toBeGreaterThan(0);
      await sandbox.control.dropWebSockets();
      await expect.poll(openChannels, { timeout: 15_000 }).toBe(1);
      // Leaves time for a wrong redraw after the reconnection, before the checks that the screen
      // is unchanged.
      await page.waitForTimeout(500);

      await expect(qrCode(page)).toBeVisible();
      await expect(page.getByText('Awaiting payment')).toBeVisible();
      // The amount tells the sales apart: A was started with 5 and B with 6.
      await expect(page.getByText('6 QZL', { exact: true })).toBeVisible();
      expect(await page.getByText('confirmed!').count()).toBe(0);
      expect((await record(b.id)).state).toBe('PENDING');

      // B itself is still followed.
      await sandbox.control.payAndConfirm(b.id);
      await expect(heading(page, 'Payment sent and confirmed!')).toBeVisible();
    });
  }
});

test('a failed cancel can be tried again from the checkout', async ({ page }) => {
  await openCheckout(page, sandbox);
  const a = await startSale(page, sandbox, '7');
  await sandbox.control.failPath('/invoices/cancel', 'empty204', 1);
  await page.getByText('Cancel', { exact: true }).click();
  const notice = page.getByTestId('cancel-failure');
  await expect(notice).toContainText(`invoice no ${a.no}`);
  await notice.getByText('Try again', { exact: true }).click();
  // Waits for the notice to go before the record is read; reading straight after the press could
  // still find the old state.
  await expect(notice).toHaveCount(0);
  expect((await record(a.id)).state).toBe('CANCELLED');
});

test('after an offline spell the payment screen shows the payment made meanwhile', async ({
  page,
  context,
}) => {
  await openCheckout(page, sandbox);
  const invoice = await startSale(page, sandbox, '8');

  // This cuts off only the browser, so the sandbox can still be told to pay the invoice during the
  // spell.
  await context.setOffline(true);
  await expect(page.getByText('No internet connection!')).toBeVisible();
  await sandbox.control.payAndConfirm(invoice.id);
  await page.waitForTimeout(3000);
  await context.setOffline(false);

  await expect(heading(page, 'Payment sent and confirmed!')).toBeVisible({ timeout: 15_000 });

  // Three quick presses of "Send" send one receipt.
  await sandbox.control.setLatency(400);
  await page.getByPlaceholder('Enter email address').fill('ana@example.com');
  // The position is measured once and pressed with the raw mouse, because a locator's click would
  // wait for the button to be enabled again. A button at x 100 with width 80 is pressed at 140.
  const send = (await page.getByRole('button', { name: 'Send' }).boundingBox())!;
  for (let press = 0; press < 3; press += 1) {
    await page.mouse.click(send.x + send.width / 2, send.y + send.height / 2);
  }
  await expect(page.getByText('Receipt email was sent')).toBeVisible();
  await sandbox.control.setLatency(0);
  expect(await sandbox.control.receipts()).toHaveLength(1);
});

test('a reload mid-sale shows the same sale, still followed', async ({ page }) => {
  await openCheckout(page, sandbox);
  const invoice = await startSale(page, sandbox, '9.5');

  await page.reload();
  await expect(qrCode(page)).toBeVisible();
  await expect(page.getByText('9.5 QZL', { exact: true })).toBeVisible();
  const [newest] = await sandbox.control.invoices(1);
  // The newest invoice is still the one started before the reload, so the reload created no second
  // sale.
  expect(newest?.id).toBe(invoice.id);

  await sandbox.control.pay(invoice.id);
  await expect(heading(page, 'Payment sent and confirming...')).toBeVisible();
  await page.reload();
  await expect(heading(page, 'Payment sent and confirming...')).toBeVisible();
  await page.getByText('New checkout', { exact: true }).click();
  await expect(checkout(page)).toBeVisible();
  // The sale is paid but not yet confirmed; having been left by the cashier, it must not come back
  // on a reload.
  await page.reload();
  await expect(checkout(page)).toBeVisible();
});

test('a start-up viewer fetch without a readable reply shows "Reload", not pairing', async ({
  page,
}) => {
  // The page's request context shares its cookies with the page, so the browser arrives as a
  // device already paired.
  await pairThroughApi(page.request, sandbox);
  await sandbox.control.failPath('/viewer', 'html500', 1);
  await page.goto(`${sandbox.origin}/`);
  await expect(page.getByText('Oops! Error occurred')).toBeVisible();
  await expect(page.getByText('Provide a unique name for this device')).toHaveCount(0);
  await page.getByText('Reload', { exact: true }).click();
  await expect(checkout(page)).toBeVisible();
});

test('after a three-minute channel outage the outcome shows within 30 s of its return', async ({
  page,
}) => {
  const outageMs = 180_000;
  // The outage takes 180 s and the rest may take 120 s, which makes 300 s in all.
  test.setTimeout(outageMs + 120_000);
  await openCheckout(page, sandbox);
  const invoice = await startSale(page, sandbox, '11');
  await expect.poll(openChannels).toBe(1);

  await sandbox.control.refuseWebSockets(outageMs);
  const returnsAt = Date.now() + outageMs;
  // Waits 170 of the 180 s, so that the payment falls inside the outage and no push can carry it.
  await page.waitForTimeout(outageMs - 10_000);
  await expect(page.getByText('Awaiting payment')).toBeVisible();
  await sandbox.control.payAndConfirm(invoice.id);
  // The check and the payment have used part of the last 10 s, so only the remainder is waited. If
  // none is left, the wait is 0 instead of negative.
  await page.waitForTimeout(Math.max(0, returnsAt - Date.now()));

  await expect(heading(page, 'Payment sent and confirmed!')).toBeVisible({ timeout: 30_000 });
  // The timeout above counts from the start of that assertion; this measures from the planned end
  // of the outage.
  expect(Date.now() - returnsAt).toBeLessThan(30_000);
});

test('thirty sales in one page leave no channel, no timer and no heap behind', async ({ page }) => {
  test.setTimeout(240_000);
  const probe = await attachSoakProbe(page);
  await openCheckout(page, sandbox);

  let before = { code: 0, other: 0 };
  const result = await soak(page, sandbox, probe, {
    sales: 30,
    warmUp: 10,
    // The heap's make-up is read when the soak calls back, so the differences logged below leave
    // out what was allocated before that moment. They are only printed; the limit at the end is on
    // the total.
    onStart: async () => {
      before = await heapComposition(probe.cdp);
    },
  });
  const after = await heapComposition(probe.cdp);
  const mb = (bytes: number) => (bytes / 1e6).toFixed(3);
  console.log(
    `soak: ${result.sales} sales, ${result.millisPerSale.toFixed(0)} ms each, ` +
      `WebSockets most ${result.peakWebSockets}, at the end ${result.end.openWebSockets}, ` +
      `timers ${JSON.stringify(result.end.timers)}, heap after GC ${mb(result.start.heapUsed)} -> ` +
      `${mb(result.end.heapUsed)} MB (compiled code ${mb(after.code - before.code)} MB, ` +
      `other objects ${mb(after.other - before.other)} MB)`,
  );
  // Without this, a page that opened no channel at all would also pass the check for none left at
  // the end.
  expect(result.peakWebSockets).toBeGreaterThan(0);
  expect(result.peakWebSockets).toBeLessThanOrEqual(2);
  expect(result.end.openWebSockets).toBe(0);
  // The one timer an idle checkout keeps: the update check's minute tick (it checks once
  // an hour has passed with no sale on screen).
  expect(result.end.timers).toEqual([{ kind: 'interval', delay: 60_000 }]);
  // Growth is limited to 1,000,000 bytes over the measured sales: from 20.1 to 20.9 MB passes,
  // from 20.1 to 21.2 MB fails.
  expect(result.end.heapUsed - result.start.heapUsed).toBeLessThan(1_000_000);
});
