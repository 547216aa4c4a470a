/**
 * A sale started while the service gives no reply, the browser still online: the
 * creation is never sent again by itself. Once the service answers, the till opens the
 * sale the creation made after all, or gives the cashier the screen back to press again.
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

test.setTimeout(120_000);

const OUTAGE_MS = 20_000;
/** The error screen asks again after 1, 2, 4, 8, 16 and then every 30 s. */
const BACK_WITHIN_MS = 35_000;

/**
 * Every request to the service fails without a reply until `back` is called. With
 * `taken`, the invoice creation still reaches the service and only its reply is lost.
 */
async function serviceGone(page: Page, { taken = false } = {}) {
  const api = `${sandbox.apiBaseUrl}/**`;
  const creation = `${sandbox.apiBaseUrl}/pos/invoice`;
  await page.route(api, (route) => route.abort('connectionrefused'));
  if (taken) {
    await page.route(creation, async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
  }
  return {
    back: async () => {
      await page.unroute(creation);
      await page.unroute(api);
    },
  };
}

async function waitOutOutage(page: Page) {
  await expect(page.getByText('Oops! Error occurred')).toBeVisible();
  await page.waitForTimeout(OUTAGE_MS);
  await expect(page.getByText('Oops! Error occurred')).toBeVisible();
}

/** Opens the checkout, keys `amount` and presses "Continue" once the service is gone as `serviceGone` has it. */
async function continueWhileGone(page: Page, amount: string, gone?: { taken?: boolean }) {
  await openCheckout(page, sandbox);
  await key(page, amount);
  const outage = await serviceGone(page, gone);
  await page.getByText('Continue', { exact: true }).click();
  return outage;
}

/** Once the service is back: the sale the press made opens by itself, is followed to paid, and stays the only one. */
async function opensAndIsPaid(page: Page, made: { id: string }) {
  await expect(page.getByTestId('payment-qr-code')).toBeVisible({ timeout: BACK_WITHIN_MS });
  await sandbox.control.payAndConfirm(made.id);
  await expect(page.getByText('confirmed!')).toBeVisible();
  expect(await sandbox.control.invoices()).toHaveLength(1);
}

test('gone for 20 s at "Continue: the checkout comes back by itself, and one press makes one sale', async ({
  page,
}) => {
  const outage = await continueWhileGone(page, '12.5');
  await waitOutOutage(page);

  await outage.back();
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible({
    timeout: BACK_WITHIN_MS,
  });
  await expect(page.getByTestId('primary-amount')).toHaveText('12.5');
  expect(await sandbox.control.invoices()).toEqual([]);

  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
  expect(await sandbox.control.invoices()).toMatchObject([{ currencyAmount: 12.5 }]);
});

test('a creation taken whose reply was lost: its sale opens by itself and is followed, none made again', async ({
  page,
}) => {
  const outage = await continueWhileGone(page, '8', { taken: true });
  await waitOutOutage(page);
  const [made, ...others] = await sandbox.control.invoices();
  expect(others).toEqual([]);
  expect(made).toMatchObject({ currencyAmount: 8, state: 'PENDING' });

  await outage.back();
  await opensAndIsPaid(page, made!);
});

test('a setting changed on another tab meanwhile: the checkout drawn afresh still opens the sale the press made', async ({
  page,
}) => {
  const outage = await continueWhileGone(page, '6', { taken: true });
  await expect(page.getByText('Oops! Error occurred')).toBeVisible();
  const [made] = await sandbox.control.invoices();

  // A setting the checkout reads starts a new visit of it.
  await page.getByRole('tab', { name: 'Settings', exact: true }).click();
  const customId = page.getByRole('switch', { name: 'Custom ID' });
  await customId.click();
  await expect(customId).toContainText('ON');
  await page.getByRole('tab', { name: 'Point of Sale', exact: true }).click();
  await expect(page.getByText('Oops! Error occurred')).toBeVisible();

  await outage.back();
  await opensAndIsPaid(page, made!);
});

test('gone at the custom ID\'s "Checkout": the screen comes back with the ID typed', async ({
  page,
}) => {
  await openCheckout(page, sandbox, { useCustomId: true });
  await key(page, '3');
  await page.getByText('Continue', { exact: true }).click();
  await page.getByPlaceholder('Order ID, reference nr, etc.').fill('order-77');
  const outage = await serviceGone(page);
  await page.getByText('Checkout', { exact: true }).click();
  await expect(page.getByText('Oops! Error occurred')).toBeVisible();
  await outage.back();
  await expect(page.getByText('Add custom ID (optional)')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByPlaceholder('Order ID, reference nr, etc.')).toHaveValue('order-77');
  expect(await sandbox.control.invoices()).toEqual([]);

  await page.getByText('Checkout', { exact: true }).click();
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
  expect(await sandbox.control.invoices()).toMatchObject([{ paymentId: 'order-77' }]);
});
