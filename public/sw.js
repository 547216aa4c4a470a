/*
 * The browser build's page cache. A returning visit opens the page from here at once,
 * with the scripts and fonts it names, instead of asking the server for the page
 * first; meanwhile the served page is fetched and kept for the next visit. Every
 * fetch of the page (this worker's own, and the app's update check) keeps the newest
 * page and the files it names, and drops the files of builds older than the one
 * before it. Only the page and the bundler's hashed files (which never change under
 * one name) are answered from here; every other request, the service's included, goes
 * to the network untouched.
 */
const CACHE = 'tesvar-page';
const HASHED = ['_expo/static/', 'assets/'];

const scope = new URL(self.registration.scope);
const PAGE = scope.href;

const isPage = (url) => url.origin === scope.origin && url.pathname === scope.pathname;
const isHashed = (url) =>
  url.origin === scope.origin &&
  url.search === '' &&
  HASHED.some((folder) => url.pathname.startsWith(scope.pathname + folder));

/** The hashed files a page names: its scripts and its preloads. */
function filesOf(html) {
  const names = html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+)"/g);
  const urls = Array.from(names, (match) => new URL(match[1], PAGE));
  return urls.filter(isHashed).map((url) => url.href);
}

/**
 * Keeps a page and the files it names. A page of another build drops every file
 * that neither it nor the page it replaces names: the replaced page may be the one
 * opening right now, and still needs its own.
 */
async function keepPage(response) {
  const cache = await caches.open(CACHE);
  const files = filesOf(await response.clone().text());
  const kept = await cache.match(PAGE);
  const keptFiles = kept ? filesOf(await kept.text()) : [];
  await cache.put(PAGE, response);
  if (keptFiles.join('\n') !== files.join('\n')) {
    const wanted = new Set([PAGE, ...files, ...keptFiles]);
    const stale = (await cache.keys()).filter((request) => !wanted.has(request.url));
    await Promise.all(stale.map((request) => cache.delete(request)));
  }
  await Promise.all(
    files.map(async (file) => {
      if (await cache.match(file)) return;
      const fetched = await fetch(file);
      if (fetched.ok) await cache.put(file, fetched);
    }),
  );
}

/** The page from the network, kept when it is one. */
async function fetchPage(request) {
  const response = await fetch(request);
  const isHtml = (response.headers.get('Content-Type') || '').startsWith('text/html');
  if (response.ok && isHtml) await keepPage(response.clone());
  return response;
}

/** The served page, asked past every cache. */
const fetchServedPage = () => fetchPage(new Request(PAGE, { cache: 'no-store' }));

async function openPage(event) {
  const kept = await caches.match(PAGE);
  if (!kept) return fetchPage(event.request);
  event.waitUntil(fetchServedPage().catch(() => undefined));
  return kept;
}

async function hashedFile(request) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match(request);
  if (kept) return kept;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

/**
 * The start-up script and the fonts' WOFF2 files, which every visit asks for before its
 * first screen: the browser reads them from this cache itself, without running the fetch
 * handler below (nor starting this worker for them), and from the network when one is
 * missing here. The start-up script's name is the build's own (STARTUP_SCRIPT_NAME in
 * scripts/web-preload.ts), which no chunk may take: chunks, other assets and the TTF
 * fallbacks still go through the handler, which keeps them once fetched. A browser
 * without the router sends all to the handler.
 */
const STARTUP_FILES = ['_expo/static/js/web/__startup-*.js', 'assets/assets/fonts/*.woff2'];

const startupRoutes = () =>
  STARTUP_FILES.map((file) => ({
    condition: {
      urlPattern: new URLPattern({ baseURL: PAGE, pathname: scope.pathname + file, search: '' }),
      requestMethod: 'GET',
    },
    source: { cacheName: CACHE },
  }));

function routeStartupFiles(event) {
  if (typeof event.addRoutes !== 'function') return Promise.resolve();
  // Routes the browser cannot take leave every request to the handler.
  return Promise.resolve()
    .then(() => event.addRoutes(startupRoutes()))
    .catch(() => undefined);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    Promise.all([routeStartupFiles(event), fetchServedPage()]).then(() => self.skipWaiting()),
  );
});

// The page's update check, once it has found a newer build: keep it for the next load,
// whether or not this worker controls the asking page.
self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== 'keep-served-page') return;
  const [port] = event.ports;
  const kept = fetchServedPage().then(
    () => port && port.postMessage({ kept: true }),
    () => port && port.postMessage({ kept: false }),
  );
  event.waitUntil(kept);
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (isPage(url) && url.search === '') {
    event.respondWith(request.mode === 'navigate' ? openPage(event) : fetchPage(request));
  } else if (isHashed(url)) {
    event.respondWith(hashedFile(request));
  }
});
