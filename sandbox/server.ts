/**
 * The sandbox: a local stand-in for the payment service, serving on one loopback
 * origin the API ("/api"), its realtime channel ("/api/ws"), the browser build of
 * the app ("/") and a control page and API ("/sandbox"). Never deploy it.
 */
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { HASHED_FILE } from '../scripts/page-cache-worker';
import { CURRENCY_CODES, isCoin } from '../src/money/currency';
import { VerificationType } from '../src/service/records';
import { registerApi } from './api';
import { registerControlApi } from './controlApi';
import { installDoors, ownHosts } from './doors';
import { Faults, installFaults } from './faults';
import {
  AJV_OPTIONS,
  BODY_LIMIT,
  installErrorHandler,
  installJsonParser,
  sendEnvelope,
} from './http';
import { DEFAULT_INVOICE_EXPIRY_MS, Ledger, PAIRING_CODE_TTL_MS } from './ledger';
import { controlPage, PAIRING_HELP_PAGE, TIER_LIMIT_HELP_PAGE } from './pages';
import { RealtimeHub } from './realtime';
import { seedStore } from './seed';
import { Store } from './store';
import type { SandboxCertificate } from './tls';
import { installReplyVariety, Variety, type VarietyChange, type VarietySettings } from './variety';

export const DEFAULT_PORT = 8787;
export const DEFAULT_DATA_DIR = path.resolve(__dirname, 'data');
export const DEFAULT_WEB_ROOT = path.resolve(__dirname, '..', 'dist');
const HOST = '127.0.0.1';
const CONTRACT_DOCUMENT = path.resolve(__dirname, '..', 'docs', 'openapi.json');

export interface SandboxOptions {
  /** Port on 127.0.0.1; 0 picks a free one. */
  port?: number;
  /** Folder of the SQLite file; created when missing. */
  dataDir?: string;
  /** Folder of the app's browser build. */
  webRoot?: string;
  /** No request log. */
  quiet?: boolean;
  /** Lifetime of a new invoice. */
  expiryMs?: number;
  /**
   * Behind an HTTPS proxy on this machine: read the scheme and host from its
   * X-Forwarded-* headers, so the session cookie is marked Secure.
   */
  trustProxy?: boolean;
  /** Host values accepted besides 127.0.0.1 and localhost on the port (a proxy's name). */
  allowedHosts?: readonly string[];
  /**
   * Serve HTTPS with this certificate, as a deployment does: HTTP/2 (HTTP/1.1 for
   * clients without it, and for the realtime channel's upgrade) and compressed replies.
   */
  https?: Pick<SandboxCertificate, 'key' | 'cert'>;
  /** Compressed replies; on with `https` unless false (to measure without). */
  compress?: boolean;
  /**
   * Variety mode from the start (`{ enabled: true, seed }`): replies and pushes in
   * every form the service's rules allow. The control API switches it too.
   */
  variety?: VarietyChange;
}

export interface RunningSandbox {
  origin: string;
  apiBaseUrl: string;
  /** A fresh pairing code for the first organization, made at start. */
  pairingCode: string;
  /** When that code stops working. */
  pairingCodeExpiry: Date;
  /** Variety mode as it was at start. */
  variety: VarietySettings;
  close(): Promise<void>;
}

const NO_BUNDLE_PAGE =
  '<!DOCTYPE html><html><head><meta charset="utf-8"><title>Tesvar sandbox</title></head><body>' +
  '<p>No browser build here yet: run <code>npm start</code>, or <code>npx expo export --platform web</code>.' +
  ' The <a href="/sandbox">control page</a> works anyway.</p></body></html>';

