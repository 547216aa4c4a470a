/**
 * Headless Chromium driven at the browser level only, for measurements that the
 * driver must not disturb. Playwright enables the DevTools runtime in every page it
 * drives; with it on, V8 records a full stack trace with line numbers for every error
 * created, and the first one created while a script's top level runs makes V8 parse
 * that whole script again to find them (about 35 ms for the app's start-up script,
 * more for a larger one). Both apps create such errors at start (react-native-web's
 * style sheet probes rules the browser rejects), so a cashier's browser, which has no
 * DevTools attached, never pays that time. Here the pages get the page domain only
 * (to add a script before the page's own) and report through a beacon to a local
 * server, so V8's inspector stays off in them.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

import { chromiumArgs, chromiumPath } from '../e2e/browser';
import { type NetworkConditions, networkEmulation } from './common';

const CALL_TIMEOUT_MS = 30_000;

/** An answer to a call (events, which carry no id, are not listened to). */
interface Message {
  id?: number;
  result?: unknown;
  error?: { message: string };
}

/** The DevTools protocol over the browser's socket: calls and their answers. */
class Protocol {
  private lastId = 0;
  private readonly calls = new Map<
    number,
    { resolve(value: unknown): void; reject(error: Error): void }
  >();

  constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as Message;
      if (message.id === undefined) return;
      const call = this.calls.get(message.id);
      this.calls.delete(message.id);
      if (message.error) call?.reject(new Error(message.error.message));
      else call?.resolve(message.result);
    });
  }

  send<T = unknown>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = ++this.lastId;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.calls.delete(id);
        reject(new Error(`${method}: no answer in ${CALL_TIMEOUT_MS} ms`));
      }, CALL_TIMEOUT_MS);
      this.calls.set(id, {
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value as T);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      });
      this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }
}

/** Where pages report: each report is a number sent to `/<token>?value=…`. */
class ReportServer {
  private readonly waiting = new Map<string, (value: number) => void>();
  private readonly server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    this.waiting.get(url.pathname.slice(1))?.(Number(url.searchParams.get('value')));
    response.writeHead(204, { 'Access-Control-Allow-Origin': '*' });
    response.end();
  });
  private lastToken = 0;
  origin = '';

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** A fresh address to report to, and the first number reported there. */
  expect(timeoutMs: number): { url: string; value: Promise<number> } {
    const token = `report-${++this.lastToken}`;
    const value = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting.delete(token);
        reject(new Error(`No report in ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiting.set(token, (reported) => {
        clearTimeout(timer);
        this.waiting.delete(token);
        resolve(reported);
      });
    });
    return { url: `${this.origin}/${token}`, value };
  }

  close(): Promise<void> {
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    this.server.closeAllConnections();
    return closed;
  }
}

/** A page opened without the DevTools runtime. */
export interface PlainPage {
  /** Evaluates an expression in the page, awaiting a promise it gives (enables nothing). */
  evaluate(expression: string): Promise<void>;
  close(): Promise<void>;
}

/** A browser context of its own: its own cookies, caches and service workers. */
export interface PlainContext {
  setCookie(url: string, cookie: string): Promise<void>;
  /**
   * Opens `url` in a new page after `script` is added to it; `script` is JavaScript
   * text that may call `report(value)`, and `reported` is the first value it reports.
   */
  open(
    url: string,
    script: string,
    network: NetworkConditions,
  ): Promise<{ page: PlainPage; reported: Promise<number> }>;
  dispose(): Promise<void>;
}

export interface PlainBrowser {
  newContext(): Promise<PlainContext>;
  close(): Promise<void>;
}

/** Starts Debian's chromium, headless, with the e2e flags (and `extraArgs`) and a profile of its own. */
export async function launchPlainChromium(
  extraArgs: readonly string[] = [],
): Promise<PlainBrowser> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'bench-chromium-'));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      ...chromiumArgs,
      ...extraArgs,
      '--headless=new',
      '--no-sandbox',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const address = await new Promise<string>((resolve, reject) => {
    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
      const found = /DevTools listening on (ws:\S+)/.exec(errors);
      if (found) resolve(found[1]!);
    });
    child.on('exit', (code) => reject(new Error(`chromium exited (${code}):\n${errors}`)));
  });
  const socket = new WebSocket(address, { perMessageDeflate: false });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  const protocol = new Protocol(socket);
  const reports = new ReportServer();
  await reports.start();

  async function newContext(): Promise<PlainContext> {
    const { browserContextId } = await protocol.send<{ browserContextId: string }>(
      'Target.createBrowserContext',
    );
    return {
      async setCookie(url, cookie) {
        const split = cookie.indexOf('=');
        const [name, value] = [cookie.slice(0, split), cookie.slice(split + 1)];
        await protocol.send('Storage.setCookies', {
          browserContextId,
          cookies: [{ name, value, url }],
        });
      },
      async open(url, script, network) {
        const { targetId } = await protocol.send<{ targetId: string }>('Target.createTarget', {
          url: 'about:blank',
          browserContextId,
        });
        const { sessionId } = await protocol.send<{ sessionId: string }>('Target.attachToTarget', {
          targetId,
          flatten: true,
        });
        const report = reports.expect(30_000);
        await protocol.send('Page.enable', {}, sessionId);
        await protocol.send(
          'Page.addScriptToEvaluateOnNewDocument',
          {
            source:
              `(() => { const report = (value) => navigator.sendBeacon(` +
              `${JSON.stringify(report.url)} + '?value=' + value, ''); ${script} })();`,
          },
          sessionId,
        );
        const emulation = networkEmulation(network);
        if (emulation) {
          await protocol.send('Network.enable', {}, sessionId);
          await protocol.send('Network.emulateNetworkConditions', emulation, sessionId);
        }
        await protocol.send('Page.navigate', { url }, sessionId);
        const page: PlainPage = {
          async evaluate(expression) {
            await protocol.send('Runtime.evaluate', { expression, awaitPromise: true }, sessionId);
          },
          async close() {
            await protocol.send('Target.closeTarget', { targetId });
          },
        };
        return { page, reported: report.value };
      },
      async dispose() {
        await protocol.send('Target.disposeBrowserContext', { browserContextId });
      },
    };
  }

  return {
    newContext,
    async close() {
      socket.close();
      await reports.close();
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill();
        await exited;
      }
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
      } catch {
        // A helper process of Chromium still writing there: the folder stays in the temp folder.
      }
    },
  };
}
