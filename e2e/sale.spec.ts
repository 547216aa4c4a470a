/**
 * A sale from the keyed amount to its outcome and the transaction list, in
 * Chromium against a sandbox of its own, on the bundle the global setup built.
 */
import { type Locator, type Page } from '@playwright/test';
import path from 'node:path';

import type { TestSandbox } from '../sandbox/testing/harness';
import { expect, test } from './fixtures';
import { heading, openCheckout, pairByHand, saleStraightToQr, startSale } from './steps';

const shots = path.join(__dirname, '.output');
/**
 * The path of the script on disk, not an import: decodeQr injects it into the page, where the
 * decoding runs.
 */
const jsQrPath = require.resolve('jsqr/dist/jsQR.js');

/**
 * Set before each test, so the test bodies can use it without asking for the fixture themselves.
 */
let sandbox: TestSandbox;

test.beforeEach(async ({ sandbox: given }) => {
  sandbox = given;
  // The sale goes straight on: no payment-type prompt, no wallet check.
  await saleStraightToQr(sandbox);
});

/** Reads the QR code the way a wallet would: from the pixels on the screen. */
async function decodeQr(page: Page, code: Locator): Promise<string | null> {
  const png = await code.screenshot();
  // Must come before the evaluate below, which finds the decoder as the global jsQR that this
  // script leaves on window.
  await page.addScriptTag({ path: jsQrPath });
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    // Until the image is decoded its width and height are not reliable, and the canvas could come
    // out empty.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
    const decode = (window as unknown as { jsQR: (...args: unknown[]) => { data: string } | null })
      .jsQR;
    // The decoder gives null when it finds no code in the pixels; that is passed on, so the
    // caller's comparison with the expected text fails plainly.
    return decode(pixels.data, pixels.width, pixels.height)?.data ?? null;
  }, png.toString('base64'));
}

/**
 * Matches only an element whose whole text is a time such as 14:59; two or more digits before the
 * colon let 100:00 through as well.
 */
const countdown = (page: Page) => page.getByText(/^\d{2,}:\d{2}$/);

async function screenshot(page: Page, name: string) {
  // A transition that ends within 300 ms is not caught halfway in the picture.
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(shots, name) });
}

async function openTransactions(page: Page) {
  await page.getByRole('tab', { name: 'Transactions' }).click();
  // Waiting for the heading lets callers look for cards at once, knowing the tab has switched.
  await expect(heading(page, 'Transactions')).toBeVisible();
}

test('a typical sale: QR code, live outcome, receipt, new checkout, and the list', async ({
  page,
}) => {
  await pairByHand(page, sandbox);
  const invoice = await startSale(page, sandbox, '12.5');
  expect(invoice).toMatchObject({ currency: 'QZL', currencyAmount: 12.5, state: 'PENDING' });

  // The code has to carry the id of this very invoice, so a QR code left from another sale would
  // fail here.
  expect(await decodeQr(page, page.getByTestId('payment-qr-code'))).toBe(
    `quzelle-wallet:${invoice.id}`,
  );
  await expect(page.getByText('12.5 QZL', { exact: true })).toBeVisible();
  const first = await countdown(page).textContent();
  // The text read above is the baseline: if it was 14:59, any other time within 3 s, such as
  // 14:58, shows that the clock runs.
  await expect.poll(() => countdown(page).textContent(), { timeout: 3_000 }).not.toBe(first);
  await screenshot(page, 'payment-pending.png');

  // Paying and confirming are separate steps here so that the confirming screen can be seen
  // between them.
  await sandbox.control.pay(invoice.id);
  await expect(heading(page, 'Payment sent and confirming...')).toBeVisible();
  await screenshot(page, 'payment-confirming.png');
  await sandbox.control.confirm(invoice.id);
  await expect(heading(page, 'Payment sent and confirmed!')).toBeVisible();

  await page.getByPlaceholder('Enter email address').fill('ana@example.com');
  await page.getByText('Send', { exact: true }).click();
  await expect(page.getByText('Receipt email was sent')).toBeVisible();
  await screenshot(page, 'payment-confirmed-receipt.png');
  const receipts = await sandbox.control.receipts();
  // The whole list is compared, so a receipt sent twice fails as much as one not sent.
  expect(receipts).toEqual([
    expect.objectContaining({ invoiceId: invoice.id, email: 'ana@example.com' }),
  ]);

  await page.getByText('New checkout', { exact: true }).click();
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
  await expect(page.getByTestId('primary-amount')).toHaveText('');

  await openTransactions(page);
  // A locator is looked up afresh at each use, so this one serves before the filter, while the
  // card is gone, and after the tab is reopened.
  const card = page.getByTestId(`transaction-${invoice.id}`);
  await expect(card).toContainText('Paid');
  await expect(card).toContainText('12.5 QZL');
  await card.click();
  await expect(page.getByText('Invoice no', { exact: true })).toBeVisible();
  await screenshot(page, 'transactions-open.png');

  await page.getByLabel('Filter', { exact: true }).click();
  // All filters start selected, so this click takes "Approved" out. The paid sale disappears with
  // it, and the bubble counts 1.
  await page.getByTestId('filter-panel').getByText('Approved', { exact: true }).click();
  await expect(card).toHaveCount(0);
  await expect(page.getByText('No transactions match your filters')).toBeVisible();
  await expect(page.getByTestId('count-bubble')).toHaveText('1');
  await screenshot(page, 'transactions-filtered.png');

  // A tab that is left is discarded: coming back starts with every filter selected.
  await page.getByRole('tab', { name: 'Point of Sale' }).click();
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
  await openTransactions(page);
  await expect(card).toContainText('Paid');
  // An empty bubble means no filter is narrowing the list any more.
  await expect(page.getByTestId('count-bubble')).toHaveText('');
});

