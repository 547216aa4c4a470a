/*
 * Runs the functions of web-preload against a temporary folder laid out like an exported web
 * build. A fresh folder is made before each test and removed after it, so a test may overwrite or
 * add files freely. Most tests take one step alone: the preload links, the WOFF2 files, the joined
 * script, the faces and pictures carried as data. The last one runs all the steps through
 * addStartupResources on a full set of files and reads the resulting page. The fake encoder is
 * shared by the tests and keeps its record of calls, so a test that counts them clears it first.
 */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  addStartupResources,
  carryFaces,
  inlinedPictures,
  joinStartupScripts,
  preloadLinks,
  startupResourceNames,
  webFontFaces,
} from '../scripts/web-preload';
import { fontQuery } from '../src/platform/assets/fontQuery';

/**
 * Both have the 32 hex digits of an MD5 content hash. Two different ones let a test see that each
 * file keeps its own hash in its address.
 */
const H1 = '11111111111111111111111111111111';
const H2 = '22222222222222222222222222222222';
/**
 * A page with a single script: there is nothing to join, so joinStartupScripts must return it
 * unchanged.
 */
const PAGE =
  '<!DOCTYPE html><html><head><title>app</title></head><body><div id="root"></div>' +
  '<script src="/_expo/static/js/web/index-abc.js" defer></script></body></html>';

/** An exported page naming the bundler's three start-up scripts, as `expo export` writes it. */
const SCRIPTS = [`__expo-metro-runtime-${H1}.js`, `__common-${H2}.js`, `index-${H1}.js`];
/**
 * The script tags stand back to back, so the join test can replace the whole run of them with one
 * greedy pattern.
 */
const EXPORTED_PAGE =
  '<!DOCTYPE html><html><head><title>app</title></head><body><div id="root"></div>' +
  SCRIPTS.map((name) => `<script src="/_expo/static/js/web/${name}" defer></script>`).join('') +
  '</body></html>';

/** Writes the exported scripts: the first ends in a comment and no line break. */
function writeScripts(root: string) {
  const folder = path.join(root, '_expo/static/js/web');
  mkdirSync(folder, { recursive: true });
  // Each script leaves a trace in one array, which makes the run order visible; the first creates
  // the array, so the others would throw if they ran before it. Joined without a line break, the
  // first one's trailing comment would swallow the second's push.
  const code = [
    'globalThis.ran = ["runtime"] // the runtime',
    'globalThis.ran.push("common");\n',
    'globalThis.ran.push("entry");',
  ];
  // Names and code are paired by index, so both lists must keep the same order and length.
  SCRIPTS.forEach((name, index) => writeFileSync(path.join(folder, name), code[index]!));
}

let webRoot: string;

beforeEach(() => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'tesvar-preload-'));
  const images = path.join(webRoot, 'assets/assets/images');
  const fonts = path.join(webRoot, 'assets/assets/fonts');
  mkdirSync(images, { recursive: true });
  mkdirSync(fonts, { recursive: true });
  // The three densities hold different text, so the picture test can tell from the data which file
  // was read.
  writeFileSync(path.join(images, `logo.${H1}.png`), 'logo 1x');
  writeFileSync(path.join(images, `logo.${H1}@2x.png`), 'logo 2x');
  writeFileSync(path.join(images, `logo.${H1}@3x.png`), 'logo 3x');
  // A name that begins like another must not be taken for it.
  writeFileSync(path.join(images, `logo-dark.${H2}.png`), 'logo-dark');
  writeFileSync(path.join(images, `switch-on.${H2}.png`), 'switch-on');
  // An empty file is enough where only the name is looked up. It is also the unreadable TTF of the
  // test that expects the encoder to fail.
  writeFileSync(path.join(fonts, `Roboto-Regular.${H1}.ttf`), '');
  writeFileSync(path.join(webRoot, 'index.html'), PAGE);
});
afterEach(() => rmSync(webRoot, { recursive: true, force: true }));

/**
 * Matches files written before each test. The dark logo is left out on purpose: it must not turn
 * up in a result for these names.
 */
const names = {
  images: ['logo', 'switch-on'],
  fonts: [{ family: 'roboto-regular', file: 'Roboto-Regular' }],
};

const dataUri = (text: string) => `data:image/png;base64,${Buffer.from(text).toString('base64')}`;

/** Stands in for the WOFF2 encoder: marks what it was given. */
const fakeEncoder = jest.fn(async (ttf: Uint8Array) => Buffer.from(`woff2 of ${ttf.length} bytes`));

/**
 * The app's real fonts, needed wherever the real encoder runs, since it rejects the empty TTF.
 */
