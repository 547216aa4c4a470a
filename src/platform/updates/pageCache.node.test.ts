/*
 * Runs the page cache worker's own source in a Node `vm` context, over an in-memory cache storage
 * and a pretend server, and checks what it answers and what it keeps. `startWorker` gives each
 * test a fresh worker with its own state. A test changes `served`, sends install, fetch or message
 * events to the listeners the worker added, then looks at the cache entries and at `asked`, the
 * URLs that reached the server. Tests that expect a page to be kept beforehand must await
 * `install` first. The last group calls the registration helpers directly with fake service worker
 * containers.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { forgetPageCache, KEEP_SERVED_PAGE, PAGE_CACHE_WORKER, registerPageCache } from './browser';

/**
 * Read as text because the worker is run as a script in its own context, not imported. Three
 * levels up from `src/platform/updates` is the project root, where `public` lies.
 */
const WORKER_SOURCE = readFileSync(
  path.resolve(__dirname, '../../../public', PAGE_CACHE_WORKER),
  'utf8',
);
/**
 * Serves as the worker's scope, the page's URL and its cache key. The trailing slash matters,
 * since file paths are appended to it directly.
 */
const ROOT = 'http://till.test/';

/** A build's page naming its scripts and a font preload, as the export writes it. */
function page(build: string): string {
  // The paths start at the root, while `filesOf` lists the same two files as full URLs. Change
  // both together, or the cache assertions compare different files.
  return (
    `<!doctype html><html><head>` +
    `<link rel="preload" as="font" href="/assets/assets/fonts/Roboto.${build}.ttf" crossorigin />` +
    `</head><body><script src="/_expo/static/js/web/index-${build}.js" defer></script>` +
    `</body></html>`
  );
}

const filesOf = (build: string) => [
  `${ROOT}assets/assets/fonts/Roboto.${build}.ttf`,
  `${ROOT}_expo/static/js/web/index-${build}.js`,
];

/** The cache storage of one origin, in memory. */
class Caches {
  /**
   * Keyed by full URL alone, so a second `put` for a URL replaces the first, and method and
   * headers play no part.
   */
  readonly entries = new Map<string, Response>();
  /**
   * The cache name is ignored: whatever name is opened, the entries land in this one map, where
   * the tests can see them.
   */
  async open() {
    const { entries } = this;
    const key = (request: Request | string) =>
      typeof request === 'string' ? request : request.url;
    return {
      // A response body can be read once, so a clone is handed out and the stored entry stays
      // readable for the next match.
      match: async (request: Request | string) => entries.get(key(request))?.clone(),
      put: async (request: Request | string, response: Response) => {
        entries.set(key(request), response);
      },
      // Turns the stored URLs back into requests, as the real cache API does; `delete` then reads
      // the URL from such a request.
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      delete: async (request: Request) => entries.delete(request.url),
    };
  }
  async match(request: Request | string) {
    return (await this.open()).match(request);
  }
}

interface FetchEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
  waitUntil(work: Promise<unknown>): void;
}

