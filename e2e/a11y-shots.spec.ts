/**
 * Pictures of the screens at a small phone, a large phone and a tablet, for a person
 * to look at; run with SHOTS_DIR set to the folder they go to.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';

import { chromiumArgs, chromiumPath } from './browser';
import { expect, test } from './fixtures';
import { key, openCheckout, openCodeScreen } from './steps';

/**
 * Unset and empty count the same: either one skips the whole file.
 */
const SHOTS_DIR = process.env.SHOTS_DIR;

// Called outside a test, this covers every test in the file, which is what makes the non-null
// SHOTS_DIR in shoot hold.
test.skip(!SHOTS_DIR, 'SHOTS_DIR names the folder for the pictures');

// The scanner pictures need a camera that works without hardware and without a permission prompt,
// which would otherwise wait for an answer.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream'],
  },
  permissions: ['camera'],
});

const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 800, height: 1280 },
];

for (const viewport of VIEWPORTS) {
  const size = `${viewport.width}x${viewport.height}`;
  // The size leads the file name, as in 360x640-01-pair-name.png, so the three runs do not
  // overwrite each other.
  const shoot = async (page: Page, name: string) => {
    // A fixed pause, since a screenshot does not wait for fades to end; the limit bar's fade alone
    // takes 700 ms.
    await page.waitForTimeout(900);
    await page.screenshot({ path: path.join(SHOTS_DIR!, `${size}-${name}.png`) });
  };

  test(`pictures at ${size}`, async ({ page, sandbox }) => {
    // Seventeen pictures at 900 ms each spend over 15 seconds on pauses alone, before any page
    // work.
    test.setTimeout(120_000);
    await page.setViewportSize(viewport);
    // ATM payments bring up the payment-type prompt of picture 06; with the wallet check off the
    // sale goes on to its QR code.
    await sandbox.control.updateOrganization({ hasActiveAtm: true, customerLimitActive: false });

    await page.goto(`${sandbox.origin}/`);
    await expect(page.getByText('Provide a unique name for this device')).toBeVisible();
    await shoot(page, '01-pair-name');
    await openCodeScreen(page, sandbox, 'Front till');
    await shoot(page, '02-pair-code');

    // Changed after the pairing pictures and before the checkout opens, so that the notice is
    // there for picture 03.
    await sandbox.control.updateOrganization({
      tierLimit: { limitEur: 10_000, grossVolumeEur: 9_000, totalVolumeEur: 9_200 },
    });
    // The custom ID setting is what puts the order ID field of picture 07 into the sale.
    await openCheckout(page, sandbox, { useCustomId: true });
    await shoot(page, '03-checkout-notice');
    await page.getByText('Dismiss', { exact: true }).click();
    await key(page, '3000');
    await shoot(page, '04-checkout-over-limit');
    // Taking one digit at a time, this and the two Backspaces bring 3000 to 300, 30 and then 3,
    // which clears the over-limit state through both the pad and the keyboard.
    await page.getByLabel('Delete', { exact: true }).click({ delay: 0 });
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await shoot(page, '05-checkout-amount');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Choose type of payment')).toBeVisible();
    await shoot(page, '06-payment-type');
    await page.getByText('Regular payment', { exact: true }).click();
    const field = page.getByPlaceholder('Order ID, reference nr, etc.');
    // Seven times 17 characters plus 9 makes 128 without a single space, which shows how the field
    // copes with long text that has no natural break.
    await field.fill(`${'ORDER-2026-12-24-'.repeat(7)}${'X'.repeat(9)}`);
    await shoot(page, '07-custom-id');
    await field.press('Enter');
    await expect(page.getByTestId('payment-qr-code')).toBeVisible();
    await shoot(page, '08-payment');

    await page.getByText('Pay with Quzelle card', { exact: true }).click();
    await expect(page.getByText('Enter or scan card number')).toBeVisible();
    await shoot(page, '09-card-entry');
    await page.getByText('Tap here to scan card number').click();
    await expect(page.locator('video')).toBeVisible();
    await shoot(page, '10-card-scanner');
    await page.getByText('Cancel', { exact: true }).click();
    await page.getByLabel('Card number', { exact: true }).fill('5123450000000008');
    await page.getByLabel('PIN code', { exact: true }).fill('9999');
    await page.getByText('Apply', { exact: true }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await shoot(page, '11-card-error');
    await page.getByText('Dismiss', { exact: true }).click();
    await page.getByText('Return', { exact: true }).click();

    // The id is needed further down to find this sale's row among the transactions.
    const [invoice] = await sandbox.control.invoices(1);
    await page.getByText('Cancel', { exact: true }).click();

    await page.getByRole('tab', { name: 'Transactions' }).click();
    await page.getByTestId(`transaction-${invoice!.id}`).click();
    await shoot(page, '13-transactions-open');

    await page.getByRole('tab', { name: 'Settings' }).click();
    // Matched by its beginning only, so the test does not depend on what follows in the button's
    // name.
    await page.getByRole('button', { name: /^Default Currency/ }).click();
    await shoot(page, '14-settings-currencies');
    await page.getByPlaceholder('Search by Currency').fill('zzz');
    await shoot(page, '15-settings-no-match');
    await page.getByText('OK', { exact: true }).click();
    await page.getByRole('button', { name: 'Account' }).click();
    await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
    await shoot(page, '16-account');

    await sandbox.control.updateOrganization({ customerLimitActive: true });
    // The page is loaded again after the organization changed, so the app starts with the wallet
    // check on.
    await page.reload();
    await page.getByText('Validate', { exact: true }).click();
    await expect(page.locator('video')).toBeVisible();
    await shoot(page, '17-validate-scanner');

    // The payment's own clock runs out (the service has not said anything yet).
    await sandbox.control.updateOrganization({ customerLimitActive: false });
    // Installed before the page loads, so the timers the payment screen starts belong to the
    // controlled clock.
    await page.clock.install();
    await page.goto(`${sandbox.origin}/`);
    await key(page, '5');
    await page.keyboard.press('Enter');
    await page.getByText('Regular payment', { exact: true }).click();
    await page.getByPlaceholder('Order ID, reference nr, etc.').press('Enter');
    await expect(page.getByTestId('payment-qr-code')).toBeVisible();
    // The format is minutes and seconds: sixteen minutes pass at once, and timers that fell due
    // fire at most once.
    await page.clock.fastForward('16:00');
    await expect(page.getByText('Payment has expired')).toBeVisible();
    await page.clock.resume();
    // Taken last although numbered 12, because the installed clock stays for the rest of the test;
    // the number keeps the picture in its place in the sale when sorted by name.
    await shoot(page, '12-payment-expired');
  });
}
