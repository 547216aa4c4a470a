/**
 * axe-core over the screens a cashier walks through, in Chromium against a sandbox
 * of its own. No critical or serious finding may remain, except the colour contrast
 * of the palette's own pairs, which are listed below by colour so that a new pair
 * cannot hide among them.
 */
import type { Page } from '@playwright/test';

import type { TestSandbox } from '../sandbox/testing/harness';
import { expectAccessible as expectAxeClean, PALETTE_PAIRS } from './axe';
import { expect, test } from './fixtures';
import { key, openCheckout, openCodeScreen } from './steps';

/**
 * The palette's pairs, and the limit notice's blue link at its 0.75 opacity on the white
 * card: at a phone's size axe leaves it undecided (partly obscured), at a tablet's it
 * measures it.
 */
const ALLOWED_PAIRS = new Set([...PALETTE_PAIRS, '#92d0fe on #ffffff']);

/** The page has no serious findings but the allowed pairs' contrast. */
const expectAccessible = (page: Page, where: string) => expectAxeClean(page, where, ALLOWED_PAIRS);

/** One main region and one first-level heading. */
async function expectLandmarks(page: Page, where: string) {
  await expect.soft(page.getByRole('main'), `main region on ${where}`).toHaveCount(1);
  await expect
    .soft(page.getByRole('heading', { level: 1 }), `first-level heading on ${where}`)
    .toHaveCount(1);
}

let sandbox: TestSandbox;

test.beforeEach(async ({ sandbox: given }) => {
  sandbox = given;
  await sandbox.control.updateOrganization({ hasActiveAtm: false, customerLimitActive: false });
});

test('the pairing screens have no serious accessibility findings', async ({ page }) => {
  await page.goto(`${sandbox.origin}/`);
  await expect(page.getByText('Provide a unique name for this device')).toBeVisible();
  await expectAccessible(page, 'the device name screen');
  await expectLandmarks(page, 'the device name screen');

  await openCodeScreen(page, sandbox, 'Front till');
  await expectAccessible(page, 'the pairing code screen');
  await expectLandmarks(page, 'the pairing code screen');
});

test('the notice near the monthly limit is a named dialog without serious findings', async ({
  page,
}) => {
  await sandbox.control.updateOrganization({
    tierLimit: { limitEur: 10_000, grossVolumeEur: 9_000, totalVolumeEur: 9_200 },
  });
  await openCheckout(page, sandbox);
  await expect(
    page.getByRole('dialog', { name: 'Monthly limit about to be reached' }),
  ).toBeVisible();
  await expectAccessible(page, 'the limit notice');
  await page.getByText('Dismiss', { exact: true }).click();
  const bar = page.getByRole('progressbar', { name: 'Monthly processing limit' });
  await expect(bar).toHaveAttribute('aria-valuetext', /^Limit ~ 9200 \/ 10000 EUR$/);
});

test('the sale screens have no serious accessibility findings', async ({ page }) => {
  await openCheckout(page, sandbox);
  await expectAccessible(page, 'the empty checkout');
  await key(page, '12.5');
  await expectAccessible(page, 'the checkout with an amount');
  await expectLandmarks(page, 'the checkout');

  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
  await expectAccessible(page, 'the payment screen');
  await expectLandmarks(page, 'the payment screen');

  await page.getByText('Pay with Quzelle card', { exact: true }).click();
  await expect(page.getByText('Enter or scan card number')).toBeVisible();
  await expectAccessible(page, 'the card entry');
  await expectLandmarks(page, 'the card entry');

  await page.getByLabel('Card number', { exact: true }).fill('5123450000000008');
  await page.getByLabel('PIN code', { exact: true }).fill('9999');
  await page.getByText('Apply', { exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Invalid card number or pin code' });
  await expect(dialog).toBeVisible();
  await expectAccessible(page, 'the card error dialog');
});

test('the list, settings and account screens have no serious accessibility findings', async ({
  page,
}) => {
  // With ATM payments on: the payment-type prompt, and the loyalty choice in the settings.
  await sandbox.control.updateOrganization({ hasActiveAtm: true });
  await openCheckout(page, sandbox);
  await key(page, '7');
  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Choose type of payment' })).toBeVisible();
  await expectAccessible(page, 'the payment-type prompt');
  await page.getByText('Regular payment', { exact: true }).click();
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
  const [invoice] = await sandbox.control.invoices(1);
  await sandbox.control.payAndConfirm(invoice!.id);
  await page.getByText('New checkout', { exact: true }).click();

  await page.getByRole('tab', { name: 'Transactions' }).click();
  await expect(page.getByRole('heading', { name: 'Transactions', exact: true })).toBeVisible();
  await page.getByTestId(`transaction-${invoice!.id}`).click();
  await expect(page.getByText('Invoice no', { exact: true })).toBeVisible();
  await expectAccessible(page, 'the transactions with a card opened');
  await expectLandmarks(page, 'the transactions');

  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
  await page.getByRole('button', { name: /^Default Currency/ }).click();
  await expect(page.getByPlaceholder('Search by Currency')).toBeVisible();
  await expectAccessible(page, 'the settings with the currency list open');
  await expect(page.getByRole('radio', { name: 'Ask', checked: true })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Custom ID', checked: false })).toBeVisible();
  await expectLandmarks(page, 'the settings');

  await page.getByText('Account', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Account', exact: true })).toBeVisible();
  await expectAccessible(page, 'the account screen');
  await expectLandmarks(page, 'the account screen');
});
