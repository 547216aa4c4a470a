/**
 * The monthly limit held by the service: a sale that another till's volume has
 * pushed beyond the limit since the checkout fetched it is refused when the invoice
 * is created, and the checkout then says the limit is reached.
 */
import { expect, test } from './fixtures';
import { key, openCheckout } from './steps';

test('an invoice beyond the limit is refused and the checkout shows the limit reached', async ({
  page,
  sandbox,
}) => {
  await sandbox.control.updateOrganization({
    hasActiveAtm: false,
    customerLimitActive: false,
    tierLimit: { tier: 'TIER_1', limitEur: 10_000, grossVolumeEur: 5_000, totalVolumeEur: 5_000 },
  });
  await openCheckout(page, sandbox);
  await expect(page.getByTestId('tier-limit-label')).toHaveText('Limit ~ 5000 / 10000 EUR');

  // Another till takes the month to 9995 EUR; this checkout still shows 5000.
  await sandbox.control.updateOrganization({ tierLimit: { totalVolumeEur: 9_995 } });
  await key(page, '30'); // 30 QZL = 15 EUR: fits the limit as this checkout last saw it
  await page.getByText('Continue', { exact: true }).click();

  // The fresh figures now also bring up the notice near the limit; it is dismissed.
  const notice = page.getByText('Monthly limit about to be reached');
  await expect(notice).toBeVisible();
  await page.getByText('Dismiss', { exact: true }).click();
  await expect(notice).toBeHidden();

  await expect(page.getByTestId('tier-limit-label')).toHaveText('Limit ~ 9995 / 10000 EUR');
  await expect(page.getByText('Amount exceeds monthly limit')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Continue' })).toBeDisabled();
  expect(await sandbox.control.invoices()).toEqual([]);

  // Down to 10 QZL (5 EUR) the sale fits exactly and goes on.
  await page.getByLabel('Delete', { exact: true }).click();
  await page.getByLabel('Delete', { exact: true }).click();
  await key(page, '10');
  await expect(page.getByText('Amount exceeds monthly limit')).toBeHidden();
  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
});
