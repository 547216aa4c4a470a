/**
 * The outcome sounds in Chromium: every sound the page starts is counted by a
 * wrapper round the Web Audio source's start, with the length of its buffer, so
 * the chime (about 0.42 s) and the low tone (about 0.58 s) are told apart.
 */
import type { Page } from '@playwright/test';

import type { TestSandbox } from '../sandbox/testing/harness';
import { expect, test } from './fixtures';
import { openCheckout, saleStraightToQr, startSale } from './steps';

/**
 * Takes sales to their outcomes through the sandbox and reads back, from an array on the page's
 * window, the lengths of the sounds started so far. The wrapper is installed before a test opens
 * the page, because an init script runs only at the navigations that follow it. The array lives as
 * long as the page and is not cleared between sales, so each expectation lists the sounds since
 * the page opened, in order.
 */
let sandbox: TestSandbox;

test.beforeEach(async ({ sandbox: given, page }) => {
  sandbox = given;
  await saleStraightToQr(sandbox);
  await page.addInitScript(() => {
    const played: number[] = [];
    (window as unknown as { played: number[] }).played = played;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args) {
      // Rounding to hundredths lets a length be compared exactly: 0.4204 s is stored as 0.42. A
      // source without a buffer is stored as 0, so it would still show up as an unexpected entry.
      played.push(Math.round((this.buffer?.duration ?? 0) * 100) / 100);
      return start.apply(this, args);
    };
  });
});

const played = (page: Page) =>
  page.evaluate(() => (window as unknown as { played: number[] }).played);

const CHIME = 0.42;
const LOW_TONE = 0.58;

test('the chime plays once when a sale is paid and the low tone once when one fails', async ({
  page,
}) => {
  await openCheckout(page, sandbox);
  const paid = await startSale(page, sandbox, '12.5');
  await sandbox.control.pay(paid.id);
  await expect(page.getByText('confirming...')).toBeVisible();
  // An empty list would pass at once, so the pause gives a chime started too early, on payment
  // instead of confirmation, time to be counted.
  await page.waitForTimeout(500);
  expect(await played(page)).toEqual([]);

  await sandbox.control.confirm(paid.id);
  await expect(page.getByText('confirmed!')).toBeVisible();
  await expect.poll(() => played(page)).toEqual([CHIME]);
  // The outcome drawn again stays one chime.
  await page.waitForTimeout(1500);
  expect(await played(page)).toEqual([CHIME]);

  // The second sale runs in the same page, so the first chime stays at the head of the list.
  const failed = await startSale(await newCheckout(page), sandbox, '3');
  await sandbox.control.fail(failed.id);
  await expect(page.getByText('failed!')).toBeVisible();
  await expect.poll(() => played(page)).toEqual([CHIME, LOW_TONE]);
  await page.waitForTimeout(1500);
  expect(await played(page)).toEqual([CHIME, LOW_TONE]);
});

test('a sale paid after its expiry plays the chime; with "Sounds" off nothing plays', async ({
  page,
}) => {
  await openCheckout(page, sandbox);
  const late = await startSale(page, sandbox, '2');
  await sandbox.control.payExpired(late.id);
  await expect(page.getByText('confirmed!')).toBeVisible();
  await expect.poll(() => played(page)).toEqual([CHIME]);

  await newCheckout(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  const sounds = page.getByRole('switch', { name: 'Sounds' });
  await expect(sounds).toContainText('ON');
  await sounds.click();
  await expect(sounds).toContainText('OFF');

  await page.getByRole('tab', { name: 'Point of Sale' }).click();
  const quiet = await startSale(page, sandbox, '4');
  await sandbox.control.payAndConfirm(quiet.id);
  await expect(page.getByText('confirmed!')).toBeVisible();
  const other = await startSale(await newCheckout(page), sandbox, '5');
  await sandbox.control.expire(other.id);
  await expect(page.getByText('failed!')).toBeVisible();
  await page.waitForTimeout(1000);
  // The single chime is the late sale's; the confirmed and the expired sale after the switch added
  // nothing.
  expect(await played(page)).toEqual([CHIME]);
});

async function newCheckout(page: Page): Promise<Page> {
  await page.getByText('New checkout', { exact: true }).click();
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
  return page;
}
