/**
 * Tips in Chromium: with "Ask for a tip" on, "Continue" first offers the tip; the
 * invoice is made for the total, and the tip shows on the printed receipt and in
 * the takings.
 */
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';

import type { TestSandbox } from '../sandbox/testing/harness';
import type { Invoice } from '../src/service/records';
import { expect, test } from './fixtures';
import { key, openCheckout } from './steps';

/**
 * Each test opens the checkout with its own tip settings, keys an amount, chooses a tip by digit,
 * radio button or number pad, and compares what the till shows with the invoice the sandbox
 * received. `beforeEach` puts the test's sandbox here so that the helpers outside the tests can
 * reach it. `ids` and `newInvoice` work as a pair: the first is called before a sale, the second
 * once its QR code shows.
 */
let sandbox: TestSandbox;

test.beforeEach(async ({ sandbox: given, page }) => {
  sandbox = given;
  await sandbox.control.updateOrganization({ hasActiveAtm: false, customerLimitActive: false });
  // Init scripts run before the page's own at each load, so this must be registered before
  // `openCheckout`; "Print receipt" then opens no print dialog.
  await page.addInitScript(() => {
    window.print = () => undefined;
  });
});

/**
 * Finds the sale's invoice as the one whose id is not in `before`; none or more than one fails the
 * test, so a doubled invoice is caught too.
 */
async function newInvoice(before: Set<string>): Promise<Invoice> {
  const created = (await sandbox.control.invoices()).filter((invoice) => !before.has(invoice.id));
  expect(created).toHaveLength(1);
  return created[0]!;
}

const ids = async () => new Set((await sandbox.control.invoices()).map((invoice) => invoice.id));
const tipView = (page: Page) => page.getByRole('heading', { name: 'Add a tip', exact: true });

test('a 10 % tip picked by its digit makes an invoice of amount × 1.1, on the receipt and in the takings', async ({
  page,
}) => {
  // With `switchCurrency` on, the keyed amount counts as EUR; the next test leaves it out and gets
  // QZL.
  await openCheckout(page, sandbox, { askForTip: true, switchCurrency: true });
  const before = await ids();
  await key(page, '12.5');
  await page.getByText('Continue', { exact: true }).click();
  await expect(tipView(page)).toBeVisible();
  await expect(page.getByRole('radio', { name: '0. No tip' })).toBeChecked();
  // The digit picks the option with that number: 10 % of 12.5 is 1.25, which makes the total
  // 13.75.
  await page.keyboard.press('2');
  await expect(page.getByRole('radio', { name: '2. 10 %: 1.25 EUR' })).toBeChecked();
  await expect(page.getByTestId('tip-total')).toHaveText('Total 13.75 EUR');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
  await expect(page.getByTestId('payment-tip')).toHaveText('Includes a tip of 1.25 EUR (10 %)');
  await page.screenshot({ path: test.info().outputPath('payment-with-tip.png') });

  const invoice = await newInvoice(before);
  expect(invoice).toMatchObject({ currency: 'EUR', currencyAmount: 13.75 });
  await sandbox.control.payAndConfirm(invoice.id);
  await expect(page.getByRole('heading', { name: 'Payment sent and confirmed!' })).toBeVisible();
  await page.getByText('Print receipt', { exact: true }).click();
  const receipt = page.locator('[data-print-document] dl');
  // Label and value are neighbouring elements with no space between them in the text, hence
  // "Amount13.75".
  await expect(receipt).toContainText('Amount13.75 EUR');
  await expect(receipt).toContainText('Tip1.25 EUR (10 %)');

  await page.getByText('New checkout', { exact: true }).click();
  await page.getByRole('tab', { name: 'Transactions' }).click();
  await page.getByText('Takings', { exact: true }).click();
  await expect(page.getByTestId('takings-count')).toHaveText('1 sale');
  await expect(page.getByText('Tips (1)')).toBeVisible();
  // The tip in both currencies: 1.25 EUR is 2.5 QZL, at 0.5 EUR to the QZL.
  await expect(page.getByText(/^2\.5 QZL · 1\.25 EUR$/)).toBeVisible();
  // The exported takings carry the tip beside the sale's total.
  const download = page.waitForEvent('download');
  await page.getByText('Export CSV', { exact: true }).click();
  // Rows end in CRLF; splitting on a bare line feed would leave a carriage return that defeats the
  // `$` in the patterns below.
  const rows = (await readFile((await (await download).path())!, 'utf8')).split('\r\n');
  expect(rows[0]).toMatch(/,Custom ID,Tip,Tip currency$/);
  // The row is found by invoice id, not by position; `[^,]*` lets the Custom ID column between
  // currency and tip hold anything without a comma.
  expect(rows.find((row) => row.includes(invoice.id))).toMatch(/,13\.75,EUR,[^,]*,1\.25,EUR$/);
  // So does the transaction list's, from the tip the till kept with the service's invoice.
  await page.getByRole('tab', { name: 'Transactions' }).click();
  // Both views have an "Export CSV" button, so the list must be showing before the click.
  await expect(page.getByText('Takings', { exact: true })).toBeVisible();
  // The wait starts before the click, so that a download beginning at once is not missed.
  const listed = page.waitForEvent('download');
  await page.getByText('Export CSV', { exact: true }).click();
  const list = (await readFile((await (await listed).path())!, 'utf8')).split('\r\n');
  expect(list.find((row) => row.includes(invoice.id))).toMatch(/,13\.75,EUR,[^,]*,1\.25,EUR$/);
});

