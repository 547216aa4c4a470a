/*
 * Runs the request functions, the cookie-keeping `nodeFetch` and its cookie jar against a local
 * HTTP server or small stub clients. The server records what it receives in `seen` and answers
 * from `replies` by path, so a test makes a call and then looks at both the outcome and
 * `lastSeen()`. The HTTP client is module-wide state: it is reset before each test, and a test
 * that needs another one sets it afterwards. The jar tests at the end use no network and work with
 * a clock passed in.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  GENERIC_REQUEST_FAILURE,
  get,
  post,
  put,
  request,
  RequestError,
  resetHttpClient,
  setHttpClient,
} from './request';
import { createCookieJar, createNodeFetch } from './testing/nodeFetch';

/**
 * One request as it reached the server, with its body complete.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

interface Canned {
  status: number;
  /**
   * Absent and empty differ: Node fills in the standard reason text when this is undefined, but
   * sends an empty one for ''. `/crash-quiet` depends on that.
   */
  statusText?: string;
  contentType?: string;
  body?: string;
  /**
   * Each entry goes out as a Set-Cookie header of its own.
   */
  setCookie?: string[];
  location?: string;
}

/** Replies the test server gives, by path. */
const replies: Record<string, Canned> = {
  '/missing': {
    status: 404,
    contentType: 'application/json',
    body: JSON.stringify({ error: 'Invoice not found' }),
  },
  '/crash': {
    status: 500,
    statusText: 'Internal Server Error',
    contentType: 'text/html',
    body: '<html><body><h1>Internal Server Error</h1></body></html>',
  },
  '/crash-quiet': {
    status: 500,
    statusText: '',
    contentType: 'text/html',
    body: '<html><body>boom</body></html>',
  },
  '/dump': {
    status: 502,
    statusText: 'Bad Gateway',
    contentType: 'text/plain',
    body: 'upstream failed\nat line 2',
  },
  '/denied': { status: 401, statusText: 'Unauthorized', body: 'CARD_BLOCKED' },
  '/not-json': { status: 200, statusText: 'OK', contentType: 'text/plain', body: 'all good' },
  '/empty': { status: 204, statusText: 'No Content' },
  '/echo': { status: 200, contentType: 'application/json', body: '{"payload":{"ok":true}}' },
  '/sign-in': {
    status: 303,
    statusText: 'See Other',
    setCookie: ['session=from-redirect; Path=/'],
    location: '/viewer',
  },
  '/login': {
    status: 200,
    contentType: 'application/json',
    body: '{"payload":{}}',
    setCookie: ['session=abc123; Path=/; HttpOnly', 'theme=dark; Path=/other'],
  },
};

/**
 * Shared by all tests and emptied in place before each one, so `lastSeen()` cannot return a
 * request from an earlier test.
 */
const seen: Seen[] = [];
let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The request is recorded before the reply goes out, so a test that has awaited its call finds
    // it in `seen`.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // `req.url` holds only path and query, so URL needs some base; the host is discarded. Taking
      // the pathname lets `/echo?page=1` still find the `/echo` reply.
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      // The request has been recorded by now, but the connection ends without any reply.
      if (path === '/hang-up') {
        req.socket.destroy();
        return;
      }
      // Paths with no entry, such as `/viewer` and `/other/page`, get the fixed `/echo` reply, a
      // 200 with JSON.
      const canned = replies[path] ?? replies['/echo']!;
      if (canned.contentType) res.setHeader('Content-Type', canned.contentType);
      if (canned.setCookie) res.setHeader('Set-Cookie', canned.setCookie);
      if (canned.location) res.setHeader('Location', canned.location);
      res.writeHead(canned.status, canned.statusText);
      res.end(canned.body);
    });
  });
  // Port 0 lets the system pick a free port, so `base` can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `server.close` calls back only after the open connections have ended, so those kept alive are
  // cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  seen.length = 0;
  resetHttpClient();
});

function lastSeen(): Seen {
  const last = seen[seen.length - 1];
  if (!last) throw new Error('the server saw no request');
  return last;
}

