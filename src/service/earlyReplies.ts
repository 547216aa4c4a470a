/**
 * Start-up requests the browser page sends before the app's scripts have run. The
 * exported page's first script (written by scripts/web-preload.ts from
 * `earlyRequestScript`) sends a GET of each `EARLY_PATHS` entry as soon as the page
 * is parsed, exactly as the request layer would send it, and leaves each reply's
 * promise in a page global by its address. The start-up's own GETs of those addresses
 * take the reply from there, each once, so their round trips run while the scripts
 * download. Without the global (devices, tests, a page without the script) nothing
 * is taken and every request goes out as usual.
 */
import type { HttpReply } from './request';

/** The page global the early replies wait in, by address. */
export const EARLY_REPLIES_GLOBAL = '__tesvarEarlyReplies';

/** The service paths the page asks for early: the viewer and the rate table. */
export const EARLY_PATHS = ['/viewer', '/rates'] as const;

/** The headers and credentials of every request of the request layer. */
export const REQUEST_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };

type EarlyReplies = Record<string, Promise<HttpReply> | undefined>;

function earlyReplies(): EarlyReplies | undefined {
  const replies = (globalThis as Record<string, unknown>)[EARLY_REPLIES_GLOBAL];
  return typeof replies === 'object' && replies !== null ? (replies as EarlyReplies) : undefined;
}

/** The page's reply for a GET of `address`, once; undefined when the page has none (left). */
export function takeEarlyReply(address: string): Promise<HttpReply> | undefined {
  const replies = earlyReplies();
  const reply = replies?.[address];
  if (!replies || !reply || typeof reply.then !== 'function') return undefined;
  delete replies[address];
  return reply;
}

/**
 * The page's inline script: resolves `apiBase` as the app's settings do (an absolute
 * address as written, without trailing "/"; a relative one against the page) and
 * sends the early GETs. Each reply's body is read as soon as it arrives, while the page
 * still waits for its scripts, so the start-up finds it read. A failed request rejects
 * only for the start-up that takes it.
 * `<` is escaped so that no setting can end the script element.
 */
export function earlyRequestScript(apiBase: string): string {
  const values = JSON.stringify({
    base: apiBase,
    paths: EARLY_PATHS,
    init: { method: 'GET', headers: REQUEST_HEADERS, credentials: 'include' },
    name: EARLY_REPLIES_GLOBAL,
  }).replace(/</g, '\\u003c');
  return (
    `(function(v){try{` +
    `var b=/^[a-z][a-z0-9+.-]*:\\/\\//i.test(v.base)?v.base:new URL(v.base,location.origin).toString();` +
    `b=b.replace(/\\/+$/,'');var r={};` +
    `v.paths.forEach(function(p){var f=fetch(b+p,v.init).then(function(x){return x.text().then(function(t){` +
    `return{status:x.status,statusText:x.statusText,text:function(){return Promise.resolve(t);}};});});` +
    `f.catch(function(){});r[b+p]=f;});` +
    `window[v.name]=r;}catch(e){}})(${values});`
  );
}
