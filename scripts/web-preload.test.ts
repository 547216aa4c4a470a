/*
 * Runs the page preparation on a small made-up export in a temporary folder and reads back the two
 * files it writes, the page and the worker. Each test gets a fresh folder, because the preparation
 * changes the page in place and marks it as done. The page tests look at the order and text of the
 * inserted tags; the worker tests parse its list of kept files.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addStartupResources } from './web-preload';

/**
 * The lookup of exported files accepts only a hash of exactly 32 hexadecimal digits between name
 * and extension, so a shorter one here would not be found.
 */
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
  // A name that begins like another must not be taken for it.
  [`assets/assets/images/logo-dark.${H2}.png`]: 'logo dark',
  'manifest.webmanifest': '{}',
  'metadata.json': '{}',
};

// Each build of the worker bundles Workbox's run-time: a few seconds.
jest.setTimeout(30_000);

/** The start-up pictures and font faces of the small export. */
const PICTURES: string[] = ['logo'];
/**
 * Maps the family name used in the page to the file's base name: "Roboto-Regular" finds the .woff2
 * file, and the .ttf beside it is passed over by its extension.
 */
const FONTS = { 'roboto-regular': 'Roboto-Regular' };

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
  // Relies on the worker's text having url before revision and no spaces between them; in any
  // other form nothing matches and the result is an empty object. A revision keeps its surrounding
  // quotes.
  const entries = read('sw.js').matchAll(/\{url:"([^"]+)",revision:(null|"[^"]+")\}/g);
  return Object.fromEntries(
    [...entries].map(([, url, revision]) => [url, revision === 'null' ? null : revision!]),
  );
}

describe('the exported page', () => {
  it('sends the early requests first and preloads each WOFF2 face, once however often it runs', async () => {
    await addStartupResources(webRoot, {
      base: 'https://pos.example.com/api',
      pictures: PICTURES,
      fonts: FONTS,
    });
    const page = read('index.html');
    // The expected offset is 11 characters: 6 for the tag, a line break and 4 spaces. Anything put
    // ahead of the early requests would make it larger.
    expect(page.indexOf('<script>')).toBe(page.indexOf('<head>') + '<head>\n    '.length);
    expect(page).toContain('https://pos.example.com/api');
    expect(page).toContain(
      `<link rel="preload" as="font" type="font/woff2" href="/assets/assets/fonts/Roboto-Regular.${H2}.woff2" crossorigin />`,
    );
    // The face's rule where the font loader finds it, then its early load.
    expect(page).toContain(
      `<style id="expo-generated-fonts">@font-face{font-family:"roboto-regular";src:url("/assets/assets/fonts/Roboto-Regular.${H2}.woff2") format("woff2");font-display:auto}</style>`,
    );
    expect(page).toContain('document.fonts.load(f)');
    // The query is written into the script as a JSON string, so the quotes around the family name
    // appear there with backslashes.
    expect(page).toContain('16px \\"roboto-regular\\"');
    expect(page).not.toContain('.ttf');

    // The second run finds the mark and leaves the page alone, but it generates the worker again,
    // which must come out the same.
    const worker = read('sw.js');
    await addStartupResources(webRoot, {
      base: 'https://pos.example.com/api',
      pictures: PICTURES,
      fonts: FONTS,
    });
    expect(read('index.html')).toBe(page);
    expect(read('sw.js')).toBe(worker);
  });

  it("carries each start-up picture's 1x file as data by its address, and no other picture", async () => {
    await addStartupResources(webRoot, { pictures: PICTURES, fonts: FONTS });
    // The match ends at the first closing script tag. That is enough because each "<" inside the
    // data is written as an escape. The 1x file holds "logo", so its data ends in "bG9nbw==".
    const carried = /<script type="application\/json" id="startup-pictures">(.*?)<\/script>/.exec(
      read('index.html'),
    )?.[1];
    expect(JSON.parse(carried!)).toEqual({
      [`/assets/assets/images/logo.${H1}.png`]: `data:image/png;base64,${Buffer.from('logo').toString('base64')}`,
    });
  });

  // The second function damages the export before the run; the missing picture needs no damage,
  // since asking for its name is enough.
  it.each<[string, () => void, string[], RegExp]>([
    [
      'a page without a head',
      () => writeFileSync(path.join(webRoot, 'index.html'), '<html></html>'),
      PICTURES,
      /no <head>/,
    ],
    [
      'a start-up picture the export lacks',
      () => undefined,
      [...PICTURES, 'missing'],
      /missing\.png/,
    ],
  ])('refuses %s', async (_name, spoil, pictures, message) => {
    spoil();
    await expect(addStartupResources(webRoot, { pictures, fonts: FONTS })).rejects.toThrow(message);
  });
});

describe('the page cache worker', () => {
  it('keeps every file the build serves, the hashed ones without a revision', async () => {
    await addStartupResources(webRoot, { pictures: PICTURES, fonts: FONTS });
    const kept = keptFiles();
    // The list is exact, so it also shows what is left out: the 2x picture and metadata.json.
    expect(Object.keys(kept).sort()).toEqual(
      [
        'index.html',
        'manifest.webmanifest',
        `_expo/static/js/web/index-${H1}.js`,
        `_expo/static/js/web/PaymentScreen-${H2}.js`,
        `assets/assets/fonts/Roboto-Regular.${H1}.ttf`,
        `assets/assets/fonts/Roboto-Regular.${H2}.woff2`,
        `assets/assets/images/logo.${H1}.png`,
        `assets/assets/images/logo-dark.${H2}.png`,
      ].sort(),
    );
    // A hashed name changes with its content, so the address alone identifies the file. The page
    // keeps one address across builds and needs a revision to show a change.
    expect(kept[`_expo/static/js/web/PaymentScreen-${H2}.js`]).toBeNull();
    expect(kept['index.html']).toMatch(/^"[0-9a-f]+"$/);
  });

  it("gives a new build's page a new revision", async () => {
    await addStartupResources(webRoot, { pictures: PICTURES, fonts: FONTS });
    const before = keptFiles()['index.html'];
    // Starting from the original text also drops the mark, so the next run inserts the tags again,
    // as it would after a new export.
    const next = FILES['index.html']!.replace(`index-${H1}`, `index-${H2}`);
    writeFileSync(path.join(webRoot, 'index.html'), next);
    writeFileSync(path.join(webRoot, `_expo/static/js/web/index-${H2}.js`), 'next entry');
    await addStartupResources(webRoot, { pictures: PICTURES, fonts: FONTS });
    expect(keptFiles()['index.html']).not.toBe(before);
    expect(keptFiles()).toHaveProperty([`_expo/static/js/web/index-${H2}.js`]);
  });
});
