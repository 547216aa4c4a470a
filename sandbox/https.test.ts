/*
 * Runs a sandbox over HTTPS and checks what a client sees of it. One certificate and one sandbox
 * are set up before the tests and shared by them; `send` opens a separate HTTP/2 session for each
 * request. The realtime test needs two steps in order: pairing yields the session cookie, which
 * then goes into the WebSocket upgrade.
 */
import { X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http2 from 'node:http2';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import WebSocket from 'ws';

import { startTestSandbox, type TestSandbox } from './testing/harness';
import { certificateNames, makeCertificate, type SandboxCertificate } from './tls';

const HASH = '0123456789abcdef0123456789abcdef';
/**
 * Repetitive on purpose: 9 characters times 400 plus the 16 around them make 3616 bytes for gzip
 * to shrink.
 */
const SCRIPT = `console.log("${'start-up '.repeat(400)}");`;

let certificate: SandboxCertificate;
let sandbox: TestSandbox;
let webRoot: string;

beforeAll(async () => {
  certificate = await makeCertificate(['pos.localhost:8443']);
  webRoot = mkdtempSync(path.join(tmpdir(), 'tesvar-web-'));
  mkdirSync(path.join(webRoot, '_expo'));
  writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
  writeFileSync(path.join(webRoot, '_expo', `index-${HASH}.js`), SCRIPT);
  sandbox = await startTestSandbox({ webRoot, https: certificate });
});
afterAll(async () => {
  await sandbox.dispose();
  rmSync(webRoot, { recursive: true, force: true });
});

/** One request over HTTP/2, trusting the sandbox's certificate alone. */
function send(pathname: string, headers: http2.OutgoingHttpHeaders = {}, body?: string) {
  return new Promise<{ headers: http2.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    // The origin is a bare loopback address, so the handshake also depends on the certificate
    // listing 127.0.0.1.
    const session = http2.connect(sandbox.origin, { ca: certificate.cert });
    session.on('error', reject);
    // Spread last, so a caller can add or replace pseudo-headers; without `:method` the request is
    // a GET.
    const request = session.request({ ':path': pathname, ...headers });
    if (body !== undefined) request.write(body);
    const chunks: Buffer[] = [];
    let answered: http2.IncomingHttpHeaders = {};
    request.on('response', (response) => (answered = response));
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // Each call owns its session, so it must close it here or the connection would stay open
      // after the answer.
      session.close();
      resolve({ headers: answered, body: Buffer.concat(chunks) });
    });
    request.on('error', reject);
    request.end();
  });
}

const get = (pathname: string, headers: http2.OutgoingHttpHeaders = {}) => send(pathname, headers);

describe('npm start -- --https', () => {
  it('serves over HTTP/2 with compression and the same cache headers as over HTTP', async () => {
    expect(sandbox.origin).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const script = await get(`/_expo/index-${HASH}.js`, { 'accept-encoding': 'gzip' });
    expect(script.headers[':status']).toBe(200);
    expect(script.headers['content-encoding']).toBe('gzip');
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(gunzipSync(script.body).toString()).toBe(SCRIPT);

    // No file of this name was written to the web root; the answer must be the index page.
    const page = await get('/checkout');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.body.toString()).toContain('id="root"');
  });

  it('keeps its doors: an unknown host is refused', async () => {
    // Only the `:authority` differs: the connection still goes to the loopback origin, so TLS
    // succeeds and the refusal comes as an HTTP status.
    const refused = await get('/api/viewer', { ':authority': 'evil.test' });
    expect(refused.headers[':status']).toBe(403);
  });

  it('opens the realtime channel over HTTPS and marks the session cookie Secure', async () => {
    const paired = await send(
      '/api/pos/pairing',
      { ':method': 'POST', 'content-type': 'application/json' },
      JSON.stringify({ pairingCode: sandbox.pairingCode, deviceName: 'Secure till' }),
    );
    expect(paired.headers[':status']).toBe(200);
    const setCookie = String(paired.headers['set-cookie']);
    expect(setCookie).toMatch(/;\s*Secure/i);
    const socket = new WebSocket(`${sandbox.origin.replace('https', 'wss')}/api/ws`, {
      ca: certificate.cert,
      headers: { Cookie: setCookie.split(';')[0]! },
    });
    // A refused upgrade raises `error`, which fails the test at once instead of leaving it to time
    // out.
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    socket.close();
  });

  it('makes the certificate for the loopback names and every allowed host', () => {
    // Ports and IPv6 brackets are dropped, and `[::1]:8443` adds no second `::1`.
    expect(certificateNames(['pos.localhost:8443', '[::1]:8443'])).toEqual([
      'localhost',
      '127.0.0.1',
      '::1',
      'pos.localhost',
    ]);
    const made = new X509Certificate(certificate.cert);
    for (const host of ['localhost', 'pos.localhost']) expect(made.checkHost(host)).toBe(host);
    expect(made.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(made.checkHost('other.test')).toBeUndefined();
  });
});
