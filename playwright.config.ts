import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './e2e/browser';
import type { BrowserOptions } from './e2e/fixtures';

/** The seed of the variety run: SANDBOX_SEED, or one fixed so that a failure can be replayed. */
const VARIETY_SEED = Number(process.env.SANDBOX_SEED ?? 20270103);

export default defineConfig<BrowserOptions>({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  // Builds the browser bundle once per run and hands its folder on as WEB_ROOT.
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 4,
  retries: 0,
  // The list, with a line now and then for a long test and the reason for each skip.
  reporter: [['list'], ['./e2e/reporter.ts']],
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: chromiumLaunchOptions(),
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
  },
  projects: [
    { name: 'chromium' },
    // The same tests once more against a sandbox in variety mode: every reply and push
    // in a form the service's rules allow. Not the specs of the sandbox itself (its own
    // dialect), nor the variety spec (which sets its own variations), nor the start-up
    // build spec (which serves no sandbox of the fixtures).
    {
      name: 'variety',
      testIgnore: ['**/variety.spec.ts', '**/startBuild.spec.ts', '**/sandbox.spec.ts'],
      use: { variety: { enabled: true, seed: VARIETY_SEED } },
    },
  ],
});
