/**
 * The checkout charges what it shows: a default currency chosen on another tab starts
 * it afresh, a refused amount says why, the failed-cancel notice tells what became of
 * the invoice, keys typed after "Continue" change nothing, and browser Back goes where
 * the sale's steps say.
 */
import type { Page } from '@playwright/test';

import type { TestSandbox } from '../sandbox/testing/harness';
import { round } from '../src/money/amount';
import type { Invoice, TierLimits } from '../src/service/records';
import { expect, test } from './fixtures';
import { key, openCheckout } from './steps';

let sandbox: TestSandbox;

test.beforeEach(async ({ sandbox: given }) => {
  sandbox = given;
  // With both settings off, "Continue" leads straight to the payment screen, as `sell` expects.
  // Tests about the payment-type prompt switch `hasActiveAtm` on again.
  await sandbox.control.updateOrganization({ customerLimitActive: false, hasActiveAtm: false });
});

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * Changes the currency the way a cashier would, through the Settings tab, and ends on the checkout
 * tab. The page is never reloaded, so a checkout that starts afresh does so because of the changed
 * setting.
 */
async function chooseDefaultCurrency(page: Page, code: string) {
  await tab(page, 'Settings').click();
  await page.getByRole('button', { name: /^Default Currency/ }).click();
  await page.getByPlaceholder('Search by Currency').fill(code);
  // The caret and the trailing space tie the pattern to a whole code at the start of the name, so
  // a code that merely occurs inside another currency's name is not picked.
  await page.getByRole('radio', { name: new RegExp(`^${code} `) }).click();
  await page.getByText('OK', { exact: true }).click();
  // Waits until the setting shows the new code; leaving the tab earlier could reach the checkout
  // before the choice is in force.
  await expect(page.getByTestId('dropdown-value')).toHaveText(code);
  await tab(page, 'Point of Sale').click();
}

/** The limit bar's text as the service's figures for `code` make it. */
async function limitLabel(page: Page, code: string): Promise<string> {
  // Asks the same service the page uses, so the expected text follows the sandbox's rates and no
  // converted figures are written into the tests.
  const reply = await page.request.get(`${sandbox.apiBaseUrl}/viewer/tierlimits/${code}`);
  const limits = ((await reply.json()) as { payload: TierLimits }).payload;
  const total = limits.monthlyTotalVolume?.base ?? 0;
  const limit = limits.volumeLimit?.base ?? 0;
  // A total of 5000 and a limit of 10000 in EUR give `Limit ~ 5000 / 10000 EUR`. With a total of 0
  // the tilde is missing and two spaces meet, which does no harm because `toHaveText` folds runs
  // of whitespace.
  return `Limit ${total > 0 ? '~' : ''} ${round(total, 2)} / ${round(limit, 2)} ${code}`;
}

/**
 * `after` is the number of invoices before the sale. Once the list is longer, its first entry is
 * taken, which relies on the service listing the newest first: with `after` 1 and two invoices,
 * entry 0 is the new one.
 */
