/**
 * Steps the browser tests (and the benchmarks) share: pairing a browser with the
 * sandbox's organization, through the API or as a cashier does it, keying, and
 * starting a sale.
 */
import { type APIRequestContext, expect, type Page } from '@playwright/test';

import type { TestSandbox } from '../sandbox/testing/harness';
import type { Invoice } from '../src/service/records';

/**
 * Pairs a browser context through the API with a fresh code: the session cookie
 * lands in the context's jar, so the app opens signed in. Gives the service's reply.
 */
export async function pairThroughApi(
  request: APIRequestContext,
  sandbox: TestSandbox,
  deviceName = 'Browser till',
): Promise<{ payload: unknown }> {
  const pairingCode = await sandbox.control.createPairingCode();
  const reply = await request.post(`${sandbox.apiBaseUrl}/pos/pairing`, {
    data: { pairingCode, deviceName },
  });
  const body = (await reply.json()) as { payload?: unknown; error?: unknown };
  if (!body.payload) throw new Error(`Pairing refused: ${JSON.stringify(body)}`);
  return { payload: body.payload };
}

/**
 * Pairs the page's context through the API and opens the checkout. `settings` are
 * put in the app's stored record before the app loads: on the web the record
 * store is localStorage, key "settings", one JSON object.
 */
export async function openCheckout(
  page: Page,
  sandbox: TestSandbox,
  settings?: Record<string, unknown>,
): Promise<void> {
  await pairThroughApi(page.request, sandbox);
  if (settings) {
    await page.addInitScript((stored) => {
      if (!localStorage.getItem('settings')) localStorage.setItem('settings', stored);
    }, JSON.stringify(settings));
  }
  await page.goto(`${sandbox.origin}/`);
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
}

/** Opens the app unpaired and names the device; ends on the code screen. */
export async function openCodeScreen(
  page: Page,
  sandbox: TestSandbox,
  deviceName: string,
): Promise<void> {
  await page.goto(`${sandbox.origin}/`);
  await expect(page.getByText('Provide a unique name for this device')).toBeVisible();
  await page.getByPlaceholder('Enter device name').fill(deviceName);
  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByText('Enter pairing code')).toBeVisible();
}

/** Names the device and types the sandbox's pairing code, as a cashier does; ends on the checkout. */
export async function pairByHand(page: Page, sandbox: TestSandbox, deviceName = 'Front till') {
  await openCodeScreen(page, sandbox, deviceName);
  await page.getByPlaceholder('Enter your code').pressSequentially(sandbox.pairingCode);
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
}

/** Presses the number pad's keys for each character of `text`. */
export async function key(page: Page, text: string): Promise<void> {
  for (const character of text) {
    await page.getByLabel(character, { exact: true }).click();
  }
}

/** A screen's heading by its exact text. */
export const heading = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true });

/** Sales go straight to their QR code: no payment-type prompt (no ATM), no wallet check. */
export async function saleStraightToQr(sandbox: TestSandbox): Promise<void> {
  await sandbox.control.updateOrganization({ hasActiveAtm: false, customerLimitActive: false });
}

/**
 * Keys the amount, presses "Continue" and waits for the QR code; gives the one invoice
 * the sale made, pending for the keyed amount.
 */
export async function startSale(
  page: Page,
  sandbox: TestSandbox,
  amount: string,
): Promise<Invoice> {
  const before = new Set((await sandbox.control.invoices()).map((invoice) => invoice.id));
  await key(page, amount);
  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
  const created = (await sandbox.control.invoices()).filter((invoice) => !before.has(invoice.id));
  expect(created).toHaveLength(1);
  expect(created[0]).toMatchObject({ state: 'PENDING', currencyAmount: Number(amount) });
  return created[0]!;
}