/**
 * Turns a rejection into a return value, so that one error can be examined by several
 * expectations.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside it, the `catch` would return this error as if the request had
  // raised it.
  throw new Error('expected the request to fail');
}

// Both clients must behave alike: Node's own fetch and the cookie-keeping one.
const clients: [string, () => void][] = [
  ['global fetch', () => resetHttpClient()],
  ['nodeFetch', () => setHttpClient(createNodeFetch().fetch)],
];

describe.each(clients)('request over %s', (_name, useClient) => {
  // Runs after the file-level `beforeEach`, so the reset there does not undo the client chosen
  // here.
  beforeEach(useClient);

  // The 404 resolves with its body: a JSON reply is handed to the caller, who has to look at
  // `error` in it.
  it('returns a JSON body whatever the status', async () => {
    await expect(get(`${base}/missing`)).resolves.toEqual({ error: 'Invoice not found' });
  });

  // A one-line text body becomes the message. HTML and multi-line bodies give way to the status
  // text, and to GENERIC_REQUEST_FAILURE when that is empty too. An empty body is raised as well,
  // even for a 204, and its message stays empty.
  it.each([
    ['an HTML page', '/crash', 500, 'Internal Server Error', 'Internal Server Error'],
    ['an HTML page with no status text', '/crash-quiet', 500, '', GENERIC_REQUEST_FAILURE],
    ['a multi-line text', '/dump', 502, 'Bad Gateway', 'Bad Gateway'],
    ['a one-line text', '/denied', 401, 'Unauthorized', 'CARD_BLOCKED'],
    ['a 200 that is not JSON', '/not-json', 200, 'OK', 'all good'],
    ['an empty body', '/empty', 204, 'No Content', ''],
  ])('raises a RequestError for %s', async (_case, path, status, statusText, message) => {
    const error = await failure(get(`${base}${path}`));
    expect(error).toBeInstanceOf(RequestError);
    expect(error).toMatchObject({ message, status, statusText });
  });

  it('passes the client’s own error through when no reply arrives', async () => {
    const error = await failure(get(`${base}/hang-up`));
    // RequestError stands for a reply that arrived but could not be used. Here there was none, so
    // callers can tell the two cases apart.
    expect(error).not.toBeInstanceOf(RequestError);
    expect(RequestError.isRequestError(error)).toBe(false);
    // Node's fetch and node:http word it differently; both are transfer failures.
    expect(String((error as Error).message)).toMatch(/fetch failed|socket hang up/);
  });

  // GET carries the JSON content type as well, though it has no body; the server then records an
  // empty text, hence `body ?? ''` below.
  it.each([
    ['GET', () => get(`${base}/echo`), undefined],
    ['POST', () => post(`${base}/echo`, { pairingCode: 'AB12CD34' }), '{"pairingCode":"AB12CD34"}'],
    ['PUT', () => put(`${base}/echo`, { signature: 'ff00' }), '{"signature":"ff00"}'],
  ])('sends %s as JSON with JSON headers', async (method, call, body) => {
    await call();
    const { headers, body: sent } = lastSeen();
    expect(lastSeen().method).toBe(method);
    expect(headers.accept).toBe('application/json');
    expect(headers['content-type']).toBe('application/json');
    expect(sent).toBe(body ?? '');
  });
});

describe('query strings', () => {
  // Only undefined leaves a pair out: `false` is sent as text. A space becomes %20 rather than a
  // plus sign, and `ä` is encoded as its two UTF-8 bytes. An empty record adds no question mark.
  it.each([
    ['one number', { itemsPerPage: 100 }, '/echo?itemsPerPage=100'],
    [
      'several pairs',
      { page: 2, state: 'PAID', archived: false },
      '/echo?page=2&state=PAID&archived=false',
    ],
    [
      'characters that need encoding',
      { 'a b': 'x&y=z', q: 'ä/?#' },
      '/echo?a%20b=x%26y%3Dz&q=%C3%A4%2F%3F%23',
    ],
    ['an undefined value', { page: 1, state: undefined }, '/echo?page=1'],
    ['an empty record', {}, '/echo'],
  ])('encodes %s', async (_case, query, expected) => {
    await get(`${base}/echo`, query);
    expect(lastSeen().url).toBe(expected);
  });

  it('puts the query after the body for post and put', async () => {
    await post(`${base}/echo`, { a: 1 }, { b: 2 });
    expect(lastSeen()).toMatchObject({ url: '/echo?b=2', body: '{"a":1}' });
    // The third argument of `request` is the query, whereas `post` and `put` take the body right
    // after the address. That is why `c` ends up in the URL and the body is empty.
    await request('PUT', `${base}/echo`, { c: 3 });
    expect(lastSeen()).toMatchObject({ method: 'PUT', url: '/echo?c=3', body: '' });
  });
});

describe('what the HTTP client is handed', () => {
  it('rethrows the very error the client raised', async () => {
    const refused = Object.assign(new TypeError('Network request failed'), {
      code: 'ECONNREFUSED',
    });
    setHttpClient(() => Promise.reject(refused));
    // `toBe` compares identity, so a wrapped or copied error would fail even with the same message
    // and code.
    await expect(get(`${base}/echo`)).rejects.toBe(refused);
  });

  it('always asks for cookies to be included, on every method', async () => {
    const init: unknown[] = [];
    setHttpClient(async (_url, options) => {
      init.push(options);
      return { status: 200, statusText: 'OK', text: async () => '{}' };
    });
    await get(`${base}/echo`);
    await post(`${base}/echo`);
    await put(`${base}/echo`, {});
    // An empty object is still a body and goes out as `{}`, unlike the `post` above, which was
    // given none.
    expect(init).toEqual([
      expect.objectContaining({ method: 'GET', credentials: 'include' }),
      expect.objectContaining({ method: 'POST', credentials: 'include' }),
      expect.objectContaining({ method: 'PUT', credentials: 'include', body: '{}' }),
    ]);
    // No body given: none sent, not even an empty one.
    expect(init[1]).not.toHaveProperty('body');
  });

  // The body of a real fetch reply can be consumed only once. This stub would allow a second read,
  // so the calls are counted.
  it('reads the reply body once', async () => {
    const text = jest.fn(async () => 'plain text');
    setHttpClient(async () => ({ status: 400, statusText: 'Bad Request', text }));
    await expect(get(`${base}/echo`)).rejects.toMatchObject({ message: 'plain text' });
    expect(text).toHaveBeenCalledTimes(1);
  });
});

describe('cookies through nodeFetch', () => {
  it('sends the cookies the server set on later calls, by path', async () => {
    const { fetch, jar } = createNodeFetch();
    setHttpClient(fetch);
    // Stores `session` for the path `/` and `theme` for `/other`. This first call has nothing to
    // send yet.
    await post(`${base}/login`);
    expect(lastSeen().headers.cookie).toBeUndefined();

    await get(`${base}/viewer`);
    expect(lastSeen().headers.cookie).toBe('session=abc123');
    await get(`${base}/other/page`);
    // Both paths match here, and the cookie with the longer path goes first, although `session`
    // was stored before it.
    expect(lastSeen().headers.cookie).toBe('theme=dark; session=abc123');
    expect(jar.list().map((cookie) => cookie.name)).toEqual(['session', 'theme']);
  });

  it('follows a redirect as a GET, sending the cookie set on the way', async () => {
    const { fetch } = createNodeFetch();
    // The 303 sets `session` and points to `/viewer`. The jar has to take the cookie from that
    // intermediate reply before the next request leaves, and the POST body must not be sent again.
    const reply = await fetch(`${base}/sign-in`, { method: 'POST', body: '{"a":1}' });
    expect(reply.status).toBe(200);
    expect(reply.url).toBe(`${base}/viewer`);
    expect(lastSeen()).toMatchObject({ method: 'GET', url: '/viewer', body: '' });
    expect(lastSeen().headers.cookie).toBe('session=from-redirect');
  });

  it('neither stores nor sends cookies when told to omit them', async () => {
    const { fetch, jar } = createNodeFetch();
    // Checks storing on its own. The login after it runs without `omit` and fills the jar, so the
    // last call shows that sending is held back as well.
    await fetch(`${base}/login`, { credentials: 'omit' });
    expect(jar.list()).toEqual([]);
    await fetch(`${base}/login`);
    await fetch(`${base}/viewer`, { credentials: 'omit' });
    expect(lastSeen().headers.cookie).toBeUndefined();
  });

  // Each `createNodeFetch` call has its own jar, so a login through one client does not sign in
  // the other.
  it('keeps cookies apart per client', async () => {
    const first = createNodeFetch();
    const second = createNodeFetch();
    await first.fetch(`${base}/login`);
    await second.fetch(`${base}/viewer`);
    expect(lastSeen().headers.cookie).toBeUndefined();
  });
});

describe('cookie jar', () => {
  // A fixed time in milliseconds, so that expiry does not depend on when the tests run.
  const at = 1_700_000_000_000;

  // Without a Path the cookie gets the directory of the address that set it: `/api/login` gives
  // `/api`, which covers `/api/x` but not `/other`. A path matches whole segments, so `/api` does
  // not cover `/apix`. A Domain reaches subdomains, but is refused when the setting host lies
  // outside it.
  it.each([
    ['a session cookie', ['sid=1'], 'http://shop.test/api/x', 'sid=1'],
    [
      'Max-Age 0, which deletes',
      ['sid=1', 'sid=1; Max-Age=0'],
      'http://shop.test/api/x',
      undefined,
    ],
    [
      'an Expires in the past',
      ['sid=1; Expires=Thu, 01 Jan 1970 00:00:00 GMT'],
      'http://shop.test/',
      undefined,
    ],
    [
      'a later value, which replaces',
      ['sid=1; Path=/', 'sid=2; Path=/'],
      'http://shop.test/',
      'sid=2',
    ],
    ['the default path', ['sid=1'], 'http://shop.test/other', undefined],
    [
      'a path prefix that is no directory',
      ['sid=1; Path=/api'],
      'http://shop.test/apix',
      undefined,
    ],
    ['another host', ['sid=1; Path=/'], 'http://elsewhere.test/', undefined],
    [
      'a Domain, for subdomains',
      ['sid=1; Domain=shop.test; Path=/'],
      'http://a.shop.test/',
      'sid=1',
    ],
    [
      'a Domain the host is not in',
      ['sid=1; Domain=other.test; Path=/'],
      'http://other.test/',
      undefined,
    ],
    ['Secure over plain HTTP', ['sid=1; Secure; Path=/'], 'http://shop.test/', undefined],
    ['Secure over HTTPS', ['sid=1; Secure; Path=/'], 'https://shop.test/', 'sid=1'],
  ])('handles %s', (_case, setCookies, requestUrl, expected) => {
    const jar = createCookieJar(() => at);
    // Cookies set by a reply to /api/login on shop.test.
    jar.store('http://shop.test/api/login', setCookies);
    expect(jar.cookieHeader(requestUrl)).toBe(expected);
  });

  it('lets a cookie lapse when its Max-Age runs out', () => {
    // The jar gets a function rather than a value, so raising `now` moves its clock.
    let now = at;
    const jar = createCookieJar(() => now);
    jar.store('http://shop.test/', ['sid=1; Max-Age=60']);
    // Max-Age counts seconds and the clock milliseconds: after 59 s the cookie is still sent, and
    // 2 s later, at 61 s, it has passed its 60 s.
    now += 59_000;
    expect(jar.cookieHeader('http://shop.test/')).toBe('sid=1');
    now += 2_000;
    expect(jar.cookieHeader('http://shop.test/')).toBeUndefined();
  });
});

describe('RequestError.isRequestError', () => {
  // The check goes by shape, not by class: a text `message` and a number `status` are required,
  // and 0 counts as a number. `statusText` may be absent, but must be a text when present.
  it.each([
    ['a RequestError', new RequestError('Bad Gateway', 502, 'Bad Gateway'), true],
    ['a plain record without statusText', { message: 'x', status: 500 }, true],
    ['a plain record with statusText', { message: 'x', status: 0, statusText: '' }, true],
    ['a text status', { message: 'x', status: '500' }, false],
    ['a number statusText', { message: 'x', status: 500, statusText: 500 }, false],
    ['no message', { status: 500 }, false],
    ['a plain Error', new Error('fetch failed'), false],
    ['null', null, false],
    ['a text', 'Request failed', false],
  ])('for %s is %p', (_case, value, expected) => {
    expect(RequestError.isRequestError(value)).toBe(expected);
  });

  // The third argument is optional, and leaving it out keeps `statusText` undefined instead of
  // turning it into an empty text.
  it('is a real Error with its name', () => {
    const error = new RequestError('Unauthorized', 401);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('RequestError');
    expect(error.statusText).toBeUndefined();
  });
});
