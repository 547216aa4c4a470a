/**
 * A till left open while a new browser build is served: it offers the new build when it
 * comes back to the foreground, and loads it on a press. A returning visit opens the
 * build the page cache kept, and offers the new one there. A deploy that removed the
 * running build's files from the server breaks no sale: the page cache kept them all.
 * The build is installable.
 */
import type { Page } from '@playwright/test';
import path from 'node:path';

import { deployNewBuild, servedPageAsked, test, toBackgroundAndBack } from './deploy';
import { expect } from './fixtures';
import { key, openCheckout } from './steps';

/**
 * The page goes to the background and comes back, as when the cashier switches apps;
 * resolves once the page has asked the server for its newest build.
 */
async function leaveAndReturn(page: Page, origin: string): Promise<void> {
  const checked = servedPageAsked(page, origin);
  await toBackgroundAndBack(page);
  await checked;
}

const banner = (page: Page) => page.getByText('Load updated version');
/** The entry script the running page was started from: the last its page names (deferred, unlike the chunks loaded since). */
const entryScript = (page: Page) => page.locator('script[src][defer]').last().getAttribute('src');

/** Once the page cache's worker has kept the build and answers the page's requests. */
const pageCacheReady = (page: Page) =>
  page.waitForFunction(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });

test('an open page offers a newly served build on its return to the foreground and loads it on a press', async ({
  page,
  sandbox,
  webRoot,
}) => {
  await openCheckout(page, sandbox);
  // The same build served: nothing to offer, at start or on a return.
  await leaveAndReturn(page, sandbox.origin);
  await page.waitForTimeout(300);
  await expect(banner(page)).toHaveCount(0);

  const next = await deployNewBuild(webRoot);
  await expect(banner(page)).toHaveCount(0);
  await leaveAndReturn(page, sandbox.origin);
  await expect(banner(page)).toBeVisible();
  await page.screenshot({ path: path.join(__dirname, '.output', 'update-banner.png') });

  await banner(page).click();
  await page.waitForFunction(() => (globalThis as { tesvarBuild?: string }).tesvarBuild === 'next');
  expect(await entryScript(page)).toBe(next);
  // The new build runs, still signed in, and has nothing newer to offer.
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
  await leaveAndReturn(page, sandbox.origin);
  await page.waitForTimeout(300);
  await expect(banner(page)).toHaveCount(0);
});

test('a returning visit opens the kept build at once, then offers the newly served one', async ({
  page,
  sandbox,
  webRoot,
}) => {
  await openCheckout(page, sandbox);
  const running = await entryScript(page);
  // The page cache is set up once the first screen is up.
  await pageCacheReady(page);

  const next = await deployNewBuild(webRoot);
  await page.reload();
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
  expect(await entryScript(page)).toBe(running);
  await expect(banner(page)).toBeVisible();

  await banner(page).click();
  await page.waitForFunction(() => (globalThis as { tesvarBuild?: string }).tesvarBuild === 'next');
  expect(await entryScript(page)).toBe(next);
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
});

test('the browser build can be installed: it names a manifest with icons that are served', async ({
  page,
  sandbox,
}) => {
  await page.goto(`${sandbox.origin}/`);
  await expect(page.getByText('Provide a unique name for this device')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const { url, errors } = await cdp.send('Page.getAppManifest');
  expect(url).toBe(`${sandbox.origin}/manifest.webmanifest`);
  expect(errors).toEqual([]);
  // A test browser's context is private, which alone keeps it from installing anything.
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);

  const manifest = await page.request.get(`${sandbox.origin}/manifest.webmanifest`);
  const icons = ((await manifest.json()) as { icons: { src: string; sizes: string }[] }).icons;
  expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of icons) {
    const served = await page.request.get(`${sandbox.origin}${icon.src}`);
    expect(served.headers()['content-type']).toBe('image/png');
  }
});

const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });

test("a deploy that removed the running build's files breaks no sale: it ends on that build, then the new one is offered", async ({
  page,
  sandbox,
  webRoot,
}) => {
  await sandbox.control.updateOrganization({ hasActiveAtm: false, customerLimitActive: false });
  await openCheckout(page, sandbox);
  await pageCacheReady(page);
  const running = await entryScript(page);

  const next = await deployNewBuild(webRoot, { removeOld: true });
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  // The till opens again (a reload, a return the next morning): still the running build,
  // every screen of it from the page cache, though the server has none of its files.
  await page.reload();
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
  expect(await entryScript(page)).toBe(running);

  await key(page, '7.5');
  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
  const [invoice] = await sandbox.control.invoices();
  await sandbox.control.payAndConfirm(invoice!.id);
  await expect(title(page, 'Payment sent and confirmed!')).toBeVisible();
  expect(missing).toEqual([]);
  await page.getByText('New checkout', { exact: true }).click();
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();

  await leaveAndReturn(page, sandbox.origin);
  await expect(banner(page)).toBeVisible();
  await banner(page).click();
  await page.waitForFunction(() => (globalThis as { tesvarBuild?: string }).tesvarBuild === 'next');
  expect(await entryScript(page)).toBe(next);
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
});
