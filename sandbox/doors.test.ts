/*
 * Starts real sandbox servers and sends them hand-built HTTP requests and WebSocket upgrades, to
 * pin down which ones are refused before a route runs. Most tests share one sandbox, one paired
 * device and its port, all set before the first test; the proxy tests start sandboxes of their own
 * with other options. Plain requests go through `raw` and channel openings through `upgrade`, and
 * both boil the answer down to a status the tests can compare. The same-origin rule is also
 * checked directly as a function, without a server.
 */
import http from 'node:http';
import WebSocket from 'ws';

import { isSameOriginUpgrade } from './doors';
import { pairedDevice, startTestSandbox, type Device, type TestSandbox } from './testing/harness';

let sandbox: TestSandbox;
let device: Device;
let port: number;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  device = await pairedDevice(sandbox);
  port = Number(new URL(sandbox.origin).port);
});
afterAll(() => sandbox.dispose());

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request with exactly the headers given (Host included), as a browser page could send it. */
function raw(
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
  at = port,
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port: at, method, path, headers, setHost: false },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString()));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body: text }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

describe('the Host of a request', () => {
  it.each([
    ['the API', 'GET', '/api/viewer'],
    ['the control API', 'GET', '/sandbox/api/cards'],
    ['the control page', 'GET', '/sandbox'],
    ['pairing', 'POST', '/api/pos/pairing'],
  ])('must be the sandbox itself on %s (%s %s)', async (_, method, path) => {
    // The paired cookie and the JSON type are sent on every row, so that Host is the only thing
    // that differs between a refused and a passed request.
    const headers = { Cookie: device.cookie, 'Content-Type': 'application/json' };
    const body = method === 'POST' ? '{}' : undefined;
    for (const host of ['attacker.example', `attacker.example:${port}`, `127.0.0.1:${port + 1}`]) {
      const refused = await raw(method, path, { ...headers, Host: host }, body);
      expect(refused.status).toBe(403);
      // No PIN, key or record leaks in the refusal.
      expect(refused.body).not.toMatch(/pin|privateKey|payload/i);
    }
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `LOCALHOST:${port}`]) {
      const passed = await raw(method, path, { ...headers, Host: host }, body);
      // Only a 403 is ruled out, since the route behind may still reject the request for its own
      // reasons, such as the empty pairing body.
      expect(passed.status).not.toBe(403);
    }
  });

  it('is refused when missing', async () => {
    const reply = await raw('GET', '/sandbox/api/cards', {});
    // Node's HTTP server may itself answer 400 to an HTTP/1.1 request without Host, before the
    // hook runs; otherwise the hook finds no allowed host and answers 403.
    expect([400, 403]).toContain(reply.status);
    expect(reply.body).not.toMatch(/privateKey/);
  });
});

describe('changes are JSON only', () => {
  // A function, because `port` is still unset while the describe body runs and is known only once
  // `beforeAll` is done.
  const host = () => `127.0.0.1:${port}`;

  // `application/jsonp` fails because the type must end, or go on with a semicolon, right after
  // `json`; `application/json; charset=utf-8` would pass. The first row shows that a change
  // without a body needs the type too.
  it.each([
    ['no body and no type', {}, undefined],
    ['a text/plain body', { 'Content-Type': 'text/plain' }, '{}'],
    ['a form body', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'a=1'],
    ['a look-alike type', { 'Content-Type': 'application/jsonp' }, '{}'],
  ])('sign-out with %s is refused and the session lives on', async (_, headers, body) => {
    const reply = await raw(
      'POST',
      '/api/authentication/logout',
      { Host: host(), Cookie: device.cookie, ...headers },
      body,
    );
    expect(reply.status).toBe(415);
    expect(JSON.parse(reply.body)).toEqual({ error: expect.stringContaining('application/json') });
    // The same cookie still works, which shows that the logout route never ran.
    expect((await device.get('/viewer')).status).toBe(200);
  });

  it('a control change as text/plain is refused', async () => {
    const reply = await raw(
      'POST',
      '/sandbox/api/pairing-codes',
      { Host: host(), 'Content-Type': 'text/plain' },
      '{}',
    );
    expect(reply.status).toBe(415);
  });
});

