/**
 * Moving around the app in Chromium: each tab keeps the place the cashier left it at,
 * the checkout starts afresh after settings changed on another tab, no camera runs behind
 * another tab, and the browser's back button stays inside the app.
 */
import type { Page } from '@playwright/test';

import { SEED } from '../sandbox/seed';
import { cameraShowing, watchCameraTracks } from './camera';
import { expect, test } from './fixtures';
import { key, openCheckout } from './steps';

const WALLET = SEED.customerWallets[0];

test.use(cameraShowing(`quzelle-wallet:${WALLET.address}`, 'navigation-qr'));

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * The browser's back button, as a cashier presses it: the next press comes after the
 * app has put its own history entry back (Playwright reports the pop before the page's
 * handler has run, so two bare calls in a row can outrun it on a busy machine).
 */
async function pressBrowserBack(page: Page) {
  await page.goBack();
  await page.waitForFunction('history.state !== null && history.state.appBack === true');
}

test('the Settings tab shows the account screen it was left on', async ({ page, sandbox }) => {
  await sandbox.control.updateOrganization({ customerLimitActive: false, hasActiveAtm: false });
  await openCheckout(page, sandbox);
  await tab(page, 'Settings').click();
  await page.getByText('Account', { exact: true }).click();
  await expect(page.getByText('Account linked to')).toBeVisible();

  await tab(page, 'Transactions').click();
  await expect(page.getByText('Account linked to')).toBeHidden();
  await tab(page, 'Settings').click();
  await expect(page.getByText('Account linked to')).toBeVisible();
  await expect(tab(page, 'Settings')).toHaveAttribute('aria-selected', 'true');

  // Back goes where the stack says: the settings home.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
});

test('the Validate tab shows the limits it was left on, with no camera running behind another tab', async ({
  page,
  sandbox,
}) => {
  await sandbox.control.updateOrganization({ customerLimitActive: true, hasActiveAtm: false });
  const liveCameraTracks = await watchCameraTracks(page);
  await openCheckout(page, sandbox);
  await tab(page, 'Validate').click();
  await expect(page.getByText('Limits for scanned wallet')).toBeVisible();
  await expect(page.getByText('165 QZL', { exact: true })).toBeVisible();

  await tab(page, 'Point of Sale').click();
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
  // The scanner under the limits clears its loading 2 s after it is left; its camera stays off.
  await page.waitForTimeout(2500);
  expect(await liveCameraTracks()).toBe(0);
  await tab(page, 'Validate').click();
  await expect(page.getByText('Limits for scanned wallet')).toBeVisible();
  await expect(page.getByText('165 QZL', { exact: true })).toBeVisible();
});

test('the checkout starts afresh in a currency chosen meanwhile', async ({ page, sandbox }) => {
  await sandbox.control.updateOrganization({ customerLimitActive: false, hasActiveAtm: false });
  await openCheckout(page, sandbox);
  await key(page, '12.5');
  await expect(page.getByTestId('secondary-currency')).toHaveText('EUR');

  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: /^Default Currency/ }).click();
  await page.getByPlaceholder('Search by Currency').fill('sterling');
  await page.getByRole('radio', { name: 'GBP Pound Sterling', exact: true }).click();
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('dropdown-value')).toHaveText('GBP');

  await tab(page, 'Point of Sale').click();
  await expect(page.getByTestId('secondary-currency')).toHaveText('GBP');
  // The amount was keyed against the old currency's figures: it is not carried over.
  await expect(page.getByTestId('primary-amount')).toHaveText('');
});

test('browser Back on the payment screen stays in the app', async ({ page, sandbox }) => {
  await sandbox.control.updateOrganization({ customerLimitActive: false, hasActiveAtm: false });
  await openCheckout(page, sandbox);
  const appPage = page.url();
  await key(page, '3');
  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByText('Payment expires in')).toBeVisible();

  await pressBrowserBack(page);
  await expect(page.getByText('Payment expires in')).toBeVisible();
  await pressBrowserBack(page);
  expect(page.url()).toBe(appPage);
  await expect(page.getByText('Payment expires in')).toBeVisible();
});

test('browser Back on the takings goes back to the transaction list', async ({ page, sandbox }) => {
  await openCheckout(page, sandbox);
  await tab(page, 'Transactions').click();
  await page.getByText('Takings', { exact: true }).click();
  await expect(page.getByTestId('takings-count')).toBeVisible();

  await pressBrowserBack(page);
  await expect(page.getByTestId('takings-count')).toBeHidden();
  await expect(page.getByText('Export CSV', { exact: true })).toBeVisible();
  await expect(tab(page, 'Transactions')).toHaveAttribute('aria-selected', 'true');
});
