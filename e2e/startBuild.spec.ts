/**
 * The build `npm start` makes and serves, run as `npm start` runs it: its output,
 * and a card payment from the control page's emulated reader, the control page open
 * in a second tab of the same browser.
 */
import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildWebBundle } from '../sandbox/build';
import { SandboxControl } from '../sandbox/control';
import type { RunningSandbox } from '../sandbox/server';
import { parseStartArgs, runStart } from '../sandbox/start';
import { expect, test } from './fixtures';
import { key } from './steps';

/**
 * One sandbox, built and started once in `beforeAll`, serves both tests through the variables
 * below. The lines its start prints collect in `printed`, which the first test checks; the second
 * pairs the browser over HTTP, drives till and control page side by side, then checks invoice and
 * card funds through `control`.
 */
const START_WEB_ROOT = path.join(__dirname, '.output', 'web-start');

let sandbox: RunningSandbox;
let control: SandboxControl;
let dataDir: string;
/**
 * Takes `out` and `err` lines alike, in order: the first test reads them by index, so an extra
 * early line would fail it.
 */
const printed: string[] = [];

// Keeps both tests in one worker even where tests run in parallel; a second worker would repeat
// `beforeAll`, and with it the build.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own time limit, which has to cover a whole web
  // build.
  test.setTimeout(240_000);
  dataDir = mkdtempSync(path.join(tmpdir(), 'tesvar-start-e2e-'));
  const started = await runStart(
    parseStartArgs(['--port', '0', '--data', dataDir], {}),
    {
      out: (line) => printed.push(line),
      err: (line) => printed.push(line),
      build: buildWebBundle,
      interactive: false,
    },
    START_WEB_ROOT,
  );
  if (!started.sandbox) throw new Error(`npm start failed:\n${printed.join('\n')}`);
  sandbox = started.sandbox;
  control = new SandboxControl(sandbox.origin);
});

test.afterAll(async () => {
  // This hook runs even when `beforeAll` threw before `sandbox` was set, hence the `?.`.
  await sandbox?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('prints a progress line, then the addresses and the pairing code', () => {
  expect(printed[0]).toMatch(/^Building the app for the browser/);
  expect(printed[1]).toMatch(/^Built in \d+ s\.$/);
  const text = printed.join('\n');
  expect(text).not.toMatch(/Expo Router|Metro|exports/);
  expect(text).toContain(`App:           ${sandbox.origin}/`);
  expect(text).toContain(`Control page:  ${sandbox.origin}/sandbox`);
  expect(text).toMatch(/Pairing code:  \d{8}, valid until \d\d:\d\d \(10 minutes;/);
});

test('a card held against the till from the control page pays the sale', async ({
  page,
  context,
}) => {
  await control.updateOrganization({ hasActiveAtm: false, customerLimitActive: false });
  const card = (await control.cards()).find((c) => c.active && c.funds >= 100)!;
  // `page.request` shares the cookie jar of the browser context, so the till opens already signed
  // in.
  const paired = await page.request.post(`${sandbox.apiBaseUrl}/pos/pairing`, {
    data: { pairingCode: await control.createPairingCode(), deviceName: 'Demo till' },
  });
  expect(paired.ok()).toBe(true);

  const controlPage: Page = await context.newPage();
  await controlPage.goto(`${sandbox.origin}/sandbox`);

  await page.goto(`${sandbox.origin}/`);
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
  await key(page, '12.5');
  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
  // The npm start build has a reader: the card button leads to the contactless screen.
  await page.getByText('Pay with Quzelle card', { exact: true }).click();
  await expect(page.getByText('Hold the card against the device to pay')).toBeVisible();

  await expect(controlPage.getByText('A till with the card reader is open.')).toBeVisible();
  // Other cards may have a button of the same name; `.and` keeps the one described by the chosen
  // card's element.
  await controlPage
    .getByRole('button', { name: 'Hold against the till', exact: true })
    .and(controlPage.locator(`[aria-describedby="card-${card.number}"]`))
    .click();

  await expect(
    page.getByRole('heading', { name: 'Payment sent and confirmed!', exact: true }),
  ).toBeVisible();
  const [invoice] = await control.invoices(1);
  expect(invoice).toMatchObject({ state: 'PAID', coinAmount: 12.5 });
  const after = (await control.cards()).find((c) => c.number === card.number)!;
  // Compared with a tolerance because funds are floating-point numbers: 100 before the sale should
  // leave about 87.5.
  expect(after.funds).toBeCloseTo(card.funds - 12.5, 6);
});