describe('the realtime channel upgrade', () => {
  const open = (headers: Record<string, string>) => upgrade(sandbox, device, headers);

  // `PORT` is filled in inside the test, as this table is built before the sandbox has a port.
  it.each([
    ['another site', 'https://attacker.example', 403],
    ['the same port on another name', 'http://attacker.example:PORT', 403],
    ['a sandboxed frame', 'null', 403],
    ['the same host and port over another scheme', 'https://127.0.0.1:PORT', 403],
    ['the sandbox itself', 'http://127.0.0.1:PORT', 101],
    ['no page (a native client)', undefined, 101],
  ])('from %s (%s) answers %s', async (_, origin, status) => {
    // An undefined origin leaves the header out, which counts as no page, while the text `null` is
    // sent as it stands, fails to parse as a URL and is refused.
    const headers: Record<string, string> =
      origin === undefined ? {} : { Origin: origin.replace('PORT', String(port)) };
    expect(await open(headers)).toBe(status);
  });

  it.each([
    [undefined, 'localhost:1', 'http', true],
    ['http://localhost:1', 'LOCALHOST:1', 'http', true],
    ['https://pos.localhost', 'pos.localhost', 'https', true],
    ['https://pos.localhost:443', 'pos.localhost', 'https', true],
    ['http://localhost:2', 'localhost:1', 'http', false],
    ['https://localhost:1', 'localhost:1', 'http', false],
    ['http://pos.localhost', 'pos.localhost', 'https', false],
    ['not a url', 'localhost:1', 'http', false],
  ])('origin %j on host %j over %s is same-origin: %s', (origin, host, scheme, same) => {
    expect(isSameOriginUpgrade(origin, host, scheme)).toBe(same);
  });
});

/** Opens the channel with these headers; gives 101 or the status of the refusal. */
function upgrade(
  target: TestSandbox,
  paired: Device,
  headers: Record<string, string>,
): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    // The given headers are spread last, so a caller can replace the cookie or set Host. Replacing
    // the first `http` turns `http:` into `ws:` and `https:` into `wss:`.
    const socket = new WebSocket(`${target.apiBaseUrl.replace('http', 'ws')}/ws`, {
      headers: { Cookie: paired.cookie, ...headers },
    });
    socket.once('open', () => {
      socket.close();
      resolve(101);
    });
    // With this listener in place, ws leaves ending the refused request to the caller, hence the
    // `destroy`.
    socket.once('unexpected-response', (request, response) => {
      request.destroy();
      resolve(response.statusCode ?? 0);
    });
    socket.once('error', reject);
  });
}

describe('behind a trusted proxy (--trust-proxy --allow-host pos.localhost)', () => {
  let proxied: TestSandbox;
  let till: Device;
  let proxiedPort: number;

  beforeAll(async () => {
    proxied = await startTestSandbox({ trustProxy: true, allowedHosts: ['pos.localhost'] });
    till = await pairedDevice(proxied);
    // `raw` defaults to the shared sandbox's port, so the tests here must pass this one
    // explicitly.
    proxiedPort = Number(new URL(proxied.origin).port);
  });
  afterAll(() => proxied.dispose());

  it.each([
    ['the control API', '/sandbox/api/cards'],
    ['the API', '/api/viewer'],
  ])('%s refuses a foreign Host that names the sandbox in X-Forwarded-Host', async (_, path) => {
    // The forwarded host is an allowed value, yet the answer is 403: `requestHost` reads only the
    // raw Host, even with the proxy trusted.
    const reply = await raw(
      'GET',
      path,
      {
        Host: `evil.example:${proxiedPort}`,
        'X-Forwarded-Host': `127.0.0.1:${proxiedPort}`,
        'X-Forwarded-Proto': 'https',
        Cookie: till.cookie,
      },
      undefined,
      proxiedPort,
    );
    expect(reply.status).toBe(403);
    expect(reply.body).not.toMatch(/pin|privateKey|payload/i);
  });

  it("takes the proxy's own host name as Host", async () => {
    const reply = await raw(
      'GET',
      '/api/viewer',
      { Host: 'pos.localhost', 'X-Forwarded-Proto': 'https', Cookie: till.cookie },
      undefined,
      proxiedPort,
    );
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toHaveProperty('payload');
  });

  it.each([
    ['https://pos.localhost', 101],
    ['http://pos.localhost', 403],
    ['https://pos.localhost:8443', 403],
  ])('the channel opened from %s through the HTTPS proxy answers %s', async (origin, status) => {
    const headers = { Host: 'pos.localhost', 'X-Forwarded-Proto': 'https', Origin: origin };
    expect(await upgrade(proxied, till, headers)).toBe(status);
  });
});

describe('behind an HTTPS proxy', () => {
  it.each([
    [true, 'https', true],
    [true, 'http', false],
    [false, 'https', false],
  ])(
    'with trustProxy %s and X-Forwarded-Proto %s the session cookie is Secure: %s',
    async (trustProxy, proto, secure) => {
      // Proxy trust is chosen when a sandbox starts, so each row needs its own, disposed in
      // `finally` even if an expectation fails.
      const proxied = await startTestSandbox({ trustProxy, allowedHosts: ['pos.example.test'] });
      try {
        const code = await proxied.control.createPairingCode();
        const response = await fetch(`${proxied.apiBaseUrl}/pos/pairing`, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'X-Forwarded-Proto': proto,
            'X-Forwarded-Host': 'pos.example.test',
          },
          body: JSON.stringify({ pairingCode: code, deviceName: 'Till' }),
        });
        expect(response.status).toBe(200);
        // The cookie value cannot match by accident, because `sessionCookie` percent-encodes any
        // semicolon in it.
        expect(/;\s*Secure/.test(response.headers.get('set-cookie') ?? '')).toBe(secure);
      } finally {
        await proxied.dispose();
      }
    },
  );
});
