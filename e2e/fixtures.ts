/**
 * Browser test fixtures: each test gets its own sandbox (free port, fresh data
 * folder) serving the bundle the global setup built, and a page that may reach
 * loopback hosts only. Every test fails if its page tried to reach beyond them.
 */
import { test as base, expect } from '@playwright/test';

import { DEFAULT_WEB_ROOT } from '../sandbox/server';
import { startTestSandbox, type TestSandbox } from '../sandbox/testing/harness';
import type { VarietyChange } from '../sandbox/variety';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

function isLoopback(url: URL): boolean {
  return url.protocol === 'data:' || url.protocol === 'blob:' || LOOPBACK_HOSTS.has(url.hostname);
}

/**
 * Variety mode for every sandbox of a run: SANDBOX_VARIETY=1 (with SANDBOX_SEED=N),
 * or the `variety` option of a Playwright project.
 */
function varietyFromEnv(): VarietyChange | undefined {
  if (process.env.SANDBOX_VARIETY !== '1') return undefined;
  return { enabled: true, seed: Number(process.env.SANDBOX_SEED ?? 1) };
}

export interface BrowserOptions {
  /** The sandbox in variety mode from its start, with this seed. */
  variety: VarietyChange | undefined;
}

export interface BrowserFixtures {
  /** The sandbox serving this test: `origin`, `apiBaseUrl`, `pairingCode`, `control`. */
  sandbox: TestSandbox;
  /**
   * Addresses the page tried to reach beyond loopback; every one was refused, and the
   * test fails unless the list is empty at its end (a test that causes one on purpose
   * takes it out with `splice`).
   */
  blockedRequests: string[];
}

export const test = base.extend<BrowserFixtures & BrowserOptions>({
  variety: [varietyFromEnv(), { option: true }],
  sandbox: async ({ variety }, provide, testInfo) => {
    if (variety?.enabled) {
      testInfo.annotations.push({ type: 'variety seed', description: String(variety.seed) });
    }
    const sandbox = await startTestSandbox({
      webRoot: process.env.WEB_ROOT ?? DEFAULT_WEB_ROOT,
      variety,
    });
    await provide(sandbox);
    await sandbox.dispose();
  },
  blockedRequests: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const blocked: string[] = [];
      await provide(blocked);
      expect(blocked, 'requests beyond this machine').toEqual([]);
    },
    { auto: true },
  ],
  context: async ({ context, blockedRequests }, provide) => {
    await context.route(
      (url) => !isLoopback(url),
      (route) => {
        blockedRequests.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );
    await context.routeWebSocket(
      (url) => !isLoopback(url),
      (ws) => {
        blockedRequests.push(ws.url());
        return ws.close();
      },
    );
    await provide(context);
  },
});

export { expect };
