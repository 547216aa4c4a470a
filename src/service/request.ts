/**
 * The one way the app talks to the service: JSON in, JSON out, cookies always
 * sent. Whatever the HTTP status, a JSON reply is handed back as parsed; only a
 * reply that isn't JSON becomes a `RequestError`. A transfer with no reply fails
 * with the HTTP client's own error.
 */

import { REQUEST_HEADERS, takeEarlyReply } from './earlyReplies';

export type Method = 'GET' | 'POST' | 'PUT';

/** Query parameters; an undefined value is left out. */
export type Query = Record<string, string | number | boolean | undefined>;

/** What the request layer hands its HTTP client. */
export interface HttpRequestInit {
  method: Method;
  headers: Record<string, string>;
  body?: string;
  credentials: 'include';
}

/** The part of a reply the request layer reads. */
export interface HttpReply {
  status: number;
  statusText: string;
  text(): Promise<string>;
}

/** Any fetch-like function: the global `fetch`, or one given by tests and Node code. */
export type HttpClient = (url: string, init: HttpRequestInit) => Promise<HttpReply>;

const globalFetch: HttpClient = (url, init) => fetch(url, init);

let httpClient: HttpClient = globalFetch;

/** Sends every later request through `client`. */
export function setHttpClient(client: HttpClient): void {
  httpClient = client;
}

/** Goes back to the global `fetch`, looked up at each call. */
export function resetHttpClient(): void {
  httpClient = globalFetch;
}

export const GENERIC_REQUEST_FAILURE = 'Request failed, please try again later';

/**
 * Whether a reply's HTTP status says the device is not signed in (401 or 403),
 * whatever its body: JSON, plain text, an HTML page or nothing.
 */
export function isNotSignedInStatus(status: number): boolean {
  return status === 401 || status === 403;
}

/** Told the address of every request answered 401 or 403. */
export type AccessRefusedListener = (address: string) => void;

const accessRefusedListeners = new Set<AccessRefusedListener>();

/**
 * Calls `listener` with the address of every request answered 401 or 403, after the
 * reply is handed to its caller. Gives the function that stops it.
 */
export function onAccessRefused(listener: AccessRefusedListener): () => void {
  accessRefusedListeners.add(listener);
  return () => accessRefusedListeners.delete(listener);
}

function tellAccessRefused(address: string): void {
  for (const listener of [...accessRefusedListeners]) {
    queueMicrotask(() => {
      try {
        listener(address);
      } catch {
        // A listener's fault is its own: the reply has gone to its caller already.
      }
    });
  }
}

/** A reply that could not be read as JSON. */
export class RequestError extends Error {
  readonly status: number;
  readonly statusText?: string;

  constructor(message: string, status: number, statusText?: string) {
    super(message);
    // Keeps `instanceof` working where classes extending Error are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'RequestError';
    this.status = status;
    this.statusText = statusText;
  }

  /** A test of shape, not of type: text `message`, number `status`, text or absent `statusText`. */
  static isRequestError(value: unknown): value is RequestError {
    if (typeof value !== 'object' || value === null) return false;
    const { message, status, statusText } = value as Record<string, unknown>;
    return (
      typeof message === 'string' &&
      typeof status === 'number' &&
      (statusText === undefined || typeof statusText === 'string')
    );
  }
}

/** name=value pairs joined by "&", names and values percent-encoded. */
export function encodeQuery(query: Query): string {
  return Object.entries(query)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** What the cashier is shown for a body that isn't JSON. */
function failureMessage(text: string, statusText: string): string {
  // An HTML page or a multi-line dump says nothing useful; a one-line text is the server's message.
  if (/[\r\n<]/.test(text)) return statusText || GENERIC_REQUEST_FAILURE;
  return text;
}

/** The request every call sends: the app's headers, with the session's cookie. */
function requestInit(method: Method): HttpRequestInit {
  return { method, headers: { ...REQUEST_HEADERS }, credentials: 'include' };
}

export async function request<T = unknown>(
  method: Method,
  url: string,
  query?: Query,
  body?: unknown,
): Promise<T> {
  const search = query ? encodeQuery(query) : '';
  const address = search ? `${url}?${search}` : url;
  const init = requestInit(method);
  if (body !== undefined) init.body = JSON.stringify(body);
  return (await readReply<T>(address, await httpClient(address, init))).body;
}

/** A reply read: its HTTP status and its parsed JSON body. */
export interface ReadReply<T> {
  status: number;
  body: T;
}

async function readReply<T>(address: string, reply: HttpReply): Promise<ReadReply<T>> {
  if (isNotSignedInStatus(reply.status)) tellAccessRefused(address);
  // Read once; parse after. Copying the reply to read it twice is not possible everywhere.
  const text = await reply.text();
  try {
    return { status: reply.status, body: JSON.parse(text) as T };
  } catch {
    throw new RequestError(failureMessage(text, reply.statusText), reply.status, reply.statusText);
  }
}

export function get<T = unknown>(url: string, query?: Query): Promise<T> {
  return request<T>('GET', url, query);
}

/**
 * A GET whose HTTP status the caller reads too, for the rare reply whose status
 * says more than its body (see `isNotSignedInStatus`). `atStart` takes the reply the
 * browser page asked for ahead, as `getAtStart` does. A body that isn't JSON is a
 * `RequestError`, which carries the status as well.
 */
export async function getWithStatus<T = unknown>(
  url: string,
  { atStart = false }: { atStart?: boolean } = {},
): Promise<ReadReply<T>> {
  const early = atStart ? takeEarlyReply(url) : undefined;
  return readReply<T>(url, await (early ?? httpClient(url, requestInit('GET'))));
}

/**
 * A start-up GET: takes the reply the browser page asked for ahead (see
 * earlyReplies.ts) when it has one for this address, and reads it as any reply.
 */
export async function getAtStart<T = unknown>(url: string): Promise<T> {
  return (await getWithStatus<T>(url, { atStart: true })).body;
}

export function post<T = unknown>(url: string, body?: unknown, query?: Query): Promise<T> {
  return request<T>('POST', url, query, body);
}

export function put<T = unknown>(url: string, body?: unknown, query?: Query): Promise<T> {
  return request<T>('PUT', url, query, body);
}
