/**
 * The checkout as a cashier uses it, in Chromium against a sandbox of its own,
 * on the bundle the global setup built.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';

import type { TestSandbox } from '../sandbox/testing/harness';
import { convertRate, formatMoney } from '../src/money/amount';
import { expect, test } from './fixtures';
import { key, openCheckout } from './steps';

const shots = path.join(__dirname, '.output');

/**
 * Filled anew before each test, so `pressContinue` and `newInvoice` can reach the running test's
 * sandbox without being handed it.
 */
let sandbox: TestSandbox;

test.beforeEach(async ({ sandbox: given }) => {
  sandbox = given;
  // No wallet check in between: these sales go from the checkout to the invoice.
  await sandbox.control.updateOrganization({ customerLimitActive: false });
});

/** Presses "Continue" and answers the payment-type prompt when the organization has one. */
async function pressContinue(page: Page) {
  await page.getByText('Continue', { exact: true }).click();
  // The setting is read from the service at the moment of the press, so the helper fits an
  // organization with the prompt as well as one without. Tests that switch the prompt off press
  // "Continue" themselves.
  if ((await sandbox.control.organization()).hasActiveAtm) {
    await page.getByText('Regular payment', { exact: true }).click();
  }
}

/** Waits out the fade-ins of the bar and the dialogs, then saves a picture of the page. */
async function screenshot(page: Page, name: string) {
  await page.waitForTimeout(800);
  await page.screenshot({ path: path.join(shots, name) });
}

/**
 * Finds the invoice by its amount, polling because the press on "Continue" returns before the
 * service need have stored anything. The amount has to be unique among the sandbox's invoices, or
 * an earlier sale of the same amount would be returned.
 */
async function newInvoice(currencyAmount: number) {
  let found: Record<string, unknown> | undefined;
  await expect
    .poll(async () => {
      const invoices = await sandbox.control.invoices();
      found = invoices.find((invoice) => invoice.currencyAmount === currencyAmount);
      return found !== undefined;
    })
    .toBe(true);
  // The poll passes only once the callback has assigned `found`; the compiler cannot follow that,
  // hence the assertion.
  return found!;
}

test('a keyed amount becomes an invoice on the default wallet', async ({ page }) => {
  await openCheckout(page, sandbox);
  // The expected euro text is worked out from the sandbox's current rate with the app's own money
  // functions. The test therefore checks that the screen shows their result, not that their
  // arithmetic is right.
  const rate = (await sandbox.control.rates()).EUR!;
  await key(page, '12.5');
  await expect(page.getByTestId('primary-amount')).toHaveText('12.5');
  await expect(page.getByTestId('secondary-currency')).toHaveText('EUR');
  await expect(page.getByTestId('secondary-amount')).toHaveText(
    formatMoney(convertRate('12.5', rate, false)!, 2),
  );
  await expect(page.getByTestId('tier-limit-label')).toBeVisible();
  await screenshot(page, 'checkout-keyed.png');

  await pressContinue(page);
  const invoice = await newInvoice(12.5);
  expect(invoice).toMatchObject({ currency: 'QZL', currencyAmount: 12.5, paymentId: '' });
  // The wallet list comes straight from the service, so the invoice's wallet is compared with the
  // service's default and not with what the page believes it to be.
  const wallets = await page.request.get(`${sandbox.apiBaseUrl}/wallets`);
  const { items } = (await wallets.json()).payload as {
    items: { id: string; isDefault?: boolean }[];
  };
  if ('walletId' in invoice) {
    expect(invoice.walletId).toBe(items.find((wallet) => wallet.isDefault)?.id);
  }
  await expect(page.getByText('Point of Sale quick checkout')).toBeHidden();
});

test('the custom ID screen creates the invoice with the typed ID', async ({ page }) => {
  // Without the payment-type prompt, "Continue" leads straight to the custom ID screen.
  await sandbox.control.updateOrganization({ hasActiveAtm: false });
  await openCheckout(page, sandbox, { useCustomId: true });
  await key(page, '7');
  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByText('Add custom ID (optional)')).toBeVisible();
  // Spaces and a slash are in the ID on purpose: it has to reach the invoice exactly as typed.
  await page.getByPlaceholder('Order ID, reference nr, etc.').fill('Table 12 / order 881');
  await screenshot(page, 'custom-id.png');
  await page.getByText('Checkout', { exact: true }).click();
  const invoice = await newInvoice(7);
  expect(invoice).toMatchObject({ paymentId: 'Table 12 / order 881', atmOnly: false });
});

test('the notice near the limit shows once and "Dismiss" keeps it away', async ({ page }) => {
  // The volumes stand at 90 and 92 percent of the limit: close enough for the notice, but not yet
  // at the limit, where the other message takes its place.
  await sandbox.control.updateOrganization({
    tierLimit: { limitEur: 10_000, grossVolumeEur: 9_000, totalVolumeEur: 9_200 },
  });
  await openCheckout(page, sandbox);
  const notice = page.getByText('Monthly limit about to be reached');
  await expect(notice).toBeVisible();
  await screenshot(page, 'checkout-notice.png');
  await page.getByText('Dismiss', { exact: true }).click();
  await expect(notice).toBeHidden();

  // A reload drops everything the page held in memory, so the notice stays away only if the
  // dismissal was kept somewhere that outlives the page.
  await page.reload();
  // Waiting for the limit label comes first because `toBeHidden` also passes on a page that has
  // not drawn anything yet. The keyed digit then gives the notice one more chance to appear.
  await expect(page.getByTestId('tier-limit-label')).toBeVisible();
  await key(page, '5');
  await expect(page.getByTestId('primary-amount')).toHaveText('5');
  await expect(notice).toBeHidden();
});

