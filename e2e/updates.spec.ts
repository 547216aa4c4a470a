/**
 * A till left open while a new browser build is served: it offers the new build when it
 * comes back to the foreground, and loads it on a press. A returning visit opens the
 * build the page cache kept, reading its start-up files from there without the worker,
 * and offers the new one there. The build is installable.
 */
import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DEFAULT_WEB_ROOT } from '../sandbox/server';
import { startTestSandbox } from '../sandbox/testing/harness';
import { expect, test as base } from './fixtures';
import { openCheckout } from './steps';

const ENTRY = /\/_expo\/static\/js\/web\/__startup-[0-9a-f]+\.js/;

/** Each test serves its own copy of the build, so it can put a new one in its place. */
const test = base.extend<{ webRoot: string }>({
  // eslint-disable-next-line no-empty-pattern
  webRoot: async ({}, provide) => {
    const copy = mkdtempSync(path.join(tmpdir(), 'tesvar-web-'));
    cpSync(process.env.WEB_ROOT ?? DEFAULT_WEB_ROOT, copy, { recursive: true });
    await provide(copy);
    rmSync(copy, { recursive: true, force: true });
  },
  sandbox: async ({ webRoot }, provide) => {
    const sandbox = await startTestSandbox({ webRoot });
    await provide(sandbox);
    await sandbox.dispose();
  },
});

/**
 * Serves a new build in place of the running one, as a deployment does: a changed entry
 * bundle under its own content-hashed name, and the page naming it.
 */
function serveNewBuild(webRoot: string): string {
  const indexFile = path.join(webRoot, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const entry = ENTRY.exec(html)?.[0];
  if (!entry) throw new Error('the page names no entry bundle');
  const code = `${readFileSync(path.join(webRoot, entry), 'utf8')}\n;globalThis.tesvarBuild = 'next';\n`;
  const hash = createHash('md5').update(code).digest('hex');
  const next = entry.replace(/__startup-[0-9a-f]+\.js$/, `__startup-${hash}.js`);
  writeFileSync(path.join(webRoot, next), code);
  // Every mention: the page preloads the entry too.
  writeFileSync(indexFile, html.replaceAll(entry, next));
  return next;
}

/**
 * The page goes to the background and comes back, as when the cashier switches apps;
 * resolves once the page has asked the server for its newest build.
 */
async function leaveAndReturn(page: Page, origin: string): Promise<void> {
  const checked = page.waitForResponse(
    (response) => response.url() === `${origin}/` && response.request().resourceType() === 'fetch',
  );
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => visibility,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
  await checked;
}

const banner = (page: Page) => page.getByText('Load updated version');
const entryScript = (page: Page) =>
  page.locator('script[src*="/_expo/static/js/web/__startup-"]').first().getAttribute('src');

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

  const next = serveNewBuild(webRoot);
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
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  const next = serveNewBuild(webRoot);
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

/** Where each of the page's start-up files came from, by Chromium's resource timing. */
const startupFileSources = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\/(__startup-[0-9a-f]+\.js|[^/]+\.woff2)$/.test(entry.name))
      .map((entry) => ({
        file: entry.name.replace(/.*\//, ''),
        // `cache` when the browser read it from the page cache itself, past the worker.
        source: (entry as PerformanceResourceTiming & { workerFinalSourceType?: string })
          .workerFinalSourceType,
      })),
  );

test('a returning visit reads the start-up files from the page cache, and the network for one missing there', async ({
  page,
  sandbox,
  webRoot,
}) => {
  await openCheckout(page, sandbox);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const running = (await entryScript(page))!;

  await page.reload();
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
  const kept = await startupFileSources(page);
  const script = running.replace(/.*\//, '');
  expect(kept).toHaveLength(4);
  expect(kept.map(({ file }) => file)).toEqual(
    expect.arrayContaining([
      script,
      ...['PT_Sans', 'Roboto-Medium', 'Roboto-Regular'].map((face) =>
        expect.stringContaining(face),
      ),
    ]),
  );
  expect(kept.map(({ source }) => source)).toEqual(kept.map(() => 'cache'));
  // The build's other scripts (the chunks, one of them a package's `index-<hash>.js`) go
  // through the worker, which keeps each once fetched.
  const folder = '_expo/static/js/web/';
  const others = readdirSync(path.join(webRoot, folder))
    .filter((file) => file.endsWith('.js') && file !== script)
    .map((file) => `/${folder}${file}`);
  expect(others.length).toBeGreaterThan(0);
  const uncached = await page.evaluate(async (urls) => {
    for (const url of urls) await (await fetch(url)).text();
    const cache = await caches.open('tesvar-page');
    const missing = [];
    for (const url of urls) {
      for (let tries = 0; !(await cache.match(new URL(url, location.href).href)); tries += 1) {
        if (tries === 20) {
          missing.push(url);
          break;
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    return missing;
  }, others);
  expect(uncached).toEqual([]);

  // A file the cache lost is fetched, and the page still starts.
  await page.evaluate(async (script) => {
    const cache = await caches.open('tesvar-page');
    await cache.delete(new URL(script, location.href).href);
  }, running);
  await page.reload();
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
  const afterLoss = await startupFileSources(page);
  expect(afterLoss.find(({ file }) => file === script)?.source).toBe('network');
  expect(afterLoss.filter(({ source }) => source === 'cache')).toHaveLength(3);
});
