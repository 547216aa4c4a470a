/**
 * The scanner screens with Chromium's fake camera: their titles stay over the
 * camera's picture, and no camera runs while another screen is in front.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';

import { SEED } from '../sandbox/seed';
import { chromiumArgs, chromiumPath } from './browser';
import { writeQrVideo } from './fakeVideo';
import { expect, test } from './fixtures';
import { openCheckout } from './steps';

const WALLET = SEED.customerWallets[0]!;

const video = writeQrVideo(
  `quzelle-wallet:${WALLET.address}`,
  path.join(__dirname, '.output', `a11y-wallet-qr-${process.pid}.y4m`),
);

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
  permissions: ['camera'],
});

/** Keeps every camera stream the page opens, so a test can ask which tracks still run. */
async function recordCameraStreams(page: Page) {
  await page.addInitScript(() => {
    const streams: MediaStream[] = [];
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams = streams;
    const devices = navigator.mediaDevices;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  });
}

const liveCameraTracks = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams
        .flatMap((stream) => stream.getVideoTracks())
        .filter((track) => track.readyState === 'live').length,
  );

test.beforeEach(async ({ sandbox }) => {
  await sandbox.control.updateOrganization({ customerLimitActive: true, hasActiveAtm: false });
});

test.afterEach(({ blockedRequests }) => {
  expect(blockedRequests).toEqual([]);
});

test('no camera runs behind the wallet limits screen', async ({ page, sandbox }) => {
  await recordCameraStreams(page);
  await openCheckout(page, sandbox);
  await page.getByText('Validate', { exact: true }).click();
  await expect(page.getByText('Limits for scanned wallet')).toBeVisible();
  // The scanner took the camera to get here.
  expect(await page.evaluate(() => (window as any).cameraStreams.length)).toBeGreaterThan(0);

  // Well past the moment the left scanner clears its loading state and draws again.
  await page.waitForTimeout(3_000);
  await expect(page.getByText('Limits for scanned wallet')).toBeVisible();
  expect(await liveCameraTracks(page)).toBe(0);
  await expect(page.locator('video')).toHaveCount(0);
});