const FONTS = path.join(__dirname, '../assets/fonts');
const fontFile = (root: string, name: string) => path.join(root, 'assets/assets/fonts', name);

describe('start-up resources in the exported page', () => {
  it("preloads the script first, then the fonts' WOFF2 files as CORS fetches", () => {
    const faces = [
      { family: 'roboto-regular', woff2: `/f/Roboto.${H1}.woff2`, ttf: `/f/Roboto.${H1}.ttf` },
    ];
    // The script's address is read from the page itself. Only the WOFF2 file of a face is linked;
    // its TTF stays a fallback and would be a wasted download here.
    expect(preloadLinks(PAGE, faces)).toEqual([
      '<link rel="preload" as="script" href="/_expo/static/js/web/index-abc.js" fetchpriority="high" />',
      `<link rel="preload" as="font" type="font/woff2" href="/f/Roboto.${H1}.woff2" crossorigin />`,
    ]);
  });

  it('writes each face as WOFF2 beside its TTF, once', async () => {
    // A small face, then a larger one: the encoder's memory grows for the second, and
    // the first must still be written whole.
    const faces = {
      images: [],
      fonts: [
        { family: 'roboto-mono-light', file: 'RobotoMono-Light' },
        { family: 'roboto-regular', file: 'Roboto-Regular' },
      ],
    };
    // The copy replaces the empty Roboto-Regular file of the same name with a real font.
    for (const { file } of faces.fonts) {
      copyFileSync(path.join(FONTS, `${file}.ttf`), fontFile(webRoot, `${file}.${H1}.ttf`));
    }
    // No encoder is passed, so the default one runs. The faces come back in the order of the list,
    // with addresses that start at the web root.
    expect(await webFontFaces(webRoot, faces)).toEqual(
      faces.fonts.map(({ family, file }) => ({
        family,
        woff2: `/assets/assets/fonts/${file}.${H1}.woff2`,
        ttf: `/assets/assets/fonts/${file}.${H1}.ttf`,
      })),
    );
    for (const { file } of faces.fonts) {
      const ttf = readFileSync(fontFile(webRoot, `${file}.${H1}.ttf`));
      const woff2 = readFileSync(fontFile(webRoot, `${file}.${H1}.woff2`));
      // A WOFF2 file starts with these four bytes.
      expect(woff2.subarray(0, 4).toString('latin1')).toBe('wOF2');
      // The size is held between 30 and 60 percent of the TTF: a file cut short would fall below
      // the band, and one barely compressed would rise above it.
      expect(woff2.length).toBeGreaterThan(ttf.length * 0.3);
      expect(woff2.length).toBeLessThan(ttf.length * 0.6);
    }
    // A second run keeps the files there without encoding again.
    const mono = readFileSync(fontFile(webRoot, `RobotoMono-Light.${H1}.woff2`));
    // Drops calls recorded by earlier tests, so the check below counts this run alone.
    fakeEncoder.mockClear();
    await webFontFaces(webRoot, faces, fakeEncoder);
    expect(fakeEncoder).not.toHaveBeenCalled();
    expect(readFileSync(fontFile(webRoot, `RobotoMono-Light.${H1}.woff2`))).toEqual(mono);
  });

  it('fails on a TTF the encoder cannot read, writing nothing', async () => {
    const broken = { images: [], fonts: [{ family: 'roboto-regular', file: 'Roboto-Regular' }] };
    await expect(webFontFaces(webRoot, broken)).rejects.toThrow();
    // A partial file left behind would do lasting harm: a later run keeps any WOFF2 it finds and
    // would not encode the face again.
    expect(existsSync(fontFile(webRoot, `Roboto-Regular.${H1}.woff2`))).toBe(false);
  });

  it('joins the three start-up scripts into one, run in their order, named by its content', () => {
    writeScripts(webRoot);
    const page = joinStartupScripts(webRoot, EXPORTED_PAGE);
    const named = [...page.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]!);
    expect(named).toHaveLength(1);
    const joined = readFileSync(path.join(webRoot, named[0]!.slice(1)), 'utf8');
    // The hash is taken from the joined file as read back from disk, so the name must change
    // whenever the content does.
    const hash = createHash('md5').update(joined).digest('hex');
    expect(named[0]).toBe(`/_expo/static/js/web/__startup-${hash}.js`);
    // Each file's last line stays its own: the runtime's comment ends before the next.
    const scope = {} as { ran?: string[] };
    // The parameter named globalThis shadows the real global object, so the scripts write to the
    // scope object and leave the test process alone.
    new Function('globalThis', joined)(scope);
    expect(scope.ran).toEqual(['runtime', 'common', 'entry']);
    // The parts are gone: no page names them.
    for (const name of SCRIPTS) {
      expect(existsSync(path.join(webRoot, '_expo/static/js/web', name))).toBe(false);
    }
    // The page around the scripts is as it was.
    expect(page).toBe(
      EXPORTED_PAGE.replace(
        /<script[\s\S]*<\/script>/,
        `<script src="${named[0]}" defer></script>`,
      ),
    );
    // The single script's file does not exist in the folder, so the page must come back without
    // any attempt to read it.
    expect(joinStartupScripts(webRoot, PAGE)).toBe(PAGE);
  });

  it('refuses to join scripts when a chunk is named like the start-up script', () => {
    writeScripts(webRoot);
    // The page does not name this file; its presence in the script folder is enough for the
    // refusal.
    writeFileSync(path.join(webRoot, `_expo/static/js/web/__startup-${H2}.js`), '');
    expect(() => joinStartupScripts(webRoot, EXPORTED_PAGE)).toThrow(
      `__startup-${H2}.js is named like the start-up script`,
    );
  });

  it('refuses to join scripts whose entry has no content hash', () => {
    writeScripts(webRoot);
    const unhashed = EXPORTED_PAGE.replace(`index-${H1}.js`, 'index.js');
    // The file exists, so the refusal comes from the name without a hash and not from a failed
    // read.
    writeFileSync(path.join(webRoot, '_expo/static/js/web/index.js'), '');
    expect(() => joinStartupScripts(webRoot, unhashed)).toThrow('has no content hash');
  });

  // The budget is six requests, and there are four faces. With 2 others the total is exactly 6 and
  // nothing is carried; with 3 it is 7, so the smallest face goes into the page; with 5 it is 9,
  // so the three smallest do and only medium is still fetched.
  it.each([
    ['the requests fit the connections', 2, []],
    ['one request over', 3, ['mono']],
    ['three over', 5, ['mono', 'sans', 'regular']],
  ])('carries the smallest faces in the page as data: %s', (_case, otherRequests, carried) => {
    // Listed out of size order, so that choosing by size and keeping the list's order are checked
    // separately.
    const sizes = { regular: 30, medium: 40, mono: 10, sans: 20 };
    const faces = Object.entries(sizes).map(([family, size]) => {
      const woff2 = `/assets/assets/fonts/${family}.${H1}.woff2`;
      // One letter is one byte, so each file is exactly as long as its number says.
      writeFileSync(path.join(webRoot, woff2.slice(1)), 'w'.repeat(size));
      return { family, woff2, ttf: woff2.replace('.woff2', '.ttf') };
    });
    const result = carryFaces(webRoot, faces, otherRequests);
    expect(result.map((face) => face.family)).toEqual(Object.keys(sizes));
    expect(
      result
        .filter((face) => face.data)
        .map((face) => face.family)
        .sort(),
    ).toEqual([...carried].sort());
    for (const face of result.filter((each) => each.data)) {
      const bytes = 'w'.repeat(sizes[face.family as keyof typeof sizes]);
      expect(face.data).toBe(`data:font/woff2;base64,${Buffer.from(bytes).toString('base64')}`);
    }
    // A carried face is not preloaded; the rest are.
    const fontLinks = preloadLinks(PAGE, result).filter((link) => link.includes('as="font"'));
    // Example: with 5 other requests three faces are carried and one link is left, which makes 6
    // requests again.
    expect(fontLinks).toHaveLength(4 - carried.length);
  });

  it('carries each start-up picture as the data of its 1x file, by its address', () => {
    // The comparison is exact, so the 2x and 3x files and the dark logo must be absent.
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
  ])('fails on a start-up file that the build does not hold', async (missing, message) => {
    // The two rows fail in different calls. The picture row lists no fonts, so webFontFaces
    // resolves and inlinedPictures throws; the font row is already rejected by webFontFaces. The
    // chain lets one assertion cover both.
    await expect(
      webFontFaces(webRoot, missing, fakeEncoder).then(() => inlinedPictures(webRoot, missing)),
    ).rejects.toThrow(message);
  });

  it("takes the app's own start-up pictures and fonts", () => {
    const { images, fonts } = startupResourceNames();
    // An exact count: adding or removing a start-up picture means changing this number and the two
    // totals of 41 in the next test.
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

  it('writes the links into the head once, however often it runs', async () => {
    const build = (root: string) => readFileSync(path.join(root, 'index.html'), 'utf8');
    // The real names need the real build; a build with every start-up file stands in.
    const { images, fonts } = startupResourceNames();
    for (const name of images) {
      writeFileSync(path.join(webRoot, 'assets/assets/images', `${name}.${H1}.png`), '');
    }
    // The mono face's file is the smallest.
    for (const { file } of fonts) {
      // Sizes are compared after encoding. The fake encoder turns the 4 bytes of "mono" into
      // "woff2 of 4 bytes", 16 bytes long, while the other faces have two-digit lengths and give
      // 17. That single byte makes the mono face the smallest.
      const ttf = file.startsWith('RobotoMono') ? 'mono' : `the ${file} face`;
      writeFileSync(path.join(webRoot, 'assets/assets/fonts', `${file}.${H1}.ttf`), ttf);
    }
    writeScripts(webRoot);
    // Replaces the page with one script by the page with three, so that there is something to
    // join.
    writeFileSync(path.join(webRoot, 'index.html'), EXPORTED_PAGE);
    const options = { base: '/api', encodeFont: fakeEncoder };
    // One joined script, three font links, the face carried, the pictures.
    expect(await addStartupResources(webRoot, options)).toBe(1 + 3 + 1 + 41);
    const once = build(webRoot);
    expect(await addStartupResources(webRoot, options)).toBe(0);
    expect(build(webRoot)).toBe(once);
    // One script and three faces. With the two early requests, four faces would make seven, one
    // more than six, so one face is carried instead.
    expect(once.match(/rel="preload"/g)).toHaveLength(4);
    // The one script, preloaded first: the start-up's requests are six with the two early ones.
    const scripts = [...once.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
    expect(scripts).toEqual([
      expect.stringMatching(/^\/_expo\/static\/js\/web\/__startup-[0-9a-f]{32}\.js$/),
    ]);
    expect(once).toContain(`<link rel="preload" as="script" href="${scripts[0]}"`);
    const json = /<script type="application\/json" id="startup-pictures">(.*?)<\/script>/.exec(
      once,
    );
    expect(Object.keys(JSON.parse(json![1]!))).toHaveLength(41);
    // Comparing the last mention means that a second copy in the body would fail as well.
    expect(once.lastIndexOf('startup-pictures')).toBeLessThan(once.indexOf('</head>'));
    // The early requests are the head's first element, before any script or style.
    expect(once).toMatch(/^<!DOCTYPE html><html><head>\s*<script>\(function\(v\)/);
    expect(once).toContain('"base":"/api"');
    // Each face registered under its family: its WOFF2, then its exported TTF.
    const rules = /<style id="expo-generated-fonts">(.*?)<\/style>/.exec(once)![1]!;
    // The carried face has a rule too, so all four are counted although only three are preloaded.
    expect(rules.match(/@font-face/g)).toHaveLength(4);
    const medium = `/assets/assets/fonts/Roboto-Medium.${H1}`;
    // The order of the sources matters: a browser takes the first format it supports, so the TTF
    // must come second to remain a fallback.
    expect(rules).toContain(
      `@font-face{font-family:"roboto-medium";src:url("${medium}.woff2") format("woff2"),` +
        `url("${medium}.ttf") format("truetype");font-display:auto}`,
    );
    expect(once).toContain(
      `<link rel="preload" as="font" type="font/woff2" href="${medium}.woff2"`,
    );
    // The text proves that the encoder passed in the options was used, and that it was given this
    // face's own TTF.
    expect(readFileSync(path.join(webRoot, `${medium}.woff2`), 'utf8')).toBe(
      `woff2 of ${'the Roboto-Medium face'.length} bytes`,
    );
    // The smallest face is carried in its rule, its TTF second, and not preloaded.
    const mono = `/assets/assets/fonts/RobotoMono-Light.${H1}`;
    const monoData = Buffer.from('woff2 of 4 bytes').toString('base64');
    expect(rules).toContain(
      `@font-face{font-family:"roboto-mono-light";src:url("data:font/woff2;base64,${monoData}") ` +
        `format("woff2"),url("${mono}.ttf") format("truetype");font-display:auto}`,
    );
    // A preload would fetch a file whose bytes the page already holds.
    expect(once).not.toContain(`href="${mono}.woff2"`);
    // The script after the rules starts loading each face, as start-up later asks for it.
    const early = /<\/style><script>(.*?)<\/script>/.exec(once)![1]!;
    const load = jest.fn(async () => []);
    // The script sees this stub as its document, so its calls to load can be recorded without a
    // browser.
    new Function('document', early)({ fonts: { load } });
    // The expected strings come from the app's own fontQuery. One load per family is expected, in
    // the order of the list, including the carried face.
    expect(load.mock.calls).toEqual(fonts.map(({ family }) => [fontQuery(family)]));
    // A page without a font face set is left alone.
    expect(() => new Function('document', early)({})).not.toThrow();
  });
});
