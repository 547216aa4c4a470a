/**
 * The account screen in the browser build: the organization from the sandbox, and
 * the reset that signs the device out and returns it to pairing.
 */
import path from 'node:path';

import { expect, test } from './fixtures';
import { openCheckout } from './steps';

const shots = path.join(__dirname, '.output');

test('resetting the device from the account screen ends the session and returns to pairing', async ({
  page,
  sandbox,
}) => {
  const { companyName } = await sandbox.control.organization();
  await openCheckout(page, sandbox, {
    defaultCurrency: 'USD',
    doNotShowTierLimitModal: true,
    deviceName: 'Browser till',
  });

  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Account', { exact: true }).click();
  await expect(page.getByText('Account linked to')).toBeVisible();
  await expect(page.getByText(companyName, { exact: true })).toBeVisible();
  await expect(page.getByText('Browser till', { exact: true })).toBeVisible();
  await page.screenshot({ path: path.join(shots, 'account.png') });

  // The kit's dialog asks first; cancelling leaves everything as it was.
  await page.getByRole('button', { name: 'Reset app' }).click();
  await expect(page.getByText('Reset app on this device?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Reset app on this device?')).toHaveCount(0);
  expect((await sandbox.control.sessions()).map((session) => session.live)).toEqual([true]);

  await page.getByRole('button', { name: 'Reset app' }).first().click();
  await expect(page.getByText('Reset app on this device?')).toBeVisible();
  await page.waitForTimeout(500); // the dialog fades in
  await page.screenshot({ path: path.join(shots, 'account-reset-prompt.png') });
  await page.getByRole('button', { name: 'Reset app' }).last().click();

  await expect(page.getByText('Provide a unique name for this device')).toBeVisible();
  await expect
    .poll(async () => (await sandbox.control.sessions()).map((s) => s.live))
    .toEqual([false]);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('settings') ?? '{}'));
  expect(stored).toMatchObject({
    defaultCurrency: 'USD',
    doNotShowTierLimitModal: false,
    deviceName: '',
  });

  // The ended session does not sign the device back in.
  await page.reload();
  await expect(page.getByText('Provide a unique name for this device')).toBeVisible();
});