/** The worker run in a context of its own, over a served build that tests can change. */
function startWorker() {
  const caches = new Caches();
  // Read anew at each request, so changing a field in a test acts as a deployment or an outage
  // from then on.
  const served = { build: 'a', pageStatus: 200, offline: false };
  const asked: string[] = [];
  // Already resolved, so the page is answered without delay until `holdPage` puts a pending
  // promise here.
  let pageGate: Promise<void> = Promise.resolve();
  const listeners: Record<string, (event: never) => void> = {};

  async function serve(input: Request | string): Promise<Response> {
    const request = typeof input === 'string' ? new Request(input) : input;
    // Recorded before the offline check, so attempts that fail are listed too.
    asked.push(request.url);
    // A real `fetch` rejects with a TypeError when the network fails, but resolves for an error
    // status such as 500. The two faults therefore reach the worker by different paths.
    if (served.offline) throw new TypeError('Failed to fetch');
    if (request.url === ROOT) {
      await pageGate;
      return new Response(page(served.build), {
        status: served.pageStatus,
        headers: { 'Content-Type': 'text/html; charset=utf-8' },
      });
    }
    return new Response(`file ${request.url}`, { headers: { 'Content-Type': 'text/plain' } });
  }

  // A new context has the language's built-ins but not `fetch`, `Request`, `Response` or `URL`, so
  // the worker finds just the web globals listed here.
  const context = {
    self: {
      registration: { scope: ROOT },
      addEventListener: (type: string, listener: (event: never) => void) => {
        listeners[type] = listener;
      },
      skipWaiting: async () => undefined,
    },
    caches,
    fetch: serve,
    Request,
    Response,
    URL,
    Set,
    Array,
    Promise,
  };
  // Running the script is what fills `listeners`; dispatching an event before this would find
  // none.
  vm.runInNewContext(WORKER_SOURCE, context);

  async function dispatchFetch(request: Request) {
    const work: Promise<unknown>[] = [];
    let answer: Promise<Response> | undefined;
    const event: FetchEvent = {
      request,
      respondWith: (response) => {
        answer = response;
      },
      waitUntil: (promise) => work.push(promise),
    };
    // The answer is read as soon as the listener returns, so the worker must call `respondWith`
    // synchronously. An undefined `answer` means it left the request to the network.
    listeners.fetch!(event as never);
    return { answer, settled: () => Promise.all(work) };
  }

  return {
    caches,
    served,
    asked,
    // Page requests made after this call wait until the returned function runs. Resolving the old
    // gate frees those waiting, and the new resolved one lets later requests through.
    holdPage: () => {
      let release = () => {};
      pageGate = new Promise((resolve) => (release = resolve));
      return () => {
        release();
        pageGate = Promise.resolve();
      };
    },
    async install() {
      const work: Promise<unknown>[] = [];
      listeners.install!({ waitUntil: (promise: Promise<unknown>) => work.push(promise) } as never);
      await Promise.all(work);
    },
    /** A navigation to the page: its answer, and the worker's work after it. */
    // Node's Request cannot be made in navigation mode: the worker reads only these fields.
    navigate: () =>
      dispatchFetch({ url: ROOT, method: 'GET', mode: 'navigate' } as unknown as Request),
    get: (url: string, init?: RequestInit) => dispatchFetch(new Request(url, init)),
    /** A message from a page, with a port for the answer; resolves with the answer. */
    message(data: unknown) {
      // Collected but not awaited: the promise resolves on the worker's answer, so a test sees the
      // cache as it was at that moment.
      const work: Promise<unknown>[] = [];
      return new Promise<unknown>((resolve) => {
        const port = { postMessage: resolve };
        listeners.message!({
          data,
          ports: [port],
          waitUntil: (p: Promise<unknown>) => work.push(p),
        } as never);
      });
    },
    // Gives `b` for a page naming `index-b.js`, and undefined when no page is kept.
    keptPageBuild: async () =>
      /index-(\w+)\.js/.exec((await (await caches.match(ROOT))?.text()) ?? '')?.[1],
  };
}

