/**
 * What the browser build asks for and waits for before its first screen: one script,
 * the four font faces (three as WOFF2 files, the smallest carried in the page), and a
 * start-up that goes on when one of them cannot be had.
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

test('the first screen is drawn once all four faces are in, from one script and three WOFF2 files', async ({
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
  // The mono face is carried in the page; the others are fetched once each, as WOFF2.
  expect(asked).toHaveLength(3);
  for (const name of asked) expect(name).toMatch(/^(?!RobotoMono).*\.[0-9a-f]{32}\.woff2$/);
  // With the viewer and the rate table, six requests: one for each connection to the host.
  expect(files?.filter((file) => file.endsWith('.js'))).toEqual([
    expect.stringMatching(/^\/_expo\/static\/js\/web\/__startup-[0-9a-f]{32}\.js$/),
  ]);
  expect(files?.filter((file) => !file.endsWith('.js')).sort()).toEqual(
    [...asked].sort().map((name) => `/assets/assets/fonts/${name}`),
  );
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
