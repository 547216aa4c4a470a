/**
 * A small fetch-like HTTP client over node:http and node:https with its own
 * cookie jar, for tests and Node scripts that talk to a real local server (the
 * sandbox service) from places where the global `fetch` reaches no network, such
 * as the jest-expo preset:
 *
 *   const { fetch, jar } = createNodeFetch();
 *   setHttpClient(fetch);            // from src/service/request
 *   ...
 *   resetHttpClient();
 *
 * The jar keeps every Set-Cookie per host and sends the matching cookies back
 * like a browser with `credentials: 'include'` would: Path, Domain, Max-Age,
 * Expires and Secure are honoured well enough for tests (a loopback host counts
 * as secure). Redirects are followed, collecting cookies on the way. There is no
 * time-out: a transfer that gets no reply fails with Node's own error.
 */
import * as http from 'node:http';
import * as https from 'node:https';

export interface NodeFetchInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** 'omit' neither sends nor stores cookies; anything else does both. */
  credentials?: 'include' | 'same-origin' | 'omit';
  /** 'manual' hands a redirect back as it is; default 'follow'. */
  redirect?: 'follow' | 'manual';
}

export interface NodeFetchReply {
  status: number;
  statusText: string;
  ok: boolean;
  /** The address of the last request made, after redirects. */
  url: string;
  headers: { get(name: string): string | null };
  text(): Promise<string>;
  json(): Promise<unknown>;
}

export type NodeFetch = (url: string, init?: NodeFetchInit) => Promise<NodeFetchReply>;

export interface StoredCookie {
  name: string;
  value: string;
  /** Lower-case host or domain the cookie belongs to. */
  domain: string;
  /** False: sent to `domain` only; true: to its subdomains as well. */
  includeSubdomains: boolean;
  path: string;
  secure: boolean;
  httpOnly: boolean;
  /** Milliseconds since the epoch; undefined for a session cookie. */
  expires?: number;
}

export interface CookieJar {
  /** Stores the cookies of Set-Cookie header values received from `url`. */
  store(url: string, setCookies: readonly string[]): void;
  /** The Cookie header for a request to `url`, or undefined when no cookie matches. */
  cookieHeader(url: string): string | undefined;
  /** The unexpired cookies kept, in the order they were first set. */
  list(): StoredCookie[];
  clear(): void;
}

const MAX_REDIRECTS = 20;

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '[::1]' || /^127\./.test(host);
}

/** The directory of a request path, the default Path of a cookie. */
function defaultPath(pathname: string): string {
  const slash = pathname.lastIndexOf('/');
  return slash <= 0 ? '/' : pathname.slice(0, slash);
}

function pathMatches(requestPath: string, cookiePath: string): boolean {
  if (requestPath === cookiePath) return true;
  if (!requestPath.startsWith(cookiePath)) return false;
  return cookiePath.endsWith('/') || requestPath.charAt(cookiePath.length) === '/';
}

function domainMatches(host: string, cookie: StoredCookie): boolean {
  if (host === cookie.domain) return true;
  return cookie.includeSubdomains && host.endsWith(`.${cookie.domain}`);
}

/** Parses one Set-Cookie value; undefined when it is refused. */
function parseSetCookie(header: string, url: URL, now: number): StoredCookie | undefined {
  const [pair = '', ...attributes] = header.split(';');
  const equals = pair.indexOf('=');
  if (equals <= 0) return undefined;
  const host = url.hostname.toLowerCase();
  const cookie: StoredCookie = {
    name: pair.slice(0, equals).trim(),
    value: pair.slice(equals + 1).trim(),
    domain: host,
    includeSubdomains: false,
    path: defaultPath(url.pathname),
    secure: false,
    httpOnly: false,
  };
  let maxAge: number | undefined;
  let expires: number | undefined;
  for (const attribute of attributes) {
    const at = attribute.indexOf('=');
    const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    const value = at < 0 ? '' : attribute.slice(at + 1).trim();
    if (key === 'path' && value.startsWith('/')) cookie.path = value;
    else if (key === 'domain' && value) {
      const domain = value.replace(/^\./, '').toLowerCase();
      // A server may only set cookies for itself or a domain it belongs to.
      if (host !== domain && !host.endsWith(`.${domain}`)) return undefined;
      cookie.domain = domain;
      cookie.includeSubdomains = true;
    } else if (key === 'max-age' && /^-?\d+$/.test(value)) maxAge = Number(value);
    else if (key === 'expires') {
      const time = Date.parse(value);
      if (!Number.isNaN(time)) expires = time;
    } else if (key === 'secure') cookie.secure = true;
    else if (key === 'httponly') cookie.httpOnly = true;
  }
  // Max-Age wins over Expires.
  if (maxAge !== undefined) cookie.expires = now + maxAge * 1000;
  else if (expires !== undefined) cookie.expires = expires;
  return cookie;
}

