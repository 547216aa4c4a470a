/**
 * After `expo export --platform web`: makes the exported index.html carry what
 * start-up loads, so that the browser gets it while it fetches and runs the script
 * rather than one request after another once the script has run:
 *   - a first script that sends the start-up's GET requests (the viewer, the rate
 *     table) as soon as the page is parsed (src/service/earlyReplies.ts);
 *   - one script in place of the export's three (the bundler's runtime, the modules
 *     its chunks share, the entry), joined in that order;
 *   - preload links for the page's script and the font faces, the font faces' rules,
 *     and a script that starts loading the faces, so that the fonts are in while the
 *     app's script runs. The page takes each face as WOFF2, written beside the
 *     exported TTF (about 45% of its bytes); the TTF stays as the rule's second source.
 *     The smallest face is carried in its rule as data, so that the start-up's
 *     requests (the script, the other faces, the two early ones) fit the six
 *     connections a browser opens to one host over HTTP/1.1: a seventh would wait a
 *     round trip for a free one;
 *   - the start-up pictures themselves, as data URIs in a JSON script element keyed by
 *     each picture's address (src/app/inlinedPictures.ts draws them from there). They
 *     are small, and on HTTP/1.1 their 41 requests would go six at a time.
 *
 *   npx tsx scripts/web-preload.ts [build folder, default dist]
 *
 * The start-up pictures are those of the `startup` map in src/ui/images.ts, the font
 * faces those of src/app/resources.ts; the exported files are found by their names
 * with the bundler's content hash. The service address is `EXPO_PUBLIC_API_BASE_URL`
 * as the export saw it (run both with the same settings: the app takes an early reply
 * only for the address it asks itself). Running it again on the same build changes
 * nothing.
 */
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { compress as ttfToWoff2 } from 'wawoff2';

import { INLINED_PICTURES_ID } from '../src/app/inlinedPictures';
import { fontQuery } from '../src/platform/assets/fontQuery';
import { API_BASE_SETTING } from '../src/service/config';
import { EARLY_PATHS, earlyRequestScript } from '../src/service/earlyReplies';
import { FontFamily } from '../src/ui/fontFamily';

const REPO_ROOT = path.resolve(__dirname, '..');
const MARK = '<!-- start-up preloads -->';

/** The files that a source module `require`s from a folder, in source order. */
function requiredFiles(source: string, folder: string, extension: string): string[] {
  const pattern = new RegExp(`require\\('[./]*/${folder}/([^']+)\\.${extension}'\\)`, 'g');
  return [...source.matchAll(pattern)].map((match) => match[1]!);
}

/** A font face: the family it is registered under and its file's name (without ".ttf"). */
export interface FontFaceFile {
  family: string;
  file: string;
}

/** The font map's entries of src/app/resources.ts: `[FontFamily.NAME]: require('…/name.ttf')`. */
function fontFaces(source: string): FontFaceFile[] {
  const pattern = /\[FontFamily\.(\w+)\]:\s*require\('[./]*\/assets\/fonts\/([^']+)\.ttf'\)/g;
  return [...source.matchAll(pattern)].map((match) => {
    const family = (FontFamily as Record<string, string>)[match[1]!];
    if (!family) throw new Error(`Unknown font family FontFamily.${match[1]}`);
    return { family, file: match[2]! };
  });
}

/**
 * The start-up pictures' names (without ".png") and the font faces' file names
 * (without ".ttf"), each with the family it is registered under.
 */
