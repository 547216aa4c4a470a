import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addStartupResources } from './web-preload';

const H1 = '11111111111111111111111111111111';
const H2 = '22222222222222222222222222222222';

/** A small export: the page, a script and a chunk, a font face in both forms, a picture at two scales. */
const FILES: Record<string, string> = {
  'index.html':
    '<!DOCTYPE html><html><head><title>app</title></head><body><div id="root"></div>' +
    `<script src="/_expo/static/js/web/index-${H1}.js" defer></script></body></html>`,
  [`_expo/static/js/web/index-${H1}.js`]: 'entry',
  [`_expo/static/js/web/PaymentScreen-${H2}.js`]: 'chunk',
  [`assets/assets/fonts/Roboto-Regular.${H1}.ttf`]: 'ttf',
  [`assets/assets/fonts/Roboto-Regular.${H2}.woff2`]: 'woff2',
  [`assets/assets/images/logo.${H1}.png`]: 'logo',
  [`assets/assets/images/logo.${H1}@2x.png`]: 'logo 2x',
  'manifest.webmanifest': '{}',
  'metadata.json': '{}',
};

// Each build of the worker bundles Workbox's run-time: a few seconds.
jest.setTimeout(30_000);

let webRoot: string;
beforeEach(() => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'tesvar-page-'));
  for (const [file, text] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(webRoot, file)), { recursive: true });
    writeFileSync(path.join(webRoot, file), text);
  }
});
afterEach(() => rmSync(webRoot, { recursive: true, force: true }));

const read = (file: string) => readFileSync(path.join(webRoot, file), 'utf8');

/** The worker's list of kept files: each address with its revision (null: named by content). */
function keptFiles(): Record<string, string | null> {
  const entries = read('sw.js').matchAll(/\{url:"([^"]+)",revision:(null|"[^"]+")\}/g);
  return Object.fromEntries(
    [...entries].map(([, url, revision]) => [url, revision === 'null' ? null : revision!]),
  );
}

describe('the exported page', () => {
  it('sends the early requests first and preloads each WOFF2 face, once however often it runs', async () => {
    await addStartupResources(webRoot, { base: 'https://pos.example.com/api' });
    const page = read('index.html');
    expect(page.indexOf('<script>')).toBe(page.indexOf('<head>') + '<head>\n    '.length);
    expect(page).toContain('https://pos.example.com/api');
    expect(page).toContain(
      `<link rel="preload" as="font" type="font/woff2" href="/assets/assets/fonts/Roboto-Regular.${H2}.woff2" crossorigin />`,
    );
    expect(page).not.toContain('.ttf');

    const worker = read('sw.js');
    await addStartupResources(webRoot, { base: 'https://pos.example.com/api' });
    expect(read('index.html')).toBe(page);
    expect(read('sw.js')).toBe(worker);
  });

  it('refuses a page without a head', async () => {
    writeFileSync(path.join(webRoot, 'index.html'), '<html><body></body></html>');
    await expect(addStartupResources(webRoot)).rejects.toThrow(/no <head>/);
  });
});

describe('the page cache worker', () => {
  it('keeps every file the build serves, the hashed ones without a revision', async () => {
    await addStartupResources(webRoot);
    const kept = keptFiles();
    expect(Object.keys(kept).sort()).toEqual(
      [
        'index.html',
        'manifest.webmanifest',
        `_expo/static/js/web/index-${H1}.js`,
        `_expo/static/js/web/PaymentScreen-${H2}.js`,
        `assets/assets/fonts/Roboto-Regular.${H1}.ttf`,
        `assets/assets/fonts/Roboto-Regular.${H2}.woff2`,
        `assets/assets/images/logo.${H1}.png`,
      ].sort(),
    );
    expect(kept[`_expo/static/js/web/PaymentScreen-${H2}.js`]).toBeNull();
    expect(kept['index.html']).toMatch(/^"[0-9a-f]+"$/);
  });

  it("gives a new build's page a new revision", async () => {
    await addStartupResources(webRoot);
    const before = keptFiles()['index.html'];
    const next = FILES['index.html']!.replace(`index-${H1}`, `index-${H2}`);
    writeFileSync(path.join(webRoot, 'index.html'), next);
    writeFileSync(path.join(webRoot, `_expo/static/js/web/index-${H2}.js`), 'next entry');
    await addStartupResources(webRoot);
    expect(keptFiles()['index.html']).not.toBe(before);
    expect(keptFiles()).toHaveProperty([`_expo/static/js/web/index-${H2}.js`]);
  });
});
