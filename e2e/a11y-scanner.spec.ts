/**
 * The scanner screens' titles over the camera, with Chromium's fake camera showing
 * its moving test pattern (no code, so nothing is scanned).
 */
import type { Locator, Page } from '@playwright/test';

import { chromiumArgs, chromiumPath } from './browser';
import { expect, test } from './fixtures';
import { openCheckout } from './steps';

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream'],
  },
  permissions: ['camera'],
});

/** The element a tap at the middle of `target` lands on is `target` or inside it. */
async function expectOnTop(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const onTop = await target.evaluate(
    (element, [x, y]) => {
      const hit = document.elementFromPoint(x!, y!);
      return !!hit && (hit === element || element.contains(hit));
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(onTop).toBe(true);
}

/** The camera's picture is live and lies under the whole of `target`. */
async function expectOverVideo(page: Page, target: Locator) {
  const videoElement = page.locator('video');
  await expect(videoElement).toBeVisible();
  await expect
    .poll(() => videoElement.evaluate((v: HTMLVideoElement) => v.readyState >= 2))
    .toBe(true);
  const video = (await videoElement.boundingBox())!;
  const box = (await target.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(video.y);
  expect(box.y + box.height).toBeLessThanOrEqual(video.y + video.height);
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 800, height: 1280 },
]) {
  test(`at ${viewport.width}×${viewport.height} both scanners show their title and instruction over the picture`, async ({
    page,
    sandbox,
  }) => {
    await page.setViewportSize(viewport);
    await sandbox.control.updateOrganization({ customerLimitActive: true, hasActiveAtm: false });
    await openCheckout(page, sandbox);
    const walletTitle = page.getByRole('heading', { name: 'Scan wallet QR code', level: 1 });
    const walletText = page.getByText('Scan the customer wallet QR code to check for limits');

    // The Validate tab's scanner, then the one a sale goes through.
    await page.getByText('Validate', { exact: true }).click();
    await expectOverVideo(page, walletTitle);
    await expectOnTop(page, walletTitle);
    await expectOnTop(page, walletText);
    await page.getByRole('tab', { name: 'Point of Sale' }).click();
    await page.getByLabel('5', { exact: true }).click();
    await page.getByText('Continue', { exact: true }).click();
    await expectOverVideo(page, walletTitle);
    await expectOnTop(page, walletTitle);
    await expectOnTop(page, walletText);
    await expectOnTop(page, page.getByText('Cancel', { exact: true }));

    // The card number scanner, from a pending sale without the wallet check.
    await sandbox.control.updateOrganization({ customerLimitActive: false });
    await page.goto(`${sandbox.origin}/`);
    await page.getByLabel('5', { exact: true }).click();
    await page.getByText('Continue', { exact: true }).click();
    await expect(page.getByTestId('payment-qr-code')).toBeVisible();
    await page.getByText('Pay with Quzelle card', { exact: true }).click();
    await page.getByLabel('Scan card number', { exact: true }).click();
    const cardTitle = page.getByRole('heading', { name: 'Scan card number', level: 1 });
    await expectOverVideo(page, cardTitle);
    await expectOnTop(page, cardTitle);
    await expectOnTop(
      page,
      page.getByText('Scan the QR-code on the front side of the card to fill in card number'),
    );
    await expectOnTop(page, page.getByText('Cancel', { exact: true }));
  });
}