export function startupResourceNames(root = REPO_ROOT): {
  images: string[];
  fonts: FontFaceFile[];
} {
  const imagesSource = readFileSync(path.join(root, 'src/ui/images.ts'), 'utf8');
  const startupBlock = /const startup = \{([\s\S]*?)\n\}/.exec(imagesSource)?.[1];
  if (!startupBlock) throw new Error('No start-up picture map found in src/ui/images.ts');
  const fontsSource = readFileSync(path.join(root, 'src/app/resources.ts'), 'utf8');
  return {
    images: requiredFiles(startupBlock, 'assets/images', 'png'),
    fonts: fontFaces(fontsSource),
  };
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The exported files of one asset, by scale: `name.<hash>.ext`, `name.<hash>@2x.ext`, ... */
function exportedFiles(webRoot: string, folder: string, name: string, extension: string) {
  const files = readdirSync(path.join(webRoot, folder));
  const pattern = new RegExp(
    `^${escapeRegExp(name)}\\.[0-9a-f]{32}(?:@(\\d+(?:\\.\\d+)?)x)?\\.${extension}$`,
  );
  const found = files.flatMap((file) => {
    const match = pattern.exec(file);
    return match ? [{ url: `/${folder}/${file}`, scale: Number(match[1] ?? 1) }] : [];
  });
  if (found.length === 0) throw new Error(`No exported file for ${folder}/${name}.${extension}`);
  return found.sort((a, b) => a.scale - b.scale);
}

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * A start-up font face as the page takes it: its family, its WOFF2 and its TTF, and
 * the WOFF2 as a data URI when the page carries it.
 */
export interface WebFontFace {
  family: string;
  woff2: string;
  ttf: string;
  data?: string;
}

/** Re-encodes a TTF font as WOFF2. */
export type FontEncoder = (ttf: Uint8Array) => Promise<Uint8Array>;

/**
 * Writes each start-up face's WOFF2 beside its exported TTF, named after it
 * (`name.<hash>.woff2`: the same glyphs as the TTF of that hash, so its name changes
 * only with them), and gives both files' addresses. A WOFF2 already there is kept.
 * One face at a time: the encoder's answer lives in its own memory, which its next
 * call reuses, so each is written before the next is asked for.
 */
export async function webFontFaces(
  webRoot: string,
  names = startupResourceNames(),
  encode: FontEncoder = ttfToWoff2,
): Promise<WebFontFace[]> {
  const faces: WebFontFace[] = [];
  for (const face of names.fonts) {
    const ttf = exportedFiles(webRoot, 'assets/assets/fonts', face.file, 'ttf')[0]!.url;
    const woff2 = ttf.replace(/\.ttf$/, '.woff2');
    const woff2Path = path.join(webRoot, woff2.slice(1));
    if (!existsSync(woff2Path)) {
      const encoded = await encode(readFileSync(path.join(webRoot, ttf.slice(1))));
      if (encoded.length === 0) throw new Error(`No WOFF2 made of ${ttf}`);
      writeFileSync(woff2Path, encoded);
    }
    faces.push({ family: face.family, woff2, ttf });
  }
  return faces;
}

/** A script element naming its file, as the export writes the page's scripts. */
const SCRIPT_ELEMENT = /<script src="([^"]+)"[^>]*><\/script>/g;

/**
 * The preload links: the page's own scripts first, then the fonts' WOFF2 files as
 * CORS fetches (as the font face rules fetch them), but for the faces the page carries.
 */
export function preloadLinks(html: string, faces: readonly WebFontFace[]): string[] {
  const scripts = [...html.matchAll(SCRIPT_ELEMENT)].map(
    (match) =>
      `<link rel="preload" as="script" href="${attribute(match[1]!)}" fetchpriority="high" />`,
  );
  const fonts = faces
    .filter((face) => !face.data)
    .map(
      (face) =>
        `<link rel="preload" as="font" type="font/woff2" href="${attribute(face.woff2)}" crossorigin />`,
    );
  return [...scripts, ...fonts];
}

/** The id of the style element the font loader keeps its face rules in. */
export const FONT_RULES_ID = 'expo-generated-fonts';

/**
 * The font faces' rules in the style element the font loader keeps them in (it finds
 * each face registered under its family and only waits for its file), then a script
 * that starts loading the faces at once: their files are read and decoded while the
 * app's script runs, rather than once start-up asks for them. The WOFF2 comes first
 * in each rule; a browser without it takes the TTF.
 */
export function fontFaceRules(faces: readonly WebFontFace[]): string {
  const rules = faces.map(
    (face) =>
      `@font-face{font-family:${JSON.stringify(face.family)};` +
      `src:url(${JSON.stringify(face.data ?? face.woff2)}) format("woff2"),` +
      `url(${JSON.stringify(face.ttf)}) format("truetype");font-display:auto}`,
  );
  // Start-up reports a face that fails; the early load only starts them.
  const queries = JSON.stringify(faces.map((face) => fontQuery(face.family)));
  const load =
    `if(document.fonts)${queries}.forEach(function(f){` +
    `document.fonts.load(f).catch(function(){})})`;
  return (
    `<style id="${FONT_RULES_ID}">${rules.join('').replace(/</g, '\\3c ')}</style>` +
    `<script>${load.replace(/</g, '\\u003c')}</script>`
  );
}

/** The connections a browser opens to one host over HTTP/1.1. */
export const CONNECTIONS_PER_HOST = 6;

/**
 * The faces with the smallest WOFF2 files carried in the page as data, as many as the
 * start-up's other requests (`otherRequests`: the scripts and the early requests) leave
 * no connection for; the others as they are.
 */
export function carryFaces(
  webRoot: string,
  faces: readonly WebFontFace[],
  otherRequests: number,
): WebFontFace[] {
  const size = (face: WebFontFace) => statSync(path.join(webRoot, face.woff2.slice(1))).size;
  const over = Math.max(0, otherRequests + faces.length - CONNECTIONS_PER_HOST);
  const carried = new Set([...faces].sort((a, b) => size(a) - size(b)).slice(0, over));
  return faces.map((face) => {
    if (!carried.has(face)) return face;
    const data = readFileSync(path.join(webRoot, face.woff2.slice(1))).toString('base64');
    return { ...face, data: `data:font/woff2;base64,${data}` };
  });
}

/**
 * The name of the joined start-up script, before its content hash. The page cache's
 * worker (public/sw.js) routes the files named so to its cache, past its fetch
 * handler, so no other script of the build may be named so: the bundler names each
 * chunk after its module's file (a package's `index.js` gives `index-<hash>.js`).
 */
