/**
 * What the till shows when its interface is built anew: after an offline spell the
 * cashier is back where they were, with what they did on the sale, and a service
 * that stopped answering while the browser stayed online is asked again until it
 * answers, with no press.
 */
import type { Page } from '@playwright/test';

import type { TestSandbox } from '../sandbox/testing/harness';
import { expect, test } from './fixtures';
import { heading, openCheckout, saleStraightToQr, startSale } from './steps';

/**
 * Puts the page in a given place, takes away the network, the service or the page's memory, and
 * checks that the same place comes back. Offline spells go through one helper that returns only
 * when the page has noticed both the loss and the return, so the checks after it look at the
 * interface as it stands afterwards. The last group blocks the API requests alone, which leaves
 * the browser online and shows no offline message. What was really sent or cancelled is read from
 * the sandbox, not from the screen.
 */
let sandbox: TestSandbox;

test.beforeEach(async ({ sandbox: given }) => {
  sandbox = given;
  await saleStraightToQr(sandbox);
});

const emailField = (page: Page) => page.getByPlaceholder('Enter email address');

/** The network goes for `ms` and comes back, as a cashier's Wi-Fi would. */
async function offlineSpell(page: Page, ms = 3000): Promise<void> {
  // The spell is timed from the moment the message shows, so the page has certainly noticed it.
  // The wait at the end keeps callers from checking while the offline screen is still up.
  await page.context().setOffline(true);
  await expect(page.getByText('No internet connection!')).toBeVisible();
  await page.waitForTimeout(ms);
  await page.context().setOffline(false);
  await expect(page.getByText('No internet connection!')).toHaveCount(0);
}

/** Counts the page's requests for the invoice list from now on. */
function countListRequests(page: Page): () => number {
  // Requests made before the call are not counted. The returned function reads the running total,
  // so it can be polled.
  let count = 0;
  page.on('request', (request) => {
    // The whole path is compared and the query ignored: /api/pos/invoices?limit=20 counts, while
    // /api/pos/invoice, which creates a sale, does not.
    if (new URL(request.url()).pathname === '/api/pos/invoices') count += 1;
  });
  return () => count;
}

test('a receipt sent before an offline spell still shows as sent, and goes out once', async ({
  page,
}) => {
  await openCheckout(page, sandbox);
  const invoice = await startSale(page, sandbox, '8');
  await sandbox.control.payAndConfirm(invoice.id);
  await expect(heading(page, 'Payment sent and confirmed!')).toBeVisible();
  await emailField(page).fill('ana@example.com');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Receipt email was sent')).toBeVisible();

  await offlineSpell(page);
  await expect(heading(page, 'Payment sent and confirmed!')).toBeVisible();
  await expect(page.getByText('Receipt email was sent')).toBeVisible();
  // Nothing on screen sends it a second time by accident.
  await expect(emailField(page)).toHaveCount(0);
  // Without exact, a name matches any text containing it in either case, so a button reading "send
  // another" would count too.
  await expect(page.getByRole('button', { name: 'Send', exact: true })).toHaveCount(0);

  // And the second rebuild, a reload, shows the same.
  await page.reload();
  await expect(heading(page, 'Payment sent and confirmed!')).toBeVisible();
  await expect(page.getByText('Receipt email was sent')).toBeVisible();
  await expect(emailField(page)).toHaveCount(0);
  // An array is matched by length as well, so this also proves that no second receipt went out.
  expect(await sandbox.control.receipts()).toMatchObject([
    { invoiceId: invoice.id, email: 'ana@example.com' },
  ]);

  // Another one goes out only when the cashier asks for it.
  await page.getByText('Click here to send another', { exact: true }).click();
  await emailField(page).fill('ben@example.com');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Receipt email was sent')).toBeVisible();
  // Sorted, so that the check does not depend on the order in which the sandbox lists receipts.
  expect((await sandbox.control.receipts()).map((receipt) => receipt.email).sort()).toEqual([
    'ana@example.com',
    'ben@example.com',
  ]);
});

test('a cancel the service did not confirm is told again after a reload, and can be tried again', async ({
  page,
}) => {
  await openCheckout(page, sandbox);
  const invoice = await startSale(page, sandbox, '7');
  // Only one cancel fails, so the "Try again" after the reload reaches a working service.
  await sandbox.control.failPath('/invoices/cancel', 'html500', 1);
  await page.getByText('Cancel', { exact: true }).click();
  const notice = page.getByTestId('cancel-failure');
  await expect(notice).toContainText(`Cancelling invoice no ${invoice.no} failed`);

  // A reload empties the page's memory, so the notice can only return if the failed cancel was
  // kept somewhere that outlasts it.
  await page.reload();
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
  await expect(notice).toContainText(`Cancelling invoice no ${invoice.no} failed`);
  await notice.getByText('Try again', { exact: true }).click();
  await expect(notice).toHaveCount(0);
  expect((await sandbox.control.invoices(1))[0]?.state).toBe('CANCELLED');

  // Confirmed: the next start has nothing more to tell.
  await page.reload();
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
  // A count of 0 holds at once while the page is still starting; the pause gives a leftover notice
  // time to appear.
  await page.waitForTimeout(500);
  await expect(notice).toHaveCount(0);
});

