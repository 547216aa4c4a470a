/**
 * A new build deployed in place of the one a browser test serves, and the page's
 * looking for it.
 */
import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { writePageCacheWorker } from '../scripts/page-cache-worker';
import { DEFAULT_WEB_ROOT } from '../sandbox/server';
import { startTestSandbox } from '../sandbox/testing/harness';
import { test as base } from './fixtures';

const SCRIPTS = '_expo/static/js/web';

/**
 * The browser tests' fixtures, with each test serving its own copy of the build
 * (`webRoot`), so it can deploy a new one in its place.
 */
export const test = base.extend<{ webRoot: string }>({
  // eslint-disable-next-line no-empty-pattern
  webRoot: async ({}, provide) => {
    const copy = mkdtempSync(path.join(tmpdir(), 'tesvar-web-'));
    cpSync(process.env.WEB_ROOT ?? DEFAULT_WEB_ROOT, copy, { recursive: true });
    await provide(copy);
    rmSync(copy, { recursive: true, force: true });
  },
  sandbox: async ({ webRoot }, provide) => {
    const sandbox = await startTestSandbox({ webRoot });
    await provide(sandbox);
    await sandbox.dispose();
  },
});

/**
 * Deploys a new build in place of the running one, as a deployment does: every script
 * (the entry, the chunks) under a new content-hashed name, naming each other by the new
 * names, the page naming them, and the page cache's worker made anew for them. With
 * `removeOld` the running build's scripts are gone from the server. Gives the new
 * entry's address.
 */
export async function deployNewBuild(webRoot: string, { removeOld = false } = {}): Promise<string> {
  const folder = path.join(webRoot, SCRIPTS);
  const renamed = new Map<string, string>();
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.js'))) {
    const hash = createHash('md5').update(`next ${file}`).digest('hex');
    renamed.set(file, file.replace(/[0-9a-f]{32}\.js$/, `${hash}.js`));
  }
  const rename = (text: string) =>
    [...renamed].reduce((result, [from, to]) => result.replaceAll(from, to), text);
  const indexFile = path.join(webRoot, 'index.html');
  const page = readFileSync(indexFile, 'utf8');
  // The page names the entry last (a package's chunk may be named `index-<hash>.js` too).
  const entry = [...page.matchAll(/<script src="[^"]*\/([^/"]+\.js)"/g)].at(-1)![1]!;
  for (const [from, to] of renamed) {
    const code = rename(readFileSync(path.join(folder, from), 'utf8'));
    const marked = from === entry ? `${code}\n;globalThis.tesvarBuild = 'next';\n` : code;
    writeFileSync(path.join(folder, to), marked);
    if (removeOld) rmSync(path.join(folder, from));
  }
  writeFileSync(indexFile, rename(page));
  await writePageCacheWorker(webRoot);
  return `/${SCRIPTS}/${renamed.get(entry)!}`;
}

/** Resolves once the page has asked the server for its newest build. */
export const servedPageAsked = (page: Page, origin: string) =>
  page.waitForResponse(
    (response) => response.url() === `${origin}/` && response.request().resourceType() === 'fetch',
  );

/** The page goes to the background and comes back, as when the cashier switches apps. */
export async function toBackgroundAndBack(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => visibility,
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}
