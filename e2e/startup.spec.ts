/**
 * What the browser build asks for and waits for before its first screen: its scripts,
 * the four font faces as WOFF2 files (each preloaded by the page and fetched once), and
 * a start-up that goes on when one of them cannot be had.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { pairThroughApi } from './steps';

const FAMILIES = ['roboto-regular', 'roboto-medium', 'roboto-mono-light', 'ptsans-regular'];

/**
 * Records the page's font faces, family and status, and the files it had fetched, at
 * the first change of the page that holds `text`: what the first drawing of that
 * screen found.
 */
async function facesAtFirstDrawing(page: Page, text: string): Promise<void> {
  await page.addInitScript((marker: string) => {
    const observer = new MutationObserver(() => {
      if (!document.body?.innerText.includes(marker)) return;
      observer.disconnect();
      const faces = [...document.fonts].map((face) => `${face.family} ${face.status}`);
      const files = performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((file) => /\.(js|woff2|ttf)$/.test(file));
      Object.assign(window, { facesAtFirstDrawing: faces, filesAtFirstDrawing: files });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }, text);
}

/** The font files the page asked for, by their file names. */
function fontRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const match = /\/assets\/fonts\/([^/?]+)$/.exec(request.url());
    if (match) asked.push(match[1]!);
  });
  return asked;
}

test('the first screen is drawn once all four faces are in, each WOFF2 file fetched once', async ({
  page,
  sandbox,
}) => {
  await pairThroughApi(page.request, sandbox, 'Font till');
  await facesAtFirstDrawing(page, 'Point of Sale quick checkout');
  const asked = fontRequests(page);
  await page.goto(`${sandbox.origin}/`);
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();

  const { faces, files } = await page.evaluate(() => {
    const seen = window as { facesAtFirstDrawing?: string[]; filesAtFirstDrawing?: string[] };
    return { faces: seen.facesAtFirstDrawing, files: seen.filesAtFirstDrawing };
  });
  expect(faces?.sort()).toEqual(FAMILIES.map((family) => `${family} loaded`).sort());
  // The page's preload is the very request the font loader takes: one per face.
  expect(asked).toHaveLength(4);
  for (const name of asked) expect(name).toMatch(/\.[0-9a-f]{32}\.woff2$/);
  const preloaded = await page
    .locator('link[rel="preload"][as="font"]')
    .evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));
  expect(preloaded.sort()).toEqual([...asked].sort().map((name) => `/assets/assets/fonts/${name}`));
  expect(files?.filter((file) => !file.endsWith('.js')).sort()).toEqual(preloaded);
});

test('a font file that cannot be had leaves a warning, and the paired device still starts at the checkout', async ({
  page,
  sandbox,
}) => {
  await pairThroughApi(page.request, sandbox, 'Font till');
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  // Neither of the sans face's sources can be had.
  await page.route(/\/assets\/fonts\/PT_Sans-Web-Regular\./, (route) => route.abort());
  await page.goto(`${sandbox.origin}/`);

  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
  expect(warnings.some((text) => text.startsWith('Loading resources failed'))).toBe(true);
});
