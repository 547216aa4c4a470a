/**
 * After `expo export --platform web`, readies the exported folder to be served: writes
 * into the page the early GET "/viewer" and "/rates" (src/service/earlyReplies.ts), a
 * preload link, a rule and an early load per font face, and the start-up pictures as data
 * (src/app/startup/inlinedPictures.ts); then generates the page cache's worker
 * (page-cache-worker.ts). docs/startup.md says why each is there.
 *
 *   npx tsx scripts/web-preload.ts [build folder, default dist]
 *
 * Run it with the export's settings: the early requests go to `EXPO_PUBLIC_API_BASE_URL`.
 * A page already written is left as it is.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { FONT_FILES } from '../src/app/startup/fontFiles';
import { INLINED_PICTURES_ID } from '../src/app/startup/inlinedPictures';
import { fontQuery } from '../src/platform/assets/fontQuery';
import { API_BASE_SETTING } from '../src/service/config';
import { earlyRequestScript } from '../src/service/earlyReplies';
import { STARTUP_PICTURES } from '../src/ui/startupPictures';
import { writePageCacheWorker } from './page-cache-worker';

const MARK = '<!-- start-up preloads -->';

const inScript = (text: string) => text.replace(/</g, '\\u003c');
const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** The address of the export's `name.<hash>.extension` in `folder`; a missing one fails the build. */
function exportedFile(webRoot: string, folder: string, name: string, extension: string) {
  const named = new RegExp(`^\\.[0-9a-f]{32}\\.${extension}$`);
  const file = readdirSync(path.join(webRoot, folder)).find(
    (each) => each.startsWith(`${name}.`) && named.test(each.slice(name.length)),
  );
  if (!file) throw new Error(`No exported file for ${name}.${extension}`);
  return `/${folder}/${file}`;
}

/** Per face, a preload link and its rule where Expo's font loader looks for it; then their early loads. */
function fontTags(webRoot: string, files: Record<string, string>): string[] {
  const faces = Object.entries(files).map(([family, file]) => ({
    family,
    url: exportedFile(webRoot, 'assets/assets/fonts', file, 'woff2'),
  }));
  const rules = faces.map(
    ({ family, url }) =>
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(url)}) format("woff2");font-display:auto}`,
  );
  // Start-up reports a face that fails; the early load only starts them.
  const queries = JSON.stringify(faces.map(({ family }) => fontQuery(family)));
  const load = `if(document.fonts)${queries}.forEach(function(f){document.fonts.load(f).catch(function(){})})`;
  return [
    ...faces.map(
      ({ url }) =>
        `<link rel="preload" as="font" type="font/woff2" href="${attribute(url)}" crossorigin />`,
    ),
    `<style id="expo-generated-fonts">${rules.join('').replace(/</g, '\\3c ')}</style>`,
    `<script>${inScript(load)}</script>`,
  ];
}

/** The pictures' 1x files (the ones the browser build draws) as data, by address. */
function pictureTag(webRoot: string, names: readonly string[]): string {
  const data = names.map((name) => {
    const address = exportedFile(webRoot, 'assets/assets/images', name, 'png');
    const file = readFileSync(path.join(webRoot, address.slice(1)));
    return [address, `data:image/png;base64,${file.toString('base64')}`];
  });
  const json = inScript(JSON.stringify(Object.fromEntries(data)));
  return `<script type="application/json" id="${INLINED_PICTURES_ID}">${json}</script>`;
}

/** Writes the start-up resources into the build's page, then the worker; gives how many files it keeps. */
export async function addStartupResources(
  webRoot: string,
  {
    base = API_BASE_SETTING,
    pictures = STARTUP_PICTURES,
    fonts = FONT_FILES,
  }: { base?: string; pictures?: readonly string[]; fonts?: Record<string, string> } = {},
): Promise<number> {
  const indexPath = path.join(webRoot, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (!html.includes(MARK)) {
    if (!html.includes('<head>') || !html.includes('</head>')) {
      throw new Error(`${indexPath} has no <head> and </head>`);
    }
    const tail = [MARK, ...fontTags(webRoot, fonts), pictureTag(webRoot, pictures)];
    const written = html
      .replace('<head>', `<head>\n    <script>${earlyRequestScript(base)}</script>`)
      .replace('</head>', `${tail.join('\n    ')}\n  </head>`);
    writeFileSync(indexPath, written);
  }
  return (await writePageCacheWorker(webRoot)).count;
}

if (require.main === module) {
  const webRoot = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
  void addStartupResources(webRoot).then(
    (count) =>
      console.log(`${path.relative(process.cwd(), webRoot)}: ${count} files kept by sw.js`),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
