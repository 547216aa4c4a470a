/**
 * Builds the browser app and takes screenshots of the offline and error screens at
 * two window sizes, for looking at by eye.
 *
 *   npx tsx scripts/screenshots.ts
 *
 * The build goes to e2e/.output/screens-dist and the pictures to e2e/.output/screens
 * (both git-ignored). The build enables the deliberate drawing failure, which the page
 * fires when opened with "?drawing-fault".
 */
import { execFileSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

import type { Page } from '@playwright/test';

import { launchChromium } from '../e2e/browser';

const ROOT = join(__dirname, '..');
const DIST = join(ROOT, 'e2e/.output/screens-dist');
const OUT = join(ROOT, 'e2e/.output/screens');

const WINDOWS = [
  { width: 360, height: 640 },
  { width: 768, height: 1024 },
];

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

function build(): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', DIST], {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      TESVAR_BUILD_HOOKS: 'test',
    },
  });
}

/** Serves the build; unknown paths get the app page, and nothing outside the build is served. */
function serve(root: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path.startsWith('/api/')) {
      // No service here: the app starts unpaired.
      res.writeHead(503, { 'Content-Type': 'application/json' }).end('{"error":"No service"}');
      return;
    }
    let file = resolve(root, normalize(`.${path}`));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ready) => server.listen(0, '127.0.0.1', () => ready(server)));
}

/** Which of the app's faces the page has loaded. */
async function loadedFaces(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((face) => face.status === 'loaded').map((f) => f.family);
  });
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) build();
  mkdirSync(OUT, { recursive: true });
  const server = await serve(DIST);
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await launchChromium();
  try {
    for (const viewport of WINDOWS) {
      const tag = `${viewport.width}x${viewport.height}`;
      const context = await browser.newContext({ viewport });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.log(`[${tag}] page error: ${error.message}`));

      await page.goto(base);
      await page.getByText('Device name').waitFor();
      await page.screenshot({ path: join(OUT, `online-${tag}.png`) });
      console.log(`[${tag}] faces loaded: ${(await loadedFaces(page)).join(', ')}`);

      await context.setOffline(true);
      await page.getByText('No internet connection!').waitFor();
      await page.screenshot({ path: join(OUT, `offline-${tag}.png`) });
      await context.setOffline(false);
      await page.getByText('Device name').waitFor();

      await page.goto(`${base}/?drawing-fault`);
      await page.getByText('Oops! Error occurred').waitFor();
      await page.screenshot({ path: join(OUT, `error-${tag}.png`) });
      await context.close();
    }
  } finally {
    await browser.close();
    server.close();
  }
  console.log(`screenshots in ${OUT}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
