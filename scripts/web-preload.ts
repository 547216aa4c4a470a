/**
 * After `expo export --platform web`: puts a preload link for every picture and font
 * face that start-up loads into the exported index.html, so that the browser fetches
 * them while it fetches and runs the script, not one by one after it.
 *
 *   npx tsx scripts/web-preload.ts [build folder, default dist]
 *
 * The start-up pictures are those of the `startup` map in src/ui/images.ts, the font
 * faces those of src/app/resources.ts; the exported files are found by their names
 * with the bundler's content hash. Running it again on the same build changes nothing.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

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
 * The preload links: the page's own scripts first, so that the pictures don't hold
 * them up on the browser's few connections, then the fonts as CORS fetches (as the
 * font face rules fetch them), then the pictures at the scale the screen's density
 * picks.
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
  const images = names.images.map((name) => {
    const files = exportedFiles(webRoot, 'assets/assets/images', name, 'png');
    const base = files.find((file) => file.scale === 1) ?? files[0]!;
    const srcset = files.map((file) => `${file.url} ${file.scale}x`).join(', ');
    return (
      `<link rel="preload" as="image" fetchpriority="low" href="${attribute(base.url)}"` +
      (files.length > 1 ? ` imagesrcset="${attribute(srcset)}"` : '') +
      ' />'
    );
  });
  const fonts = names.fonts.map((name) => {
    const [file] = exportedFiles(webRoot, 'assets/assets/fonts', name, 'ttf');
    return `<link rel="preload" as="font" type="font/ttf" href="${attribute(file!.url)}" crossorigin />`;
  });
  return [...scripts, ...fonts, ...images];
}

/** Writes the links into the build's index.html, before the end of its head. */
export function addPreloadLinks(webRoot: string): number {
  const indexPath = path.join(webRoot, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (html.includes(MARK)) return 0;
  if (!html.includes('</head>')) throw new Error(`${indexPath} has no </head>`);
  const links = preloadLinks(webRoot, html);
  const block = `${MARK}\n    ${links.join('\n    ')}\n  `;
  writeFileSync(indexPath, html.replace('</head>', `${block}</head>`));
  return links.length;
}

if (require.main === module) {
  const webRoot = path.resolve(process.argv[2] ?? path.join(REPO_ROOT, 'dist'));
  const count = addPreloadLinks(webRoot);
  console.log(`${path.relative(process.cwd(), webRoot)}/index.html: ${count} preload links added`);
}
