import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  addStartupResources,
  inlinedPictures,
  preloadLinks,
  startupResourceNames,
} from '../scripts/web-preload';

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
  writeFileSync(path.join(images, `logo.${H1}.png`), 'logo 1x');
  writeFileSync(path.join(images, `logo.${H1}@2x.png`), 'logo 2x');
  writeFileSync(path.join(images, `logo.${H1}@3x.png`), 'logo 3x');
  // A name that begins like another must not be taken for it.
  writeFileSync(path.join(images, `logo-dark.${H2}.png`), 'logo-dark');
  writeFileSync(path.join(images, `switch-on.${H2}.png`), 'switch-on');
  writeFileSync(path.join(fonts, `Roboto-Regular.${H1}.ttf`), '');
  writeFileSync(path.join(webRoot, 'index.html'), PAGE);
});
afterEach(() => rmSync(webRoot, { recursive: true, force: true }));

const names = {
  images: ['logo', 'switch-on'],
  fonts: [{ family: 'roboto-regular', file: 'Roboto-Regular' }],
};

const dataUri = (text: string) => `data:image/png;base64,${Buffer.from(text).toString('base64')}`;

describe('start-up resources in the exported page', () => {
  it('preloads the script first, then the fonts as CORS fetches', () => {
    expect(preloadLinks(webRoot, PAGE, names)).toEqual([
      '<link rel="preload" as="script" href="/_expo/static/js/web/index-abc.js" fetchpriority="high" />',
      `<link rel="preload" as="font" type="font/ttf" href="/assets/assets/fonts/Roboto-Regular.${H1}.ttf" crossorigin />`,
    ]);
  });

  it('carries each start-up picture as the data of its 1x file, by its address', () => {
    expect(inlinedPictures(webRoot, names)).toEqual({
      [`/assets/assets/images/logo.${H1}.png`]: dataUri('logo 1x'),
      [`/assets/assets/images/switch-on.${H2}.png`]: dataUri('switch-on'),
    });
  });

  it.each([
    [{ images: ['missing'], fonts: [] }, 'No exported file for assets/assets/images/missing.png'],
    [
      { images: [], fonts: [{ family: 'missing', file: 'Missing' }] },
      'No exported file for assets/assets/fonts/Missing.ttf',
    ],
  ])('fails on a start-up file that the build does not hold', (missing, message) => {
    expect(() => {
      preloadLinks(webRoot, PAGE, missing);
      inlinedPictures(webRoot, missing);
    }).toThrow(message);
  });

  it("takes the app's own start-up pictures and fonts", () => {
    const { images, fonts } = startupResourceNames();
    expect(images).toHaveLength(41);
    expect(images).toEqual(expect.arrayContaining(['logo', 'switch-on', 'quzelle']));
    expect(images).not.toContain('scan-white');
    expect(fonts).toEqual([
      { family: 'roboto-regular', file: 'Roboto-Regular' },
      { family: 'roboto-medium', file: 'Roboto-Medium' },
      { family: 'roboto-mono-light', file: 'RobotoMono-Light' },
      { family: 'ptsans-regular', file: 'PT_Sans-Web-Regular' },
    ]);
  });

  it('writes the links into the head once, however often it runs', () => {
    const build = (root: string) => readFileSync(path.join(root, 'index.html'), 'utf8');
    // The real names need the real build; a build with every start-up file stands in.
    const { images, fonts } = startupResourceNames();
    for (const name of images) {
      writeFileSync(path.join(webRoot, 'assets/assets/images', `${name}.${H1}.png`), '');
    }
    for (const { file } of fonts) {
      writeFileSync(path.join(webRoot, 'assets/assets/fonts', `${file}.${H1}.ttf`), '');
    }
    expect(addStartupResources(webRoot, '/api')).toBe(1 + 4 + 41);
    const once = build(webRoot);
    expect(addStartupResources(webRoot, '/api')).toBe(0);
    expect(build(webRoot)).toBe(once);
    expect(once.match(/rel="preload"/g)).toHaveLength(5);
    const json = /<script type="application\/json" id="startup-pictures">(.*?)<\/script>/.exec(
      once,
    );
    expect(Object.keys(JSON.parse(json![1]!))).toHaveLength(41);
    expect(once.lastIndexOf('startup-pictures')).toBeLessThan(once.indexOf('</head>'));
    // The early requests are the head's first element, before any script or style.
    expect(once).toMatch(/^<!DOCTYPE html><html><head>\s*<script>\(function\(v\)/);
    expect(once).toContain('"base":"/api"');
    // Each face registered under its family, from its exported file.
    const rules = /<style id="expo-generated-fonts">(.*?)<\/style>/.exec(once)![1]!;
    expect(rules.match(/@font-face/g)).toHaveLength(4);
    expect(rules).toContain(
      `@font-face{font-family:"roboto-medium";src:url("/assets/assets/fonts/Roboto-Medium.${H1}.ttf");font-display:auto}`,
    );
  });
});