test('"Cancel" cancels on the service and the list shows the invoice as cancelled', async ({
  page,
}) => {
  await openCheckout(page, sandbox);
  const invoice = await startSale(page, sandbox, '7');
  await page.getByText('Cancel', { exact: true }).click();
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
  // The checkout may return before the service has recorded the cancellation, so the state is
  // polled. An invoice not found gives undefined, which keeps the poll going.
  await expect
    .poll(async () => (await sandbox.control.invoices()).find((i) => i.id === invoice.id)?.state)
    .toBe('CANCELLED');

  await openTransactions(page);
  await expect(page.getByTestId(`transaction-${invoice.id}`)).toContainText('Cancelled');
  await screenshot(page, 'transactions-cancelled.png');
});

test('an invoice the service expires shows the failed outcome without a receipt field', async ({
  page,
}) => {
  await openCheckout(page, sandbox);
  const invoice = await startSale(page, sandbox, '3');
  await sandbox.control.expire(invoice.id);
  await expect(heading(page, 'Payment failed!')).toBeVisible();
  // Checked after the heading is visible; earlier, the field would be absent simply because no
  // outcome was showing yet.
  await expect(page.getByPlaceholder('Enter email address')).toHaveCount(0);
  await expect(page.getByText('New checkout', { exact: true })).toBeVisible();
  await screenshot(page, 'payment-failed.png');
});

test('a dropped realtime connection while the customer pays still ends confirmed', async ({
  page,
}) => {
  await openCheckout(page, sandbox);
  const invoice = await startSale(page, sandbox, '4.2');
  // The drop below can only cut a connection that exists, so the test first waits until the
  // service counts one.
  await expect.poll(async () => (await sandbox.control.state()).websocketConnections).toBe(1);

  expect(await sandbox.control.dropWebSockets()).toBe(1);
  // Both changes follow the drop directly, so the page may have no connection when they happen and
  // must still arrive at the final state. That is why the heading gets 20 s.
  await sandbox.control.pay(invoice.id);
  await sandbox.control.confirm(invoice.id);
  await expect(heading(page, 'Payment sent and confirmed!')).toBeVisible({ timeout: 20_000 });
});

test('on a narrow screen the receipt field shrinks to keep its Send button inside the box', async ({
  page,
}) => {
  // Set before the app is opened, so every screen of the sale is laid out at this width.
  await page.setViewportSize({ width: 360, height: 640 });
  await openCheckout(page, sandbox);
  const invoice = await startSale(page, sandbox, '2');
  await sandbox.control.pay(invoice.id);
  await sandbox.control.confirm(invoice.id);
  await expect(heading(page, 'Payment sent and confirmed!')).toBeVisible();

  const field = page.getByPlaceholder('Enter email address');
  await field.fill('a.very.long.customer.address@example.com');
  // The parent element of the field is the box that must hold both the field and the button.
  const row = (await field.locator('..').boundingBox())!;
  const text = (await field.boundingBox())!;
  const send = (await page.getByRole('button', { name: 'Send' }).boundingBox())!;
  // Right edges are x plus width. With a field at 30 and 200 wide, it ends at 230, so Send may
  // start at 230 or later; Send's own right edge must then not pass that of the row.
  expect(text.x + text.width).toBeLessThanOrEqual(send.x);
  expect(send.x + send.width).toBeLessThanOrEqual(row.x + row.width);
  await screenshot(page, 'payment-receipt-narrow.png');
});
