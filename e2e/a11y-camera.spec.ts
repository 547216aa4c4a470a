/**
 * The scanner screens with Chromium's fake camera: their titles stay over the
 * camera's picture, and no camera runs while another screen is in front.
 */

import { SEED } from '../sandbox/seed';
import { cameraShowing, openedCameraTracks, watchCameraTracks } from './camera';
import { expect, test } from './fixtures';
import { openCheckout } from './steps';

const WALLET = SEED.customerWallets[0]!;

test.use(cameraShowing(`quzelle-wallet:${WALLET.address}`, 'a11y-wallet-qr'));

test.beforeEach(async ({ sandbox }) => {
  await sandbox.control.updateOrganization({ customerLimitActive: true, hasActiveAtm: false });
});

test('no camera runs behind the wallet limits screen', async ({ page, sandbox }) => {
  const liveCameraTracks = await watchCameraTracks(page);
  await openCheckout(page, sandbox);
  await page.getByText('Validate', { exact: true }).click();
  await expect(page.getByText('Limits for scanned wallet')).toBeVisible();
  // The scanner took the camera to get here.
  expect(await openedCameraTracks(page)).toBeGreaterThan(0);

  // Well past the moment the left scanner clears its loading state and draws again.
  await page.waitForTimeout(3_000);
  await expect(page.getByText('Limits for scanned wallet')).toBeVisible();
  expect(await liveCameraTracks()).toBe(0);
  await expect(page.locator('video')).toHaveCount(0);
});
