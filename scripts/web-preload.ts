/**
 * After `expo export --platform web`: makes the exported index.html carry what
 * start-up loads, so that the browser gets it while it fetches and runs the script
 * rather than one request after another once the script has run:
 *   - preload links for the page's script and the font faces;
 *   - the start-up pictures themselves, as data URIs in a JSON script element keyed by
 *     each picture's address (src/app/inlinedPictures.ts draws them from there). They
 *     are small, and on HTTP/1.1 their 41 requests would go six at a time.
 *
 *   npx tsx scripts/web-preload.ts [build folder, default dist]
 *
 * The start-up pictures are those of the `startup` map in src/ui/images.ts, the font
 * faces those of src/app/resources.ts; the exported files are found by their names
 * with the bundler's content hash. Running it again on the same build changes nothing.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { INLINED_PICTURES_ID } from '../src/app/inlinedPictures';

const REPO_ROOT = path.resolve(__dirname, '..');
const MARK = '<!-- start-up preloads -->';

/** The files that a source module `require`s from a folder, in source order. */
function requiredFiles(source: string, folder: string, extension: string): string[] {
  const pattern = new RegExp(`require\\('[./]*/${folder}/([^']+)\\.${extension}'\\)`, 'g');
  return [...source.matchAll(pattern)].map((match) => match[1]!);
}

/** The start-up pictures' names (without ".png") and the font faces' file names (without ".ttf"). */
export function startupResourceNames(root = REPO_ROOT): { images: string[]; fonts: string[] } {
  const imagesSource = readFileSync(path.join(root, 'src/ui/images.ts'), 'utf8');
  const startupBlock = /const startup = \{([\s\S]*?)\n\}/.exec(imagesSource)?.[1];
  if (!startupBlock) throw new Error('No start-up picture map found in src/ui/images.ts');
  const fontsSource = readFileSync(path.join(root, 'src/app/resources.ts'), 'utf8');
  return {
    images: requiredFiles(startupBlock, 'assets/images', 'png'),
    fonts: requiredFiles(fontsSource, 'assets/fonts', 'ttf'),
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
 * The preload links: the page's own scripts first, then the fonts as CORS fetches
 * (as the font face rules fetch them).
 */
export function preloadLinks(
  webRoot: string,
  html: string,
  names = startupResourceNames(),
): string[] {
  const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map(
    (match) =>
      `<link rel="preload" as="script" href="${attribute(match[1]!)}" fetchpriority="high" />`,
  );
  const fonts = names.fonts.map((name) => {
    const [file] = exportedFiles(webRoot, 'assets/assets/fonts', name, 'ttf');
    return `<link rel="preload" as="font" type="font/ttf" href="${attribute(file!.url)}" crossorigin />`;
  });
  return [...scripts, ...fonts];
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

/**
 * Writes the links and the pictures into the build's index.html, before the end of
 * its head; gives how many resources it added (none when they are there already).
 */
export function addPreloadLinks(webRoot: string): number {
  const indexPath = path.join(webRoot, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (html.includes(MARK)) return 0;
  if (!html.includes('</head>')) throw new Error(`${indexPath} has no </head>`);
  const links = preloadLinks(webRoot, html);
  const pictures = inlinedPictures(webRoot);
  const block = [MARK, ...links, jsonScript(INLINED_PICTURES_ID, pictures)].join('\n    ');
  writeFileSync(indexPath, html.replace('</head>', `${block}\n  </head>`));
  return links.length + Object.keys(pictures).length;
}

if (require.main === module) {
  const webRoot = path.resolve(process.argv[2] ?? path.join(REPO_ROOT, 'dist'));
  const count = addPreloadLinks(webRoot);
  console.log(
    `${path.relative(process.cwd(), webRoot)}/index.html: ${count} start-up resources added`,
  );
}