test('a custom tip keyed on the pad, in QZL; "Back" returns to the amount; no tip makes none', async ({
  page,
}) => {
  await openCheckout(page, sandbox, { askForTip: true });
  // Taken before the first "Continue", so `newInvoice` also proves that going to the tip and back
  // made no invoice of its own.
  let before = await ids();
  await key(page, '12.34');
  await page.getByText('Continue', { exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
  await expect(page.getByTestId('primary-amount')).toHaveText('12.34');

  await page.getByText('Continue', { exact: true }).click();
  await page.getByRole('radio', { name: 'Custom amount' }).click();
  await expect(page.getByRole('button', { name: 'Continue', exact: true })).toBeDisabled();
  // The pad now keys the tip, not the amount: 12.34 + 0.66 = 13.
  await key(page, '0.66');
  await expect(page.getByTestId('tip-total')).toHaveText('Total 13 QZL');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
  await expect(page.getByTestId('payment-tip')).toHaveText('Includes a tip of 0.66 QZL');
  expect(await newInvoice(before)).toMatchObject({ currency: 'QZL', currencyAmount: 13 });

  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  // Taken again because the first sale's invoice would otherwise count as new.
  before = await ids();
  await key(page, '7');
  await page.getByText('Continue', { exact: true }).click();
  // "No tip" is chosen from the start, so Enter alone goes on with the bare amount.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
  expect(await newInvoice(before)).toMatchObject({ currency: 'QZL', currencyAmount: 7 });
  await expect(page.getByTestId('payment-tip')).toHaveCount(0);
});

test('the monthly limit applies to the total: a tip that would pass it cannot be chosen', async ({
  page,
}) => {
  // Leaves 10,000 − 9,990 = 10 EUR of the month's limit: on a sale of 9 EUR, 15 % makes 10.35 and
  // is too much, while 10 % makes 9.90 and fits.
  await sandbox.control.updateOrganization({
    tierLimit: { tier: 'TIER_1', limitEur: 10_000, grossVolumeEur: 9_990, totalVolumeEur: 9_990 },
  });
  await openCheckout(page, sandbox, { askForTip: true, switchCurrency: true });
  await page.getByText('Dismiss', { exact: true }).click();
  const before = await ids();
  await key(page, '9');
  await page.getByText('Continue', { exact: true }).click();
  const over = page.getByRole('radio', { name: '3. 15 %: 1.35 EUR (over the monthly limit)' });
  await expect(over).toBeDisabled();
  // The digit still brings up this option's total although its radio button is disabled, so
  // "Continue" and Enter must both refuse it.
  await page.keyboard.press('3');
  await expect(page.getByTestId('tip-total')).toHaveText('Total 10.35 EUR');
  await expect(page.getByRole('button', { name: 'Continue', exact: true })).toBeDisabled();
  await page.keyboard.press('Enter');
  await expect(tipView(page)).toBeVisible();

  await page.keyboard.press('2');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
  // `before` dates from ahead of the refused Enter, so a single new invoice shows that the refusal
  // made none.
  expect(await newInvoice(before)).toMatchObject({ currency: 'EUR', currencyAmount: 9.9 });
});
