/**
 * What the sandbox refuses before any route sees a request. It runs beside a
 * developer's browser, so a page of another site must not reach it:
 * - a request whose Host is not the sandbox's own address (a DNS-rebound name) is
 *   refused everywhere, the control API with its PINs and card keys included;
 * - a request that changes something must say it is JSON, which a cross-site form,
 *   image or beacon cannot do without a preflight this server never grants;
 * - the realtime channel refuses an upgrade from a page of another origin.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { sendEnvelope } from './http';

const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Host names of the sandbox on its port: the loopback address and its usual names. */
export function ownHosts(port: number, extra: readonly string[] = []): Set<string> {
  return new Set(
    [`127.0.0.1:${port}`, `localhost:${port}`, ...extra].map((host) => host.toLowerCase()),
  );
}

function refuse(request: FastifyRequest, reply: FastifyReply, status: number, error: string) {
  // A refused upgrade keeps no socket open behind it: the server's usual
  // keep-alive handling does not cover a request that asked for an upgrade.
  if (request.headers.upgrade) {
    reply.header('Connection', 'close');
    reply.raw.once('finish', () => request.raw.socket?.end());
  }
  const pathname = request.url.split('?')[0] ?? '';
  if (pathname === '/api' || pathname.startsWith('/api/')) {
    return sendEnvelope(reply, status, { error });
  }
  if (pathname.startsWith('/sandbox/api')) return reply.code(status).send({ error });
  return reply.code(status).type('text/plain; charset=utf-8').send(error);
}

/**
 * Whether a WebSocket upgrade comes from a page of this origin (same scheme, host
 * and port), or from no page at all. `scheme` is the one the client used.
 */
export function isSameOriginUpgrade(
  origin: string | undefined,
  host: string,
  scheme: string,
): boolean {
  if (origin === undefined) return true;
  try {
    return new URL(origin).origin === new URL(`${scheme}://${host}`).origin;
  } catch {
    // "null" (a sandboxed frame, a file) and anything unreadable
    return false;
  }
}

/**
 * The Host the request came with. Never a forwarded header: a page on a rebound
 * name can add X-Forwarded-Host to its own requests, so even behind a trusted proxy
 * those decide only the cookie's Secure flag and the address logged.
 */
export function requestHost(request: FastifyRequest): string {
  const { headers } = request.raw;
  const host = headers.host ?? headers[':authority'];
  return (typeof host === 'string' ? host : '').toLowerCase();
}

/**
 * Installs the checks; `hosts` gives the allowed Host values (read once the server
 * listens, so a port picked by the system is known).
 */
export function installDoors(app: FastifyInstance, hosts: () => Set<string>): void {
  app.addHook('onRequest', async (request, reply) => {
    const host = requestHost(request);
    if (!hosts().has(host)) return refuse(request, reply, 403, 'Unknown host');

    if (!READ_METHODS.has(request.method)) {
      const type = (request.headers['content-type'] ?? '').toLowerCase();
      if (!/^application\/json\s*(;|$)/.test(type)) {
        return refuse(request, reply, 415, 'Unsupported content type; send application/json');
      }
    }

    const upgrade = (request.headers.upgrade ?? '').toLowerCase() === 'websocket';
    // The scheme is the one the browser used: behind a trusted HTTPS proxy, its
    // X-Forwarded-Proto, which a page cannot set on a WebSocket upgrade.
    if (upgrade && !isSameOriginUpgrade(request.headers.origin, host, request.protocol)) {
      return refuse(request, reply, 403, 'Foreign origin');
    }
    return undefined;
  });
}