test('at the limit "Continue" stays disabled', async ({ page }) => {
  await sandbox.control.updateOrganization({
    tierLimit: { limitEur: 10_000, grossVolumeEur: 10_000, totalVolumeEur: 10_000 },
  });
  await openCheckout(page, sandbox);
  await expect(page.getByText('Monthly limit reached')).toBeVisible();
  await key(page, '3');
  await expect(page.getByTestId('primary-amount')).toHaveText('');
  await expect(page.getByRole('button', { name: 'Continue' })).toBeDisabled();
  await screenshot(page, 'checkout-limit.png');
});

test('"Continue" sends only the invoice, and a changed default wallet is used after the checkout comes back', async ({
  page,
}) => {
  await sandbox.control.updateOrganization({ hasActiveAtm: false });
  // The path part of the service's address is cut off each recorded request: with a base path of
  // `/v1`, a call to `/v1/pos/invoice` is noted as `POST /pos/invoice`.
  const api = new URL(sandbox.apiBaseUrl).pathname;
  const sent: string[] = [];
  const invoiceBodies: { walletId?: unknown }[] = [];
  // Listening starts before the checkout is opened, otherwise its first read of the wallet list
  // would be missing from the counts below.
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // The live sale's own read of its invoice once it is subscribed is not the checkout's.
    if (!pathname.startsWith(`${api}/`) || pathname === `${api}/pos/invoices`) return;
    sent.push(`${request.method()} ${pathname.slice(api.length)}`);
    if (pathname.endsWith('/pos/invoice')) invoiceBodies.push(request.postDataJSON());
  });
  // The merchant makes another wallet the default while the till is on the payment screen.
  let defaultWallet: string | undefined;
  // The handler looks at `defaultWallet` on each request, so the real list passes through
  // unchanged until the test assigns an ID.
  await page.route(`**${api}/wallets`, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as {
      payload: { items: { id: string; isDefault?: boolean }[] };
    };
    if (defaultWallet) {
      // Sets the flag on the chosen wallet and clears it on the others, so the altered list never
      // has two defaults.
      for (const item of body.payload.items) item.isDefault = item.id === defaultWallet;
    }
    await route.fulfill({ response: reply, json: body });
  });

  await openCheckout(page, sandbox);
  // The checkout's own read of the list has to be over before `before` is taken, or it would be
  // counted among the requests of the sale.
  await expect.poll(() => sent.filter((entry) => entry === 'GET /wallets').length).toBe(1);
  await key(page, '3');
  const before = sent.length;
  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
  // No second `GET /wallets` may stand here: the sale uses the list fetched with the checkout.
  expect(sent.slice(before)).toEqual(['POST /pos/invoice']);
  const [first] = await sandbox.control.invoices(1);

  // Must be set before the cancel, because the return to the checkout is what fetches the list
  // again.
  defaultWallet = 'wlt-1003';
  await page.getByTestId('payment-cancel').click();
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
  // Coming back, the checkout fetched the list again with its other data.
  await expect.poll(() => sent.filter((entry) => entry === 'GET /wallets').length).toBe(2);
  await key(page, '4');
  const again = sent.length;
  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
  // Reads of the tier limits that fall after the index are left out; a wallet request in this
  // slice would still fail the test.
  expect(sent.slice(again).filter((entry) => !entry.startsWith('GET /viewer/tierlimits'))).toEqual([
    'POST /pos/invoice',
  ]);
  // One body for each sale, in the order sent: the first with the sandbox's own default, the
  // second with the wallet switched to in between.
  expect(invoiceBodies.map((body) => body.walletId)).toEqual(['wlt-1002', 'wlt-1003']);
  expect(first).toMatchObject({ currencyAmount: 3 });
});

test('a failed fetch of the wallet list with the checkout does not hold up the sale', async ({
  page,
}) => {
  await sandbox.control.updateOrganization({ hasActiveAtm: false });
  const api = new URL(sandbox.apiBaseUrl).pathname;
  // Counts down inside the route handler: the first request for the list is answered with 503,
  // later ones go on to the service.
  let failures = 1;
  await page.route(`**${api}/wallets`, async (route) => {
    if (failures > 0) {
      failures -= 1;
      await route.fulfill({ status: 503, contentType: 'text/plain', body: 'busy' });
      return;
    }
    await route.continue();
  });
  await openCheckout(page, sandbox);
  // Makes sure the failure has really been served before the sale starts; without this wait the
  // test could pass with no failed fetch at all.
  await expect.poll(() => failures).toBe(0);
  await key(page, '6');
  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
  expect(await newInvoice(6)).toMatchObject({ state: 'PENDING' });
});
