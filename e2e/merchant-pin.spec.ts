/**
 * The merchant PIN in Chromium: once set, settings changes and "Reset app" are
 * refused without it, five wrong entries lock the prompt for a minute and five
 * more for two (the page's clock moved on by the test), and the cashier's sales,
 * transactions and takings never ask for it.
 */
import type { Page } from '@playwright/test';

import type { TestSandbox } from '../sandbox/testing/harness';
import { expect, test } from './fixtures';
import { key, openCheckout } from './steps';

let sandbox: TestSandbox;

test.beforeEach(async ({ sandbox: given }) => {
  sandbox = given;
  await sandbox.control.updateOrganization({ hasActiveAtm: false, customerLimitActive: false });
});

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const customId = (page: Page) => page.getByRole('switch', { name: 'Custom ID' });
const unlock = (page: Page) => page.getByRole('button', { name: 'Unlock', exact: true });

async function openSettings(page: Page) {
  await tab(page, 'Settings').click();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
}

async function enterPin(page: Page, pin: string) {
  await page.getByLabel('PIN', { exact: true }).fill(pin);
  await unlock(page).click();
}

/** Sets the merchant PIN from the settings screen, while none is set. */
async function setPin(page: Page, pin: string) {
  await page.getByLabel('Merchant PIN', { exact: true }).click();
  await page.getByLabel('PIN', { exact: true }).fill(pin);
  await page.getByLabel('Repeat the PIN', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'Save PIN' }).click();
}

test('a set PIN guards the settings and the reset, and backs off after wrong entries', async ({
  page,
}) => {
  await page.clock.install();
  await openCheckout(page, sandbox);
  await openSettings(page);

  // Setting the PIN asks nothing while none is set.
  await setPin(page, '4821');
  await expect(page.getByText(/^On: changing these settings/)).toBeVisible();

  // Leaving the tab locks it: a change is refused without the PIN.
  await tab(page, 'Point of Sale').click();
  await openSettings(page);
  await customId(page).click();
  await expect(page.getByText('Enter the merchant PIN to change the settings.')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(unlock(page)).toBeHidden();
  await expect(customId(page)).toContainText('OFF');

  await page.getByLabel('Account', { exact: true }).click();
  await page.getByRole('button', { name: 'Reset app', exact: true }).click();
  await expect(page.getByText('Enter the merchant PIN to reset the app.')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByText('Reset app on this device?')).toBeHidden();
  await expect(page.getByRole('heading', { name: 'Account' })).toBeVisible();
  await page.goBack();

  await openSettings(page);
  await customId(page).click();
  for (const left of ['4 tries', '3 tries', '2 tries', '1 try']) {
    await enterPin(page, '0000');
    await expect(page.getByText(`Wrong PIN. ${left} left before the prompt locks.`)).toBeVisible();
  }
  await enterPin(page, '0000');
  const lockLine = page.getByRole('alert').filter({ hasText: 'Too many wrong PINs' });
  await expect(lockLine).toHaveText('Too many wrong PINs. Try again in 01:00.');
  await expect(page.getByLabel('PIN', { exact: true })).not.toBeEditable();
  await expect(unlock(page)).toBeDisabled();

  await page.clock.fastForward(30_000);
  await expect(lockLine).toHaveText(/Try again in 00:(30|29)\./);
  await page.clock.fastForward(31_000);
  await expect(lockLine).toBeHidden();

  // Five more wrong entries lock it for twice as long.
  for (let i = 0; i < 5; i++) await enterPin(page, '1111');
  await expect(lockLine).toHaveText('Too many wrong PINs. Try again in 02:00.');
  // The device's clock moved an hour on ends nothing: the prompt stays locked.
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 3_600_000);
  await page.clock.fastForward(1_000);
  await expect(lockLine).toHaveText(/^Too many wrong PINs\. Try again in 01:5\d\.$/);
  await expect(page.getByLabel('PIN', { exact: true })).not.toBeEditable();
  await expect(customId(page)).toContainText('OFF');
  await page.clock.fastForward(121_000);
  await expect(lockLine).toBeHidden();

  await enterPin(page, '4821');
  await expect(customId(page)).toContainText('ON');
  // Unlocked until the tab is left: the next change asks nothing.
  await page.getByRole('switch', { name: 'Vibration' }).click();
  await expect(page.getByRole('switch', { name: 'Vibration' })).toContainText('OFF');
  await expect(unlock(page)).toBeHidden();
});

test('with a PIN set, sales, transactions and takings never ask for it', async ({ page }) => {
  await openCheckout(page, sandbox);
  await openSettings(page);
  await setPin(page, '4821');
  await page.reload();

  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
  await key(page, '12.5');
  // The currency switch stores a setting too, as the cashier's own choice.
  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
  const [invoice] = await sandbox.control.invoices(1);
  await sandbox.control.payAndConfirm(invoice!.id);
  await expect(page.getByText('confirmed!')).toBeVisible();
  await page.getByText('New checkout', { exact: true }).click();

  await tab(page, 'Transactions').click();
  await expect(page.getByRole('heading', { name: 'Transactions', exact: true })).toBeVisible();
  await page.getByText('Takings', { exact: true }).click();
  await expect(page.getByTestId('takings-count')).toHaveText('1 sale');
  await expect(page.getByText('Enter the merchant PIN', { exact: false })).toBeHidden();
});
