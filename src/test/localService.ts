/**
 * For screen tests: a real HTTP service on a loopback port, answering each
 * "METHOD /path" with a reply the test gives, and the app's request layer pointed
 * at it through the Node client (the preset's own fetch reaches no network).
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setServiceBase } from '../service/config';
import { resetHttpClient, setHttpClient } from '../service/request';
import { createNodeFetch } from '../service/testing/nodeFetch';

export interface ReceivedRequest {
  method: string;
  /** The path under the "/api" base. */
  path: string;
  query: URLSearchParams;
  body: unknown;
}

/** Answers a request: a reply envelope, or a raw status and text (also from a function). */
export interface RawAnswer {
  raw: { status: number; text: string };
}

export type Answer = object | ((request: ReceivedRequest) => object | Promise<object>) | RawAnswer;

export interface LocalService {
  /** The API base the request layer is pointed at. */
  base: string;
  received: ReceivedRequest[];
  /**
   * How many requests the app has started, counted as it calls its HTTP client, before
   * any reaches the service: what a test checks right after the press that sends one.
   */
  started(): number;
  /**
   * Sets the answer of "METHOD /path" (path without the "/api" base). A route
   * ending in "*" answers every path that starts with what comes before it; an
   * exact route wins over it. Requests no route answers get a 404.
   */
  answer(route: string, answer: Answer): void;
  /**
   * Resolves once no request of the app is under way and the app has read the last
   * reply; a test ends with it (inside `act`) so that no late reply redraws a screen
   * after the test has looked.
   */
  idle(): Promise<void>;
  close(): Promise<void>;
}

/** The API base every service of this kind serves under. */
export const API_PATH = '/api';

function readBody(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    request.on('end', () => {
      try {
        resolve(text ? JSON.parse(text) : undefined);
      } catch {
        resolve(text);
      }
    });
  });
}

function findAnswer(answers: Map<string, Answer>, route: string): Answer | undefined {
  const exact = answers.get(route);
  if (exact !== undefined) return exact;
  let found: { prefix: string; answer: Answer } | undefined;
  for (const [key, answer] of answers) {
    if (!key.endsWith('*')) continue;
    const prefix = key.slice(0, -1);
    if (route.startsWith(prefix) && (!found || prefix.length > found.prefix.length)) {
      found = { prefix, answer };
    }
  }
  return found?.answer;
}

export async function startLocalService(): Promise<LocalService> {
  const answers = new Map<string, Answer>();
  const received: ReceivedRequest[] = [];
  const server: Server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const path = url.pathname.startsWith(`${API_PATH}/`)
      ? url.pathname.slice(API_PATH.length)
      : url.pathname;
    const entry: ReceivedRequest = {
      method: request.method ?? 'GET',
      path,
      query: url.searchParams,
      body: await readBody(request),
    };
    received.push(entry);
    const answer = findAnswer(answers, `${entry.method} ${path}`);
    if (answer === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const reply = typeof answer === 'function' ? await answer(entry) : answer;
    if ('raw' in reply && typeof reply.raw === 'object') {
      const { status, text } = (reply as RawAnswer).raw;
      response.writeHead(status, { 'content-type': 'text/plain' }).end(text);
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(reply));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}${API_PATH}`;
  const client = createNodeFetch().fetch;
  let underWay = 0;
  let started = 0;
  setHttpClient(async (url, init) => {
    started += 1;
    underWay += 1;
    try {
      const reply = await client(url, init);
      const text = await reply.text();
      return { status: reply.status, statusText: reply.statusText, text: async () => text };
    } finally {
      underWay -= 1;
    }
  });
  // A turn spans a frame, so that work the app puts off to the next frame starts within it.
  const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 20));
  setServiceBase(base);
  return {
    base,
    received,
    started: () => started,
    answer: (route, answer) => answers.set(route, answer),
    idle: async () => {
      // A reply read may lead the app to its next request: two quiet turns in a row end it.
      // A request held back for good (a gate never opened) gives up after two seconds.
      const until = Date.now() + 2000;
      for (let quiet = 0; quiet < 2 && Date.now() < until;) {
        await turn();
        quiet = underWay === 0 ? quiet + 1 : 0;
      }
    },
    close: async () => {
      resetHttpClient();
      setServiceBase(undefined);
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A realtime socket that never connects: for screens under test that need no pushed invoices. */
export class SilentSocket {
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readyState = 0;
  constructor(readonly address: string) {}
  send(): void {}
  close(): void {}
}

/** A realtime socket whose every opening fails at once. */
export class RefusedSocket extends SilentSocket {
  constructor(address: string) {
    super(address);
    throw new Error('no channel here');
  }
}
