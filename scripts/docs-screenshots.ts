/**
 * Takes the README's pictures of the main screens at phone size: the browser
 * build in Chromium against a fresh sandbox, walking a sale as a cashier would.
 *
 *   npm run screenshots:docs                 build the browser bundle, then shoot
 *   npm run screenshots:docs -- --no-build   reuse the last build (e2e/.output/docs-web)
 *
 * The pictures go to docs/screenshots/ and are committed; the README shows them.
 */
import type { Page } from '@playwright/test';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SandboxControl } from '../sandbox/control';
import { buildWebBundle } from '../sandbox/build';
import { startSandbox } from '../sandbox/server';
import { launchChromium } from '../e2e/browser';

const ROOT = join(__dirname, '..');
const WEB_ROOT = join(ROOT, 'e2e/.output/docs-web');
export const SHOTS = join(ROOT, 'docs/screenshots');

/** A common phone, in CSS pixels, drawn at twice the density. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 };

/** The pictures, in the order a sale shows them; the README refers to each by file name. */
export const SCREENS = [
  'pairing',
  'checkout',
  'payment-pending',
  'payment-confirmed',
  'card-entry',
  'transactions',
  'settings',
] as const;

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

async function shoot(page: Page, name: (typeof SCREENS)[number]): Promise<void> {
  // Let presses fade and fonts settle.
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
  console.log(`docs/screenshots/${name}.png`);
}

async function key(page: Page, text: string): Promise<void> {
  for (const character of text) await page.getByLabel(character, { exact: true }).click();
}

async function startSale(page: Page, amount: string): Promise<void> {
  await page.getByRole('tab', { name: 'Point of Sale' }).click();
  await page.getByText('Point of Sale quick checkout').waitFor();
  await key(page, amount);
  await page.getByText('Continue', { exact: true }).click();
  await page.getByTestId('payment-qr-code').waitFor();
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) await buildWebBundle(WEB_ROOT, { quiet: true });
  mkdirSync(SHOTS, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'docs-screenshots-'));
  const sandbox = await startSandbox({ port: 0, dataDir, webRoot: WEB_ROOT, quiet: true });
  const control = new SandboxControl(sandbox.origin);
  const browser = await launchChromium();
  try {
    // The sale goes straight on: no payment-type prompt, no wallet check.
    await control.updateOrganization({ hasActiveAtm: false, customerLimitActive: false });
    const context = await browser.newContext(PHONE);
    // Nothing beyond the sandbox: the pictures show what a till with only its service sees.
    await context.route(
      (url) => url.hostname !== '127.0.0.1' && url.protocol.startsWith('http'),
      (route) => route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));

    await page.goto(`${sandbox.origin}/`);
    await page.getByPlaceholder('Enter device name').fill('Front till');
    await page.getByText('Continue', { exact: true }).click();
    await page.getByText('Enter pairing code').waitFor();
    await page
      .getByPlaceholder('Enter your code')
      .pressSequentially(sandbox.pairingCode.slice(0, 5));
    await shoot(page, 'pairing');
    await page.getByPlaceholder('Enter your code').pressSequentially(sandbox.pairingCode.slice(5));
    await page.getByText('Point of Sale quick checkout').waitFor();

    await key(page, '12.5');
    await shoot(page, 'checkout');
    await page.getByText('Continue', { exact: true }).click();
    await page.getByTestId('payment-qr-code').waitFor();
    await shoot(page, 'payment-pending');

    const [first] = await control.invoices(1);
    await control.payAndConfirm(first!.id);
    await heading(page, 'Payment sent and confirmed!').waitFor();
    await shoot(page, 'payment-confirmed');
    await page.getByText('New checkout', { exact: true }).click();

    await startSale(page, '4.2');
    await page.getByText('Pay with Quzelle card', { exact: true }).click();
    await page.getByText('Enter or scan card number').waitFor();
    await page.getByLabel('Card number', { exact: true }).fill('5123450000000008');
    await page.getByText('Enter PIN code').waitFor();
    await shoot(page, 'card-entry');
    // Back to the sale, which then expires unpaid; its outcome leads to a new checkout.
    await page.getByText('Return', { exact: true }).click();
    const [second] = await control.invoices(1);
    await control.expire(second!.id);
    await page.getByText('New checkout', { exact: true }).click();
    await page.getByText('Point of Sale quick checkout').waitFor();

    await page.getByRole('tab', { name: 'Transactions' }).click();
    await heading(page, 'Transactions').waitFor();
    await page.getByTestId(`transaction-${first!.id}`).click();
    await page.getByText('Invoice no', { exact: true }).waitFor();
    await shoot(page, 'transactions');

    await page.getByRole('tab', { name: 'Settings' }).click();
    await heading(page, 'Settings').waitFor();
    await shoot(page, 'settings');
    await context.close();
  } finally {
    await browser.close();
    await sandbox.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