/** The server: plain HTTP/1.1, or HTTP/2 over TLS when given a certificate. */
function createServer(options: SandboxOptions): FastifyInstance {
  const common = {
    logger: options.quiet ? false : ({ level: 'warn' } as const),
    ajv: AJV_OPTIONS,
    forceCloseConnections: true,
    bodyLimit: BODY_LIMIT,
    trustProxy: options.trustProxy ?? false,
  };
  if (!options.https) return Fastify(common);
  const { key, cert } = options.https;
  // The routes are written against the HTTP/1.1 types; the request and reply objects
  // they use are the same under HTTP/2.
  return Fastify({
    ...common,
    http2: true,
    https: { allowHTTP1: true, key, cert },
  }) as unknown as FastifyInstance;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const store = new Store(options.dataDir ?? DEFAULT_DATA_DIR);
  if (store.isEmpty()) seedStore(store);
  const ledger = new Ledger(store, options.expiryMs ?? DEFAULT_INVOICE_EXPIRY_MS);
  ledger.armExpiryTimers();
  const variety = new Variety(options.variety);
  const hub = new RealtimeHub(ledger, variety);
  const faults = new Faults();
  const webRoot = options.webRoot ?? DEFAULT_WEB_ROOT;
  const hasBundle = existsSync(path.join(webRoot, 'index.html'));

  const app = createServer(options);
  let hosts: Set<string> | undefined;
  installDoors(app, () => {
    if (!hosts) {
      const address = app.server.address();
      hosts = ownHosts(
        typeof address === 'object' && address ? address.port : 0,
        options.allowedHosts,
      );
    }
    return hosts;
  });
  try {
    await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } });
    // Compression applies to everything below it, the build's files included.
    if (options.compress ?? Boolean(options.https)) {
      await app.register(fastifyCompress, { global: true });
    }
    installJsonParser(app);
    installErrorHandler(app);

    installFaults(app, faults);

    // The service contract the app is written against, for integrators and the checker.
    app.get('/api/openapi.json', (_request, reply) =>
      reply.type('application/json').send(readFileSync(CONTRACT_DOCUMENT, 'utf8')),
    );
    await app.register(
      async (api) => {
        installReplyVariety(api, variety);
        registerApi(api, ledger, hub);
      },
      { prefix: '/api' },
    );
    await app.register(
      async (control) => registerControlApi(control, { ledger, hub, faults, variety }),
      {
        prefix: '/sandbox/api',
      },
    );

    const html = (body: string) => (_request: unknown, reply: import('fastify').FastifyReply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(body);
    const control = controlPage(
      CURRENCY_CODES.filter((c) => !isCoin(c)),
      Object.values(VerificationType),
    );
    app.get('/sandbox', html(control));
    app.get('/sandbox/help/pairing', html(PAIRING_HELP_PAGE));
    app.get('/sandbox/help/tier-limit', html(TIER_LIMIT_HELP_PAGE));

    if (hasBundle) {
      await app.register(fastifyStatic, {
        root: webRoot,
        prefix: '/',
        // The bundler names scripts and assets by a hash of their content: those are
        // kept for good; anything else (the page, build metadata) is asked for anew.
        cacheControl: false,
        setHeaders(res, filePath) {
          if (filePath.endsWith('.wasm')) res.setHeader('Content-Type', 'application/wasm');
          res.setHeader(
            'Cache-Control',
            HASHED_FILE.test(path.basename(filePath))
              ? 'public, max-age=31536000, immutable'
              : 'no-cache',
          );
        },
      });
    } else {
      app.get('/', html(NO_BUNDLE_PAGE));
    }

    app.setNotFoundHandler((request, reply) => {
      const pathname = request.url.split('?')[0] ?? '';
      if (pathname.startsWith('/api/') || pathname === '/api') {
        return sendEnvelope(reply, 404, { error: 'Not found' });
      }
      if (pathname.startsWith('/sandbox/api')) return reply.code(404).send({ error: 'Not found' });
      // Any other page is the app's: its router takes the path from there.
      if (request.method === 'GET' && hasBundle && !path.extname(pathname)) {
        return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      }
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    });

    await app.listen({ host: HOST, port: options.port ?? DEFAULT_PORT });
  } catch (error) {
    await app.close().catch(() => undefined);
    ledger.close();
    store.close();
    throw error;
  }

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  const origin = `${options.https ? 'https' : 'http'}://${HOST}:${port}`;
  const organizationId = store.organizations()[0]!.id;
  const pairingCode = ledger.newPairingCode(organizationId);
  const pairingCodeExpiry = new Date(Date.now() + PAIRING_CODE_TTL_MS);

  let closing: Promise<void> | undefined;
  return {
    origin,
    apiBaseUrl: `${origin}/api`,
    pairingCode,
    pairingCodeExpiry,
    variety: variety.settings(),
    close() {
      closing ??= (async () => {
        hub.dropAll();
        ledger.close();
        await app.close();
        store.close();
      })();
      return closing;
    },
  };
}