describe('the page cache worker', () => {
  it('keeps the page and the files it names when installed, and nothing else', async () => {
    const worker = startWorker();
    await worker.install();
    expect([...worker.caches.entries.keys()].sort()).toEqual([ROOT, ...filesOf('a')].sort());
  });

  it('opens a returning visit from the kept page at once and keeps the served one for next time', async () => {
    const worker = startWorker();
    await worker.install();
    worker.served.build = 'b';
    const release = worker.holdPage();

    // The page is still held here, so a worker that waited for the network would hang the test
    // instead of answering.
    const { answer, settled } = await worker.navigate();
    // Answered while the server has not yet answered the page.
    expect(await (await answer!).text()).toBe(page('a'));
    release();
    // Must come after the release, because the background work includes the held page request.
    await settled();
    expect(await worker.keptPageBuild()).toBe('b');
    // The new build's files are in, and the build being opened keeps its own.
    for (const file of [...filesOf('a'), ...filesOf('b')]) {
      expect(worker.caches.entries.has(file)).toBe(true);
    }
  });

  it('keeps the page the update check fetched before the check reads it, dropping builds two back', async () => {
    const worker = startWorker();
    await worker.install();
    // After `b` the files of `a` may still be there; after `c` they must be gone, leaving `b` and
    // `c`.
    for (const build of ['b', 'c']) {
      worker.served.build = build;
      const { answer } = await worker.get(ROOT, { cache: 'no-store' });
      expect(await (await answer!).text()).toBe(page(build));
      // Checked without `settled`, so the page must already be stored when its text can be read.
      expect(await worker.keptPageBuild()).toBe(build);
    }
    const kept = [...worker.caches.entries.keys()].sort();
    expect(kept).toEqual([ROOT, ...filesOf('b'), ...filesOf('c')].sort());
  });

  it('keeps the served page when a page that found a new build asks, before it answers', async () => {
    const worker = startWorker();
    await worker.install();
    worker.served.build = 'b';
    await expect(worker.message({ type: KEEP_SERVED_PAGE })).resolves.toEqual({ kept: true });
    expect(await worker.keptPageBuild()).toBe('b');
    // The next load opens the new build.
    const { answer } = await worker.navigate();
    expect(await (await answer!).text()).toBe(page('b'));
  });

  it.each([
    ['an error status', { pageStatus: 500 }],
    ['no network', { offline: true }],
  ])('keeps the page it has when the server gives %s', async (_case, fault) => {
    const worker = startWorker();
    await worker.install();
    // Changes the object in place, since the pretend server holds a reference to it. With status
    // 500 the body still names build `b`, so keeping it by mistake would show.
    Object.assign(worker.served, { build: 'b' }, fault);

    const { answer, settled } = await worker.navigate();
    expect(await (await answer!).text()).toBe(page('a'));
    // Without this wait the last check could pass before the worker had handled the failed
    // request.
    await settled();
    expect(await worker.keptPageBuild()).toBe('a');
  });

  it('goes to the network for a first visit', async () => {
    const worker = startWorker();
    const { answer } = await worker.navigate();
    expect(await (await answer!).text()).toBe(page('a'));
    expect(await worker.keptPageBuild()).toBe('a');
  });

  it('answers hashed files from the cache first and keeps those it had to fetch', async () => {
    const worker = startWorker();
    await worker.install();
    // Emptied in place to drop the requests made by the install; the server goes on pushing to
    // this same array.
    worker.asked.length = 0;
    const chunk = `${ROOT}_expo/static/js/web/PaymentScreen-a.js`;

    // The first URL was kept at install, the chunk is fetched once, and its second request comes
    // from the cache, so one URL is asked.
    for (const url of [filesOf('a')[1]!, chunk, chunk]) {
      const { answer } = await worker.get(url);
      expect(await (await answer!).text()).toBe(`file ${url}`);
    }
    expect(worker.asked).toEqual([chunk]);
  });

  // Several cases differ from a cached request in one respect: the POST uses a script path that a
  // GET would have answered from the cache or kept.
  it.each([
    ['a service request', `${ROOT}api/viewer`, undefined],
    ['a POST', `${ROOT}_expo/static/js/web/index-a.js`, { method: 'POST', body: '{}' }],
    ['another page', `${ROOT}sandbox`, undefined],
    ['a hashed file with a query', `${ROOT}assets/logo.png?platform=web`, undefined],
    ['another origin', 'http://elsewhere.test/_expo/static/js/web/index-a.js', undefined],
  ])('leaves %s to the network untouched', async (_case, url, init) => {
    const worker = startWorker();
    const { answer } = await worker.get(url, init);
    expect(answer).toBeUndefined();
  });
});

describe('registering the page cache', () => {
  it('registers the worker beside the page, for the page root, in an exported build only', async () => {
    const register = jest.fn(async () => ({}) as ServiceWorkerRegistration);
    // A root below the origin shows that both the script URL and the scope follow the page root:
    // `/shop/sw.js`, not `/sw.js`.
    await registerPageCache('http://till.test/shop/', { register });
    expect(register).toHaveBeenCalledWith('http://till.test/shop/sw.js', {
      scope: 'http://till.test/shop/',
    });

    // Forgets the call above, so that the final check covers just the two calls with no root or no
    // container.
    register.mockClear();
    await registerPageCache(undefined, { register });
    await registerPageCache('http://till.test/', undefined);
    expect(register).not.toHaveBeenCalled();
  });

  it('removes the page cache an earlier build registered, when the build keeps none', async () => {
    const unregister = jest.fn(async () => true);
    const getRegistration = jest.fn(
      async () => ({ unregister }) as unknown as ServiceWorkerRegistration,
    );
    await forgetPageCache('http://till.test/', { getRegistration });
    expect(getRegistration).toHaveBeenCalledWith('http://till.test/');
    expect(unregister).toHaveBeenCalledTimes(1);

    // Nothing registered, or no exported build: nothing to do.
    await forgetPageCache('http://till.test/', { getRegistration: async () => undefined });
    await forgetPageCache(undefined, { getRegistration });
    // Still one: the empty lookup above was a separate function, and a missing root ends the work
    // before any lookup.
    expect(getRegistration).toHaveBeenCalledTimes(1);
  });
});
