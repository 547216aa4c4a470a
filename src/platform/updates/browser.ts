import type { UpdateService } from './types';

/**
 * What the browser update service needs of the page. A build's version is the set of
 * script files its page names: their names carry a hash of their content, so a new
 * build served in place of the running one names at least one file the page never
 * loaded.
 */
export interface PageAccess {
  /** Addresses of the scripts the running page has loaded. */
  runningScripts(): string[];
  /** The address of the page that serves the newest build, or none to check nothing. */
  servedPageUrl(): string | undefined;
  /** The served page's text, fetched past every cache. */
  fetchText(url: string): Promise<string>;
  /** Fetches a file so that the browser holds it for the next load. */
  prefetch(url: string): Promise<void>;
  /** Makes the next load open the served page (the page cache keeps a copy of its own). */
  keepForNextLoad?(url: string): Promise<void>;
  /** Right before a reload: the kept served build takes over from the running one. */
  openKeptBuild?(url: string): Promise<void>;
}

const SCRIPT_SRC = /<script\b[^>]*\bsrc=["']([^"']+)["']/gi;

/** The scripts an HTML page names, as full addresses. */
export function scriptsOfPage(html: string, pageUrl: string): string[] {
  return [...html.matchAll(SCRIPT_SRC)].map((match) => new URL(match[1]!, pageUrl).href);
}

/**
 * The browser build's update service. A check fetches the served page and reports an
 * update when it names a script the running page has not loaded; the fetch downloads
 * those scripts ahead of the reload; a reload loads the page again, which brings the
 * newest build. `version` is the app version the bundle was built with.
 */
export function createBrowserUpdates(
  reloadPage: () => void,
  version: string | null = null,
  page?: PageAccess,
): UpdateService {
  const reload = async () => {
    const url = page?.servedPageUrl();
    if (url !== undefined) await page?.openKeptBuild?.(url).catch(() => undefined);
    reloadPage();
  };

  async function newScripts(): Promise<string[]> {
    const url = page?.servedPageUrl();
    if (!page || url === undefined) return [];
    const served = scriptsOfPage(await page.fetchText(url), url);
    if (served.length === 0) throw new Error('the served page names no script');
    const running = new Set(page.runningScripts());
    return served.filter((script) => !running.has(script));
  }

  return {
    checkForUpdate: async () => ({ isAvailable: (await newScripts()).length > 0 }),
    async fetchUpdate(listener) {
      const scripts = await newScripts();
      if (scripts.length === 0 || !page) return { isNew: false };
      listener({ type: 'downloadStart', scripts });
      await Promise.all(scripts.map((script) => page.prefetch(script)));
      const url = page.servedPageUrl();
      if (url !== undefined) await page.keepForNextLoad?.(url);
      listener({ type: 'downloadComplete', scripts });
      return { isNew: true };
    },
    reloadFromUpdate: reload,
    reload,
    contentVersion: () => version,
  };
}

/** The marker of the exported bundle's scripts: `<root>/_expo/static/js/<platform>/…`. */
const BUNDLE_PATH = '/_expo/static/js/';

/**
 * The running page's access, or none outside an exported build (no page, or a
 * development server that bundles on request).
 */
export function currentPageAccess(
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
  fetchFn: typeof fetch | undefined = typeof fetch === 'undefined' ? undefined : fetch,
): PageAccess | undefined {
  if (!doc || !fetchFn) return undefined;
  const runningScripts = () =>
    Array.from(doc.querySelectorAll<HTMLScriptElement>('script[src]'), (script) => script.src);
  return {
    runningScripts,
    servedPageUrl() {
      // The page sits at the root the bundle was exported for.
      const bundle = runningScripts().find((src) => src.includes(BUNDLE_PATH));
      return bundle ? bundle.slice(0, bundle.indexOf(BUNDLE_PATH) + 1) : undefined;
    },
    async fetchText(url) {
      const response = await fetchFn(url, { cache: 'no-store', headers: { Accept: 'text/html' } });
      if (!response.ok) throw new Error(`the page answered ${response.status}`);
      return response.text();
    },
    async prefetch(url) {
      const response = await fetchFn(url);
      if (!response.ok) throw new Error(`${url} answered ${response.status}`);
      await response.arrayBuffer();
    },
    keepForNextLoad: (url) => askPageCacheToKeep(url),
    openKeptBuild: (url) => openKeptBuild(url),
  };
}

/** The page's service workers, where the browser has them. */
function pageWorkers(): ServiceWorkerContainer | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
}

/** How long a reload waits for the page cache to keep or take over the served build. */
const KEEP_WAIT_MS = 5_000;

/**
 * Has the page cache for `url`'s root fetch the served build's worker, which keeps
 * every file of that build beside the running one's; resolves once it has (or after
 * `KEEP_WAIT_MS`). Without a page cache the next load asks the server itself.
 */
export async function askPageCacheToKeep(
  url: string,
  workers: Pick<ServiceWorkerContainer, 'getRegistration'> | undefined = pageWorkers(),
): Promise<void> {
  const registration = await workers?.getRegistration(url);
  if (!registration) return;
  await registration.update().catch(() => undefined);
  const coming = registration.installing;
  if (coming) await settledWorker(coming, ['installed', 'activated', 'redundant']);
}

/** The message that has a kept build's waiting worker take over (Workbox's own). */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

/**
 * Before a reload into the served build: a worker of it waiting beside the running
 * one takes over, so that the reload opens that build rather than the running one,
 * which the running worker would answer. Resolves once it has (or after `KEEP_WAIT_MS`).
 */
export async function openKeptBuild(
  url: string,
  workers: Pick<ServiceWorkerContainer, 'getRegistration'> | undefined = pageWorkers(),
): Promise<void> {
  const waiting = (await workers?.getRegistration(url))?.waiting;
  if (!waiting) return;
  waiting.postMessage(SKIP_WAITING);
  await settledWorker(waiting, ['activated', 'redundant']);
}

/** Once `worker` has reached one of `states` (at most `KEEP_WAIT_MS`). */
function settledWorker(worker: ServiceWorker, states: readonly ServiceWorkerState[]) {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(done, KEEP_WAIT_MS);
    function done() {
      clearTimeout(timer);
      worker.removeEventListener('statechange', onChange);
      resolve();
    }
    function onChange() {
      if (states.includes(worker.state)) done();
    }
    worker.addEventListener('statechange', onChange);
    onChange();
  });
}

/** The page cache's worker script, beside the page at the build's root (public/sw.js). */
export const PAGE_CACHE_WORKER = 'sw.js';

/**
 * Registers the page cache's worker for the page's root, in an exported build whose
 * browser has workers; resolves once registered (its first fill runs on its own).
 */
export async function registerPageCache(
  pageUrl: string | undefined = currentPageAccess()?.servedPageUrl(),
  workers: Pick<ServiceWorkerContainer, 'register'> | undefined = pageWorkers(),
): Promise<void> {
  if (pageUrl === undefined || !workers) return;
  await workers.register(new URL(PAGE_CACHE_WORKER, pageUrl).href, { scope: pageUrl });
}

/** Removes a page cache registered for the page's root by an earlier build, if any. */
export async function forgetPageCache(
  pageUrl: string | undefined = currentPageAccess()?.servedPageUrl(),
  workers: Pick<ServiceWorkerContainer, 'getRegistration'> | undefined = pageWorkers(),
): Promise<void> {
  if (pageUrl === undefined || !workers) return;
  await (await workers.getRegistration(pageUrl))?.unregister();
}
