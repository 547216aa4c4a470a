import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { addPreloadLinks, preloadLinks, startupResourceNames } from '../scripts/web-preload';

const H1 = '11111111111111111111111111111111';
const H2 = '22222222222222222222222222222222';
const PAGE =
  '<!DOCTYPE html><html><head><title>app</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-abc.js" defer></script></body></html>';

let webRoot: string;

beforeEach(() => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'tesvar-preload-'));
  const images = path.join(webRoot, 'assets/assets/images');
  const fonts = path.join(webRoot, 'assets/assets/fonts');
  mkdirSync(images, { recursive: true });
  mkdirSync(fonts, { recursive: true });
  for (const file of [`logo.${H1}.png`, `logo.${H1}@2x.png`, `logo.${H1}@3x.png`]) {
    writeFileSync(path.join(images, file), '');
  }
  // A name that begins like another must not be taken for it.
  writeFileSync(path.join(images, `logo-dark.${H2}.png`), '');
  writeFileSync(path.join(images, `switch-on.${H2}.png`), '');
  writeFileSync(path.join(fonts, `Roboto-Regular.${H1}.ttf`), '');
  writeFileSync(path.join(webRoot, 'index.html'), PAGE);
});
afterEach(() => rmSync(webRoot, { recursive: true, force: true }));

const names = { images: ['logo', 'switch-on'], fonts: ['Roboto-Regular'] };

describe('start-up preload links', () => {
  it('lists the script first, then the fonts as CORS fetches, then the pictures by scale', () => {
    expect(preloadLinks(webRoot, PAGE, names)).toEqual([
      '<link rel="preload" as="script" href="/_expo/static/js/web/index-abc.js" fetchpriority="high" />',
      `<link rel="preload" as="font" type="font/ttf" href="/assets/assets/fonts/Roboto-Regular.${H1}.ttf" crossorigin />`,
      `<link rel="preload" as="image" fetchpriority="low" href="/assets/assets/images/logo.${H1}.png" imagesrcset="/assets/assets/images/logo.${H1}.png 1x, /assets/assets/images/logo.${H1}@2x.png 2x, /assets/assets/images/logo.${H1}@3x.png 3x" />`,
      `<link rel="preload" as="image" fetchpriority="low" href="/assets/assets/images/switch-on.${H2}.png" />`,
    ]);
  });

  it('fails on a start-up picture that the build does not hold', () => {
    expect(() => preloadLinks(webRoot, PAGE, { images: ['missing'], fonts: [] })).toThrow(
      'No exported file for assets/assets/images/missing.png',
    );
  });

  it("takes the app's own start-up pictures and fonts", () => {
    const { images, fonts } = startupResourceNames();
    expect(images).toHaveLength(41);
    expect(images).toEqual(expect.arrayContaining(['logo', 'switch-on', 'quzelle']));
    expect(images).not.toContain('scan-white');
    expect(fonts).toEqual([
      'Roboto-Regular',
      'Roboto-Medium',
      'RobotoMono-Light',
      'PT_Sans-Web-Regular',
    ]);
  });

  it('writes the links into the head once, however often it runs', () => {
    const build = (root: string) => readFileSync(path.join(root, 'index.html'), 'utf8');
    // The real names need the real build; a build with every start-up file stands in.
    const { images, fonts } = startupResourceNames();
    for (const name of images) {
      writeFileSync(path.join(webRoot, 'assets/assets/images', `${name}.${H1}.png`), '');
    }
    for (const name of fonts) {
      writeFileSync(path.join(webRoot, 'assets/assets/fonts', `${name}.${H1}.ttf`), '');
    }
    expect(addPreloadLinks(webRoot)).toBe(1 + 4 + 41);
    const once = build(webRoot);
    expect(addPreloadLinks(webRoot)).toBe(0);
    expect(build(webRoot)).toBe(once);
    expect(once.indexOf('rel="preload"')).toBeLessThan(once.indexOf('</head>'));
    expect(once.match(/rel="preload"/g)).toHaveLength(46);
  });
});
