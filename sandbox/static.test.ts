/*
 * Checks over real HTTP that one sandbox origin serves a web app's folder, its own help pages and
 * a JSON API side by side. beforeAll builds a small web root in a temporary folder and starts a
 * sandbox on it; the tests then share that sandbox, and afterAll takes both down. The tables pin
 * the status, content type and cache header of each path, and the last test checks which requests
 * may change state.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startTestSandbox, type TestSandbox } from './testing/harness';

const HASH = '0123456789abcdef0123456789abcdef';
let sandbox: TestSandbox;
let webRoot: string;

beforeAll(async () => {
  webRoot = mkdtempSync(path.join(tmpdir(), 'tesvar-web-'));
  mkdirSync(path.join(webRoot, '_expo'));
  writeFileSync(
    path.join(webRoot, 'index.html'),
    '<!DOCTYPE html><title>app</title><div id="root"></div>',
  );
  writeFileSync(path.join(webRoot, '_expo', 'app.js'), 'console.log(1)');
  writeFileSync(path.join(webRoot, '_expo', `index-${HASH}.js`), 'console.log(2)');
  writeFileSync(path.join(webRoot, `logo.${HASH}@2x.png`), Buffer.from([0x89, 0x50]));
  writeFileSync(path.join(webRoot, 'metadata.json'), '{}');
  writeFileSync(path.join(webRoot, 'player.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  sandbox = await startTestSandbox({ webRoot });
});
afterAll(async () => {
  await sandbox.dispose();
  rmSync(webRoot, { recursive: true, force: true });
});

/**
 * Reads the origin at call time, because it exists only once beforeAll has run. The timeout turns
 * a server that never answers into a failed test.
 */
const get = (pathname: string) =>
  fetch(sandbox.origin + pathname, { signal: AbortSignal.timeout(5_000) });

describe('one origin', () => {
  // /checkout/payment has no file in the web root and still gets index.html, while the missing
  // script under /_expo must give a plain 404 instead of that page.
  it.each([
    ['/', 200, /text\/html/, 'id="root"'],
    ['/checkout/payment', 200, /text\/html/, 'id="root"'],
    ['/_expo/app.js', 200, /javascript/, 'console.log'],
    ['/player.wasm', 200, /^application\/wasm/, undefined],
    ['/_expo/missing.js', 404, /text\/plain/, 'Not found'],
    ['/sandbox', 200, /text\/html/, 'Tesvar sandbox'],
    ['/sandbox/help/pairing', 200, /text\/html/, 'pairing code'],
    ['/sandbox/help/tier-limit', 200, /text\/html/, 'limit'],
    ['/api/unknown', 404, /application\/json/, '{"error":"Not found"}'],
    ['/sandbox/api/unknown', 404, /application\/json/, 'Not found'],
  ])('GET %s answers %i', async (pathname, status, type, fragment) => {
    const response = await get(pathname);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(type);
    if (fragment) expect(await response.text()).toContain(fragment);
  });

  // 31536000 seconds is 365 days. Only the two names that contain HASH may be kept that long
  // without asking again, since new content would come under a new name.
  it.each([
    [`/_expo/index-${HASH}.js`, 'public, max-age=31536000, immutable'],
    [`/logo.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/checkout/payment', 'no-cache'],
    ['/metadata.json', 'no-cache'],
    // Not named by its content: it may change under the same name.
    ['/_expo/app.js', 'no-cache'],
  ])('GET %s is cached as %s', async (pathname, cacheControl) => {
    const response = await get(pathname);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  it('serves the QR code of a text as SVG', async () => {
    const response = await get('/sandbox/api/qr?text=5123450000000008');
    expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await response.text()).toMatch(/^<svg/);
  });

  it('takes control changes only as JSON, so that a cross-site form cannot make them', async () => {
    const asForm = await fetch(`${sandbox.origin}/sandbox/api/pairing-codes`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'organizationId=1',
    });
    expect(asForm.status).toBe(415);
    const bare = await fetch(`${sandbox.origin}/sandbox/api/faults/drop-websockets`, {
      method: 'POST',
    });
    expect(bare.status).toBe(415);
    // The form post asked for a new pairing code, so a count still at one shows that the refusal
    // came before any change.
    expect((await sandbox.control.pairingCodes()).filter((c) => c.live)).toHaveLength(1);
  });
});