export const STARTUP_SCRIPT_NAME = '__startup';

/**
 * Joins the page's scripts into one file in the entry's folder, in the page's order
 * (the bundler's runtime, the modules its chunks share, the entry), and gives the page
 * naming it in their place: `STARTUP_SCRIPT_NAME` with the hash of the joined content,
 * so that it is kept for good like every hashed file and a new build has a new name.
 * The page ran each script once the one before it had run, as the joined file runs
 * its parts; the parts are removed. A page with one script is given back as it is.
 */
export function joinStartupScripts(webRoot: string, html: string): string {
  const elements = [...html.matchAll(SCRIPT_ELEMENT)];
  if (elements.length < 2) return html;
  const code = elements
    .map((element) => readFileSync(path.join(webRoot, element[1]!.slice(1)), 'utf8'))
    .map((text) => (text.endsWith('\n') ? text : `${text}\n`))
    .join('');
  const entry = elements.at(-1)![1]!;
  const hash = createHash('md5').update(code).digest('hex');
  const joined = entry.replace(/[^/]*-[0-9a-f]{32}\.js$/, `${STARTUP_SCRIPT_NAME}-${hash}.js`);
  if (joined === entry) throw new Error(`The entry script ${entry} has no content hash`);
  const folder = path.dirname(path.join(webRoot, joined.slice(1)));
  const namesake = readdirSync(folder).find((file) => file.startsWith(`${STARTUP_SCRIPT_NAME}-`));
  if (namesake) throw new Error(`${namesake} is named like the start-up script`);
  writeFileSync(path.join(webRoot, joined.slice(1)), code);
  // Nothing else names the parts: the chunks take their shared modules from the page.
  for (const element of elements) rmSync(path.join(webRoot, element[1]!.slice(1)));
  let first = true;
  return html.replace(SCRIPT_ELEMENT, () => {
    if (!first) return '';
    first = false;
    return `<script src="${attribute(joined)}" defer></script>`;
  });
}

/**
 * The start-up pictures as data URIs by their address in the build. The browser
 * build draws each picture from its 1x file (the bundler's web picture records name
 * no other), so that is the one carried.
 */
export function inlinedPictures(
  webRoot: string,
  names = startupResourceNames(),
): Record<string, string> {
  const pictures: Record<string, string> = {};
  for (const name of names.images) {
    const files = exportedFiles(webRoot, 'assets/assets/images', name, 'png');
    const base = files.find((file) => file.scale === 1);
    if (!base) throw new Error(`No 1x file for assets/images/${name}.png`);
    const data = readFileSync(path.join(webRoot, base.url.slice(1)));
    pictures[base.url] = `data:image/png;base64,${data.toString('base64')}`;
  }
  return pictures;
}

/** A JSON script element; `<` escaped so that no text in it can end the element. */
function jsonScript(id: string, value: unknown): string {
  const json = JSON.stringify(value).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${id}">${json}</script>`;
}

export interface StartupResourceOptions {
  /** The service address the export saw. */
  base?: string;
  /** The WOFF2 encoder; the bundled one unless given. */
  encodeFont?: FontEncoder;
}

/**
 * Joins the build's index.html's scripts, writes the early requests at the start of
 * its head, and the links, the font rules and the pictures before its end, with the
 * fonts' WOFF2 files; gives how many resources it added, links and carried files (none
 * when they are there already).
 */
export async function addStartupResources(
  webRoot: string,
  { base = API_BASE_SETTING, encodeFont }: StartupResourceOptions = {},
): Promise<number> {
  const indexPath = path.join(webRoot, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (html.includes(MARK)) return 0;
  if (!html.includes('</head>') || !/<head>/.test(html)) {
    throw new Error(`${indexPath} has no <head> and </head>`);
  }
  const page = joinStartupScripts(webRoot, html);
  const scripts = [...page.matchAll(SCRIPT_ELEMENT)].length;
  // The source files are read once for both the fonts and the pictures.
  const names = startupResourceNames();
  const faces = await webFontFaces(webRoot, names, encodeFont);
  const carried = carryFaces(webRoot, faces, scripts + EARLY_PATHS.length);
  const links = preloadLinks(page, carried);
  const pictures = inlinedPictures(webRoot, names);
  const early = `<script>${earlyRequestScript(base)}</script>`;
  const block = [
    MARK,
    ...links,
    fontFaceRules(carried),
    jsonScript(INLINED_PICTURES_ID, pictures),
  ].join('\n    ');
  const written = page
    .replace('<head>', `<head>\n    ${early}`)
    .replace('</head>', `${block}\n  </head>`);
  writeFileSync(indexPath, written);
  const carriedCount = carried.filter((face) => face.data).length;
  return links.length + carriedCount + Object.keys(pictures).length;
}

if (require.main === module) {
  const webRoot = path.resolve(process.argv[2] ?? path.join(REPO_ROOT, 'dist'));
  void addStartupResources(webRoot).then(
    (count) =>
      console.log(
        `${path.relative(process.cwd(), webRoot)}/index.html: ${count} start-up resources added`,
      ),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
