/**
 * The checkout, the payment screen, the transactions and the takings at phone,
 * portrait tablet and landscape sizes, saved for looking at by eye under
 * e2e/.output/counter-shots/<SHOTS_LABEL or "current">/.
 */
import { type Page } from '@playwright/test';
import path from 'node:path';

import { expect, test } from './fixtures';
import { key, openCheckout } from './steps';

/**
 * Running with different labels keeps the sets apart for comparison: `SHOTS_LABEL=before` saves
 * under `counter-shots/before/`.
 */
const label = process.env.SHOTS_LABEL ?? 'current';
const out = path.join(__dirname, '.output', 'counter-shots', label);

const WINDOWS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 800, height: 1280 },
  { width: 1280, height: 800 },
];

/**
 * The window's size goes into the file name, as in `360x640-checkout.png`, so the four runs do not
 * overwrite each other.
 */
async function shot(page: Page, name: string) {
  const { width, height } = page.viewportSize()!;
  // A short pause lets running transitions finish before the picture is taken.
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(out, `${width}x${height}-${name}.png`) });
}

for (const window of WINDOWS) {
  test.describe(`${window.width}x${window.height}`, () => {
    // Set inside the group, so each size applies to its own test only.
    test.use({ viewport: window });

    test('checkout, payment, transactions and takings', async ({ page, sandbox }) => {
      await sandbox.control.updateOrganization({ hasActiveAtm: false, customerLimitActive: false });
      await openCheckout(page, sandbox);
      await key(page, '12.5');
      await shot(page, 'checkout');

      await page.getByText('Continue', { exact: true }).click();
      await expect(page.getByTestId('payment-qr-code')).toBeVisible();
      await shot(page, 'payment-pending');
      const [invoice] = await sandbox.control.invoices(1);
      // The service settles the payment, and the page is left to learn of it and change its
      // heading.
      await sandbox.control.payAndConfirm(invoice!.id);
      await expect(
        page.getByRole('heading', { name: 'Payment sent and confirmed!' }),
      ).toBeVisible();
      await shot(page, 'payment-confirmed');

      await page.getByText('New checkout', { exact: true }).click();
      await page.getByRole('tab', { name: 'Transactions' }).click();
      await page.getByTestId(`transaction-${invoice!.id}`).click();
      await expect(page.getByText('Invoice no', { exact: true }).first()).toBeVisible();
      await shot(page, 'transactions');

      const takings = page.getByText('Takings', { exact: true });
      // `count` answers at once without failing, so where no "Takings" button is drawn the test
      // ends with the transactions picture.
      if ((await takings.count()) > 0) {
        await takings.click();
        // Waits for the one sale made above to be counted before the picture is taken.
        await expect(page.getByTestId('takings-count')).toHaveText('1 sale');
        await shot(page, 'takings');
        await page.getByRole('radio', { name: 'Last 7 days and today' }).click();
        await expect(page.getByText('Approved QZL by day')).toBeVisible();
        await shot(page, 'takings-week');
      }
    });
  });
}