test('after an offline spell on Settings > Account the account screen shows again', async ({
  page,
}) => {
  const { companyName } = await sandbox.control.organization();
  await openCheckout(page, sandbox);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Account', { exact: true }).click();
  await expect(page.getByText('Account linked to')).toBeVisible();

  await offlineSpell(page);
  await expect(page.getByText('Account linked to')).toBeVisible();
  await expect(page.getByText(companyName, { exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Settings' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The account screen must be what came back, not the checkout on which a fresh start ends.
  await expect(page.getByText('Point of Sale quick checkout')).toHaveCount(0);
});

test('after an offline spell on Transactions the list shows again, loaded anew', async ({
  page,
}) => {
  await openCheckout(page, sandbox);
  // The cancelled sale gives the list one row that can be recognised before and after the spell.
  await startSale(page, sandbox, '6');
  await page.getByText('Cancel', { exact: true }).click();
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
  await page.getByRole('tab', { name: 'Transactions' }).click();
  await expect(page.getByTestId('transactions-list').getByText('Cancelled')).toBeVisible();

  // Counting starts once the list has loaded, so that first load cannot satisfy the check below.
  const listRequests = countListRequests(page);
  await offlineSpell(page);

  await expect(page.getByTestId('transactions-list').getByText('Cancelled')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Transactions' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The row alone could come from a kept copy; a new request shows that the list was really read
  // again.
  await expect.poll(listRequests).toBeGreaterThan(0);
  await expect(page.getByText('Point of Sale quick checkout')).toHaveCount(0);
});

test('"Reload" on the list\'s error screen loads the list, not the page', async ({ page }) => {
  await openCheckout(page, sandbox);
  // Set after the checkout has opened, so the single failure falls on the request made by the tab.
  await sandbox.control.failPath('/pos/invoices', 'html500', 1);
  await page.getByRole('tab', { name: 'Transactions' }).click();
  await expect(page.getByText('Oops! Error occurred')).toBeVisible();
  // A page reload would lose this mark.
  await page.evaluate(() => ((window as { stillHere?: boolean }).stillHere = true));
  await page.getByText('Reload', { exact: true }).click();
  // No sale is made in this test, so a successful load shows the empty list's text.
  await expect(page.getByText('You have not made any transactions yet')).toBeVisible();
  expect(await page.evaluate(() => (window as { stillHere?: boolean }).stillHere)).toBe(true);
  await expect(page.getByRole('tab', { name: 'Transactions' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
});

test.describe('the service gone for 20 s while the browser stays online', () => {
  // The 20 s outage and up to 35 s of waiting for the return make 55 s, well within this limit.
  test.setTimeout(120_000);

  /** Every request to the service fails without a reply until `back` is called. */
  async function serviceGone(page: Page): Promise<{ back: () => Promise<void> }> {
    const api = `${sandbox.apiBaseUrl}/**`;
    // Only addresses under the API's base are cut off, so a reload during the outage still gets
    // the page itself. Going offline instead would bring up the offline message and test another
    // path.
    await page.route(api, (route) => route.abort('connectionrefused'));
    // The same pattern has to be passed again, as that is how the route to remove is found.
    return { back: () => page.unroute(api) };
  }

  test('the list comes back by itself, on its own tab', async ({ page }) => {
    await openCheckout(page, sandbox);
    const outage = await serviceGone(page);
    await page.getByRole('tab', { name: 'Transactions' }).click();
    await expect(page.getByText('Oops! Error occurred')).toBeVisible();
    await page.waitForTimeout(20_000);
    // Still the error screen after 20 s: attempts that failed meanwhile have not turned it into an
    // empty list.
    await expect(page.getByText('Oops! Error occurred')).toBeVisible();

    await outage.back();
    const returned = Date.now();
    // Nothing is pressed after the service returns, so the list can only appear through the page's
    // own next attempt, which has 35 s to come.
    await expect(page.getByText('You have not made any transactions yet')).toBeVisible({
      timeout: 35_000,
    });
    console.log(`the list came back ${Date.now() - returned} ms after the service`);
    await expect(page.getByRole('tab', { name: 'Transactions' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  test('a start while it is gone ends on the checkout by itself', async ({ page }) => {
    await openCheckout(page, sandbox);
    const outage = await serviceGone(page);
    await page.reload();
    await expect(page.getByText('Oops! Error occurred')).toBeVisible();
    await page.waitForTimeout(20_000);
    // A start that got no reply says nothing about the pairing, so the device must not be asked
    // for a name as if it were new.
    await expect(page.getByText('Provide a unique name for this device')).toHaveCount(0);

    await outage.back();
    await expect(page.getByText('Point of Sale quick checkout')).toBeVisible({ timeout: 35_000 });
  });
});
