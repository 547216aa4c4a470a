/**
 * The customer wallet check in the browser: Chromium's fake camera shows the QR code
 * of a seeded customer wallet, and the app reads it through the real camera view.
 */

import { SEED } from '../sandbox/seed';
import { cameraShowing } from './camera';
import { expect, test } from './fixtures';
import { key, openCheckout } from './steps';

// 200 QZL a day with 35 spent; no monthly limit reached.
const WALLET = SEED.customerWallets[0];

test.use(cameraShowing(`quzelle-wallet:${WALLET.address}`, 'wallet-qr'));

test.beforeEach(async ({ sandbox }) => {
  await sandbox.control.updateOrganization({ customerLimitActive: true, hasActiveAtm: false });
});

test('"Validate" scans a customer wallet and shows its limits', async ({ page, sandbox }) => {
  await openCheckout(page, sandbox);
  await page.getByText('Validate', { exact: true }).click();

  await expect(page.getByText('Customer limits')).toBeVisible();
  await expect(page.getByText('Limits for scanned wallet')).toBeVisible();
  await expect(page.getByText('165 QZL', { exact: true })).toBeVisible();
  await expect(page.getByText('200 QZL', { exact: true })).toBeVisible();
  await expect(page.getByText('35 QZL', { exact: true })).toBeVisible();
});

test('a sale beyond the daily limit is offered what the wallet may still pay', async ({
  page,
  sandbox,
}) => {
  await openCheckout(page, sandbox);
  await key(page, '500');
  await page.getByText('Continue', { exact: true }).click();

  await expect(page.getByText('Limit exceeded')).toBeVisible();
  await expect(page.getByText(/^500 QZL \(/)).toBeVisible();
  const checkout = page.getByText(/^Checkout 165 QZL \(/);
  await expect(checkout).toBeVisible();
  await expect(page.getByText(/to be paid in cash and/)).toBeVisible();

  // A double tap makes one invoice, and the invoice is the only request in front of the QR code.
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // The live sale's own read of its invoice once it is subscribed is not the checkout's.
    if (url.includes('/api/') && !url.includes('/api/pos/invoices?')) {
      sent.push(`${request.method()} ${url}`);
    }
  });
  await checkout.dblclick();
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
  expect(sent).toEqual([expect.stringMatching(/^POST .*\/api\/pos\/invoice$/)]);
  const invoices = await sandbox.control.invoices();
  expect(invoices).toHaveLength(1);
  expect(invoices[0]).toMatchObject({ currency: 'QZL', currencyAmount: 165, state: 'PENDING' });
});