async function newestInvoice(after: number): Promise<Invoice> {
  let found: Invoice | undefined;
  await expect
    .poll(async () => {
      const invoices = await sandbox.control.invoices();
      found = invoices.length > after ? invoices[0] : undefined;
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

/** Keys `amount` and presses "Continue"; gives the invoice the press made. */
async function sell(page: Page, amount: string): Promise<Invoice> {
  // The count has to be taken before "Continue" is pressed; taken later it could already include
  // the new invoice, and `newestInvoice` would wait in vain.
  const before = (await sandbox.control.invoices()).length;
  await key(page, amount);
  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByText('Payment expires in')).toBeVisible();
  return newestInvoice(before);
}

/**
 * Expects the layout in which the fiat currency is keyed and QZL stands second, so the checkout
 * must have been opened with `switchCurrency`. The limit label is compared last, with figures
 * fetched for the new code.
 */
async function expectFreshCheckout(page: Page, code: string) {
  await expect(page.getByTestId('primary-currency')).toHaveText(code);
  await expect(page.getByTestId('secondary-currency')).toHaveText('QZL');
  await expect(page.getByTestId('primary-amount')).toHaveText('');
  await expect(page.getByTestId('tier-limit-label')).toHaveText(await limitLabel(page, code));
}

test('a default currency chosen on another tab starts the checkout afresh, in both directions', async ({
  page,
}) => {
  // Half of a 10 000 EUR month used: 6000 JPY fits, 6000 KWD does not.
  await sandbox.control.resetMonthlyVolume();
  await sandbox.control.updateOrganization({
    tierLimit: { tier: 'TIER_1', limitEur: 10_000, grossVolumeEur: 5000, totalVolumeEur: 5000 },
  });
  await openCheckout(page, sandbox, { defaultCurrency: 'EUR', switchCurrency: true });
  await expect(page.getByTestId('tier-limit-label')).toHaveText('Limit ~ 5000 / 10000 EUR');
  // Left on the pad on purpose: the change of currency has to clear it.
  await key(page, '12.5');

  // A currency worth less than the old one: the old figures would have refused this.
  await chooseDefaultCurrency(page, 'JPY');
  await expectFreshCheckout(page, 'JPY');
  // 6000 is more than the 5000 still free in the euro figures, so this sale goes through only if
  // the limits were fetched again for yen.
  const yen = await sell(page, '6000');
  expect(yen).toMatchObject({ currency: 'JPY', currencyAmount: 6000 });

  // A currency worth more: the old figures would have let this pass the month's limit.
  await page.getByText('Cancel', { exact: true }).click();
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
  // Something is keyed again before the second change, so that clearing is tested in this
  // direction too.
  await key(page, '12.5');
  await chooseDefaultCurrency(page, 'KWD');
  await expectFreshCheckout(page, 'KWD');
  await key(page, '6000');
  await expect(page.getByTestId('tier-limit-warning')).toHaveText('Amount exceeds monthly limit');
  await expect(page.getByRole('button', { name: 'Continue' })).toBeDisabled();
  // Holding the key for 900 ms clears the whole amount; a plain click, as in the refused-amount
  // tests, takes off one digit.
  await page.getByLabel('Delete').click({ delay: 900 });
  await expect(page.getByTestId('primary-amount')).toHaveText('');
  // A smaller amount goes through directly after the refusal, so the warning does not leave the
  // checkout blocked.
  const dinar = await sell(page, '100');
  expect(dinar).toMatchObject({ currency: 'KWD', currencyAmount: 100 });
});

test.describe('a refused amount', () => {
  // Each row gives the test's name, the checkout's settings, the keyed amount and the message
  // expected from the service. `as const` keeps each row a fixed tuple, so the four parts keep
  // their own types when taken apart.
  for (const [name, settings, amount, message] of [
    ['too small', { defaultCurrency: 'LBP', switchCurrency: true }, '0.01', 'Amount is too small'],
    ['over the largest', {}, '99999999.999999', 'Should be at most 99999999.99'],
  ] as const) {
    test(`${name} shows the service's message under it`, async ({ page }) => {
      // The monthly limit must not step in here: 99999999.999999 has to get as far as the service
      // to be refused for its size.
      await sandbox.control.updateOrganization({
        tierLimit: { tier: 'TIER_3', limitEur: 0, grossVolumeEur: 0, totalVolumeEur: 0 },
      });
      await openCheckout(page, sandbox, settings);
      await key(page, amount);
      await page.getByText('Continue', { exact: true }).click();
      await expect(page.getByTestId('tier-limit-warning')).toHaveText(message);
      // The refusal must leave the button usable, since the cashier corrects the amount and tries
      // again on the same screen.
      await expect(page.getByRole('button', { name: 'Continue' })).toBeEnabled();
      expect(await sandbox.control.invoices()).toEqual([]);
      // The decimals are full: a changed amount is one digit less.
      await page.getByLabel('Delete').click();
      // The message belongs to the refused amount, so it has to go as soon as that amount is
      // edited.
      await expect(page.getByTestId('tier-limit-warning')).toHaveText('');
    });
  }
});

test("a refused amount on the custom ID screen shows the service's message there", async ({
  page,
}) => {
  await sandbox.control.updateOrganization({
    tierLimit: { tier: 'TIER_3', limitEur: 0, grossVolumeEur: 0, totalVolumeEur: 0 },
  });
  await openCheckout(page, sandbox, {
    defaultCurrency: 'LBP',
    switchCurrency: true,
    useCustomId: true,
  });
  await key(page, '0.01');
  // With the custom ID screen on, this press only changes the screen. The amount is sent, and
  // refused, on the press of "Checkout" that follows.
  await page.getByText('Continue', { exact: true }).click();
  await page.getByText('Checkout', { exact: true }).click();
  await expect(page.getByText('Amount is too small')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Checkout' })).toBeEnabled();
  expect(await sandbox.control.invoices()).toEqual([]);
});

test.describe('the failed-cancel notice after the invoice was paid later', () => {
  /** A's cancel fails, B is on screen, then A is paid. */
  async function paidAfterItsCancelFailed(page: Page) {
    await openCheckout(page, sandbox);
    const a = await sell(page, '3');
    // Set between the sale and its cancel, so that it is A's cancel that meets the failure.
    await sandbox.control.failPath('/invoices/cancel', 'empty204', 1);
    await page.getByText('Cancel', { exact: true }).click();
    const notice = page.getByTestId('cancel-failure');
    await expect(notice).toHaveText(
      new RegExp(`Cancelling invoice no ${a.no} failed: it is still open and can be paid`),
    );
    await sell(page, '4');
    // Paid at the service and not through the page; the notice has to find out by itself.
    await sandbox.control.payAndConfirm(a.id);
    return { a, notice };
  }

  test('says so when "Try again" is pressed, and sends no cancel', async ({ page }) => {
    const { a, notice } = await paidAfterItsCancelFailed(page);
    await notice.getByText('Try again', { exact: true }).click();
    await expect(notice).toContainText(`Invoice no ${a.no} was paid after its cancel failed.`);
    // A paid invoice leaves nothing to cancel, so the button has to go along with the old text.
    await expect(notice.getByText('Try again', { exact: true })).toHaveCount(0);
    // Read from the service: a cancel sent by the press could have changed the state here whatever
    // the notice says.
    expect((await sandbox.control.invoices()).find((i) => i.id === a.id)?.state).toBe('PAID');
  });

  test('says so when the checkout shows again', async ({ page }) => {
    const { a, notice } = await paidAfterItsCancelFailed(page);
    // This cancels B. Nobody presses "Try again" in this test; the return to the checkout alone
    // has to bring the notice about A up to date.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
    await expect(notice).toContainText(`Invoice no ${a.no} was paid after its cancel failed.`);
  });
});

test('keys typed while the payment-type prompt opens change nothing: 7 QZL is charged and shown', async ({
  page,
}) => {
  await sandbox.control.updateOrganization({ hasActiveAtm: true });
  await openCheckout(page, sandbox, { atmPaymentsDefault: 'ASK' });
  await page.keyboard.type('7');
  await page.keyboard.press('Enter');
  // Typed straight after Enter, without waiting for the prompt; the 5 below is typed once it is
  // open. If these keys got through, the amount would read 799 or 7995 instead of 7.
  await page.keyboard.type('99');
  await expect(page.getByText('Choose type of payment')).toBeVisible();
  await page.keyboard.type('5');
  await expect(page.getByTestId('primary-amount')).toHaveText('7');
  await page.getByText('Regular payment', { exact: true }).click();
  await expect(page.getByText('Payment expires in')).toBeVisible();
  // The screen and the invoice are both checked, since a late key could change one without the
  // other.
  const [invoice] = await sandbox.control.invoices();
  expect(invoice).toMatchObject({ currency: 'QZL', currencyAmount: 7 });
});

test.describe('browser Back', () => {
  async function pressBrowserBack(page: Page) {
    await page.goBack();
    // The app deals with Back in its own time, so the helper waits until the current history entry
    // carries the `appBack` mark before the caller looks at the screen. The null check comes first
    // because an entry may have no state, and reading a property of null would throw.
    await page.waitForFunction('history.state !== null && history.state.appBack === true');
  }

  test('on the custom ID screen goes back to the checkout', async ({ page }) => {
    await openCheckout(page, sandbox, { useCustomId: true });
    await key(page, '3');
    await page.getByText('Continue', { exact: true }).click();
    await expect(page.getByText('Add custom ID (optional)')).toBeVisible();
    await pressBrowserBack(page);
    await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
    // Leaving the custom ID screen this way must not create an invoice.
    expect(await sandbox.control.invoices()).toEqual([]);
  });

  test('closes the payment-type prompt first, and leaves the checkout usable', async ({ page }) => {
    await sandbox.control.updateOrganization({ hasActiveAtm: true });
    await openCheckout(page, sandbox, { atmPaymentsDefault: 'ASK' });
    await key(page, '3');
    await page.getByText('Continue', { exact: true }).click();
    await expect(page.getByText('Choose type of payment')).toBeVisible();
    // The prompt takes this Back for itself: the checkout stays, with its amount and a working
    // "Continue".
    await pressBrowserBack(page);
    await expect(page.getByText('Choose type of payment')).toBeHidden();
    await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
    await expect(page.getByTestId('primary-amount')).toHaveText('3');
    await expect(page.getByRole('button', { name: 'Continue' })).toBeEnabled();
  });
});
