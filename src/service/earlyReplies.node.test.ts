/*
 * The script text from `earlyRequestScript` runs here against a real HTTP server on the loopback
 * interface, and what arrives there is compared with the request layer's own GETs. The server
 * notes each request in `seen`, while the script leaves its reply promises on `globalThis`, so
 * both are emptied before each test. The hand-over tests run the script first, let `settled` wait
 * until its requests have arrived, and only then call `getAtStart` or `get`. Otherwise a count in
 * `seen` could not tell an early request from a later one.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import { resolveAddress } from './config';
import { EARLY_PATHS, EARLY_REPLIES_GLOBAL, earlyRequestScript } from './earlyReplies';
import { get, getAtStart, type HttpReply, resetHttpClient, setHttpClient } from './request';

interface Seen {
  method: string;
  path: string;
  accept?: string;
  contentType?: string;
}

const seen: Seen[] = [];
let server: http.Server;
let origin: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    seen.push({
      method: req.method ?? '',
      path,
      accept: req.headers.accept,
      contentType: req.headers['content-type'],
    });
    // The request is already noted when its socket is destroyed, so the caller meets a broken
    // connection rather than an HTTP error status.
    if (path.startsWith('/down/')) {
      req.socket.destroy();
      return;
    }
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ payload: { path } }));
  });
  // Port 0 lets the system pick a free port, so `origin` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `fetch` may keep its connections open for reuse, and the callback of `server.close` waits for
  // open connections to end.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
  // A reply nobody took, such as the one for `/rates`, would otherwise be handed to a later test's
  // `getAtStart` of the same address.
  delete (globalThis as Record<string, unknown>)[EARLY_REPLIES_GLOBAL];
});

afterEach(resetHttpClient);

/** Runs the page's script as the page would, with this process standing in for the window. */
function runPageScript(base: string) {
  // A new context has neither `fetch` nor `URL`, and the script swallows its own errors, so
  // leaving one out would show only as a missing global. Passing `globalThis` as `window` puts the
  // replies where `takeEarlyReply` looks.
  vm.runInNewContext(earlyRequestScript(base), {
    window: globalThis,
    location: { origin },
    fetch,
    URL,
  });
}

const asked = (path: string) => seen.filter((request) => request.path === path).length;

async function settled() {
  // The early requests are in flight once the script has run; wait for the server to see them.
  for (let i = 0; i < 100 && seen.length < EARLY_PATHS.length; i += 1) {
    // Polls for at most 100 rounds of 5 ms and then returns without an error, leaving it to the
    // test's own assertions to fail.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

describe("the page's early start-up requests", () => {
  it.each(['/api', '/api/', 'ORIGIN/api', 'ORIGIN/api//'])(
    'asks for the addresses the app will ask for, as the request layer asks (base %s)',
    async (setting) => {
      // The table of bases is built before the server has a port, so the word ORIGIN is replaced
      // only here.
      const base = setting.replace('ORIGIN', origin);
      runPageScript(base);
      await settled();
      const early = seen.map((request) => ({ ...request }));

      // The same addresses, method and headers as the app's own GETs of them.
      const appBase = resolveAddress(base, origin);
      seen.length = 0;
      for (const path of EARLY_PATHS) await get(`${appBase}${path}`);
      // The early requests run in parallel and may arrive in either order, so the entries are
      // compared without regard to order. The length check then rules out extra requests.
      expect(early).toEqual(expect.arrayContaining(seen));
      expect(early).toHaveLength(EARLY_PATHS.length);
    },
  );

  it('hands each early reply to the first start-up GET of its address only', async () => {
    runPageScript('/api');
    await settled();
    const address = `${origin}/api/viewer`;

    await expect(getAtStart(address)).resolves.toEqual({ payload: { path: '/api/viewer' } });
    // Still one request: the reply came from the page global, not from a second round trip.
    expect(asked('/api/viewer')).toBe(1);
    // Taken once: the next start-up GET (a recheck) asks the service again.
    await expect(getAtStart(address)).resolves.toEqual({ payload: { path: '/api/viewer' } });
    expect(asked('/api/viewer')).toBe(2);
  });

  it('leaves every other request to the HTTP client', async () => {
    runPageScript('/api');
    await settled();
    const client = jest.fn(async (_url: string): Promise<HttpReply> => ({
      status: 200,
      statusText: 'OK',
      text: async () => '{}',
    }));
    setHttpClient(client);

    // An early reply for this address is waiting, yet a plain `get` must not take it. The next
    // call is a start-up GET, but of an address that is not in `EARLY_PATHS`.
    await get(`${origin}/api/viewer`);
    await getAtStart(`${origin}/api/viewer/tierlimits`);
    expect(client.mock.calls.map(([url]) => url)).toEqual([
      `${origin}/api/viewer`,
      `${origin}/api/viewer/tierlimits`,
    ]);
  });

  it('fails the start-up GET as the request would when the early request gets no reply', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      runPageScript('/down');
      // A fixed pause, because the failures have to reach the promises, which `settled` does not
      // wait for.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Nobody took the rates' failure: it must not surface as an unhandled rejection.
      expect(unhandled).not.toHaveBeenCalled();
      // The same failure a request of its own gets from Node's fetch.
      await expect(getAtStart(`${origin}/down/viewer`)).rejects.toThrow('fetch failed');
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('asks nothing from a page without the global', async () => {
    const client = jest.fn(async (): Promise<HttpReply> => ({
      status: 200,
      statusText: 'OK',
      text: async () => '[]',
    }));
    setHttpClient(client);
    await expect(getAtStart(`${origin}/api/rates`)).resolves.toEqual([]);
    expect(client).toHaveBeenCalledTimes(1);
  });

  it('keeps a setting with "</script>" from ending the page\'s script element', () => {
    expect(earlyRequestScript('/api</script><script>alert(1)//')).not.toContain('</script>');
  });
});