export function createCookieJar(now: () => number = Date.now): CookieJar {
  let cookies: StoredCookie[] = [];
  const alive = () => {
    const time = now();
    cookies = cookies.filter((cookie) => cookie.expires === undefined || cookie.expires > time);
    return cookies;
  };
  return {
    store(address, setCookies) {
      const url = new URL(address);
      for (const header of setCookies) {
        const cookie = parseSetCookie(header, url, now());
        if (!cookie) continue;
        const same = (other: StoredCookie) =>
          other.name === cookie.name &&
          other.domain === cookie.domain &&
          other.path === cookie.path;
        const index = cookies.findIndex(same);
        if (index >= 0) cookies[index] = cookie;
        else cookies.push(cookie);
      }
      alive();
    },
    cookieHeader(address) {
      const url = new URL(address);
      const host = url.hostname.toLowerCase();
      const secure = url.protocol === 'https:' || isLoopback(host);
      const matching = alive()
        .filter((cookie) => domainMatches(host, cookie))
        .filter((cookie) => pathMatches(url.pathname || '/', cookie.path))
        .filter((cookie) => secure || !cookie.secure)
        // Longer paths first, as browsers send them.
        .sort((a, b) => b.path.length - a.path.length);
      if (matching.length === 0) return undefined;
      return matching.map((cookie) => `${cookie.name}=${cookie.value}`).join('; ');
    },
    list: () => alive().map((cookie) => ({ ...cookie })),
    clear() {
      cookies = [];
    },
  };
}

interface RawReply {
  status: number;
  statusText: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

function send(url: URL, method: string, headers: Record<string, string>, body?: string) {
  const transport = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : undefined;
  if (!transport) return Promise.reject(new TypeError(`Unsupported protocol ${url.protocol}`));
  return new Promise<RawReply>((resolve, reject) => {
    const outgoing = transport.request(url, { method, headers }, (incoming) => {
      const chunks: Buffer[] = [];
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
      incoming.on('error', reject);
      incoming.on('close', () => {
        if (!incoming.complete) reject(new Error('The reply was cut off'));
      });
      incoming.on('end', () =>
        resolve({
          status: incoming.statusCode ?? 0,
          statusText: incoming.statusMessage ?? '',
          headers: incoming.headers,
          body: Buffer.concat(chunks),
        }),
      );
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

function toReply(raw: RawReply, url: string): NodeFetchReply {
  const text = raw.body.toString('utf8');
  return {
    status: raw.status,
    statusText: raw.statusText,
    ok: raw.status >= 200 && raw.status < 300,
    url,
    headers: {
      get(name) {
        const value = raw.headers[name.toLowerCase()];
        if (value === undefined) return null;
        return Array.isArray(value) ? value.join(', ') : value;
      },
    },
    text: () => Promise.resolve(text),
    json: () => Promise.resolve().then(() => JSON.parse(text) as unknown),
  };
}

/** A fetch-like client and the cookie jar it keeps. */
export function createNodeFetch(jar: CookieJar = createCookieJar()): {
  fetch: NodeFetch;
  jar: CookieJar;
} {
  const fetch: NodeFetch = async (address, init = {}) => {
    const useCookies = init.credentials !== 'omit';
    let url = new URL(address);
    let method = (init.method ?? 'GET').toUpperCase();
    let body = init.body;
    let headers = { ...(init.headers ?? {}) };
    for (let hop = 0; ; hop += 1) {
      const outgoing = { ...headers };
      const cookie = useCookies ? jar.cookieHeader(url.href) : undefined;
      if (cookie) outgoing.Cookie = cookie;
      if (body !== undefined) outgoing['Content-Length'] = String(Buffer.byteLength(body));
      const raw = await send(url, method, outgoing, body);
      const setCookie = raw.headers['set-cookie'];
      if (useCookies && setCookie) jar.store(url.href, setCookie);

      const location = raw.headers.location;
      const redirected = [301, 302, 303, 307, 308].includes(raw.status) && location;
      if (!redirected || init.redirect === 'manual') return toReply(raw, url.href);
      if (hop >= MAX_REDIRECTS) throw new TypeError('Too many redirects');
      const next = new URL(location, url);
      // 303, and 301/302 after a POST, turn into a GET without a body.
      if (raw.status === 303 || ((raw.status === 301 || raw.status === 302) && method === 'POST')) {
        method = 'GET';
        body = undefined;
        headers = Object.fromEntries(
          Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
        );
      }
      url = next;
    }
  };
  return { fetch, jar };
}
