/**
 * The settings screen in Chromium against a sandbox of its own: a new default
 * currency found by search shows at the checkout, and the custom ID switch
 * brings the custom ID screen into the sale.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';

import type { TestSandbox } from '../sandbox/testing/harness';
import { expect, test } from './fixtures';
import { key, openCheckout } from './steps';

const shots = path.join(__dirname, '.output');

let sandbox: TestSandbox;

test.beforeEach(async ({ sandbox: given }) => {
  sandbox = given;
  // Straight from "Continue" to the next screen: no wallet check, no payment-type prompt.
  await sandbox.control.updateOrganization({ customerLimitActive: false, hasActiveAtm: false });
});

/** A row of the currency list, named by its code and full name. */
const currency = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
}

async function openCheckoutTab(page: Page) {
  await page.getByRole('tab', { name: 'Point of Sale' }).click();
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
}

test('a default currency found by search becomes the checkout’s second currency', async ({
  page,
}) => {
  await openCheckout(page, sandbox);
  await expect(page.getByTestId('secondary-currency')).toHaveText('EUR');
  await openSettings(page);

  await page.getByRole('button', { name: /^Default Currency/ }).click();
  // The list opens with the chosen currency in the middle; the arrows step it row by row.
  await expect(currency(page, 'EUR Euro')).toBeInViewport();
  await expect(currency(page, 'ERN Nakfa')).toBeInViewport();
  await expect(currency(page, 'EGP Egyptian Pound')).not.toBeInViewport({ ratio: 0.1 });
  await page.getByLabel('Scroll up').click();
  await expect(currency(page, 'EGP Egyptian Pound')).toBeInViewport();
  // Lengths are scaled, so a sliver of a neighbouring row can round into view.
  await expect(currency(page, 'FKP Falkland Islands Pound')).not.toBeInViewport({ ratio: 0.1 });

  await page.getByPlaceholder('Search by Currency').fill('sterling');
  await expect(page.getByRole('radio', { name: /^[A-Z]{3} / })).toHaveCount(1);
  await currency(page, 'GBP Pound Sterling').click();
  await expect(page.getByTestId('dropdown-value')).toHaveText('GBP');
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(shots, 'settings-currency.png') });
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByPlaceholder('Search by Currency')).toBeHidden();

  await openCheckoutTab(page);
  await expect(page.getByTestId('secondary-currency')).toHaveText('GBP');
  await key(page, '4');
  await expect(page.getByTestId('secondary-amount')).not.toHaveText('');

  await page.reload();
  await expect(page.getByTestId('secondary-currency')).toHaveText('GBP');
});

test('with the custom ID on, "Continue" leads to the custom ID screen', async ({ page }) => {
  await openCheckout(page, sandbox);
  await openSettings(page);
  const customId = page.getByRole('switch', { name: 'Custom ID' });
  await expect(customId).toContainText('OFF');
  await customId.click();
  await expect(customId).toContainText('ON');

  await openCheckoutTab(page);
  await key(page, '7');
  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByText('Add custom ID (optional)')).toBeVisible();
});
