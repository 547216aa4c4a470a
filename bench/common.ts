/** What the browser benchmarks share: a sandbox over the browser build, pairing, statistics. */
import type { APIRequestContext, Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { pairThroughApi } from '../e2e/steps';
import { buildWebBundle } from '../sandbox/build';
import { DEFAULT_WEB_ROOT, type SandboxOptions } from '../sandbox/server';
import { startTestSandbox, type TestSandbox } from '../sandbox/testing/harness';

/** Where the benchmarks put their builds (git-ignored). */
export const OUTPUT_DIR = path.resolve(__dirname, '.output');

/** The browser build the benchmarks serve: dist/, or the folder named by WEB_ROOT. */
export let webRoot = path.resolve(process.env.WEB_ROOT ?? DEFAULT_WEB_ROOT);

/**
 * Builds the app's browser bundle afresh into bench/.output/web and serves that one,
 * so that the figures are those of the code as it is; WEB_ROOT keeps a given build.
 */
export async function buildFreshWebBundle(): Promise<string> {
  if (process.env.WEB_ROOT) return webRoot;
  webRoot = path.join(OUTPUT_DIR, 'web');
  console.log(`Building the browser bundle into ${path.relative(process.cwd(), webRoot)}...`);
  await buildWebBundle(webRoot, { quiet: true });
  return webRoot;
}

/**
 * A sandbox of its own serving the browser build (over HTTPS with `https`); fails when
 * there is no build.
 */
export async function startBenchSandbox(
  root = webRoot,
  https?: SandboxOptions['https'],
  compress?: boolean,
): Promise<TestSandbox> {
  if (!existsSync(path.join(root, 'index.html'))) {
    throw new Error(`No browser build in ${root}: run npx expo export --platform web`);
  }
  return startTestSandbox({ webRoot: root, https, compress });
}

/** Pairs the browser context of `request` as the bench's till. */
export async function pairBenchTill(request: APIRequestContext, sandbox: TestSandbox) {
  await pairThroughApi(request, sandbox, 'Bench till');
}

/**
 * Opens the checkout in `page` as the bench's till of a plain organization: no
 * payment-type prompt and no wallet check, so "Continue" goes straight to the invoice.
 * Scripts the page needs are added before.
 */
export async function openBenchCheckout(page: Page, sandbox: TestSandbox): Promise<void> {
  await sandbox.control.updateOrganization({ hasActiveAtm: false, customerLimitActive: false });
  await pairBenchTill(page.request, sandbox);
  await page.goto(`${sandbox.origin}/`);
  await page.getByText('Point of Sale quick checkout').waitFor();
}

/** Network conditions a page runs under: 0 (or less) for none of either. */
export interface NetworkConditions {
  /** Added to every request's round trip. */
  roundTripMs: number;
  /** The download rate, in megabits per second. */
  downloadMbps: number;
}

/**
 * The browser's network emulation parameters for `conditions`
 * (`Network.emulateNetworkConditions`), or undefined when there is nothing to emulate.
 */
export function networkEmulation({ roundTripMs, downloadMbps }: NetworkConditions) {
  if (roundTripMs <= 0 && downloadMbps <= 0) return undefined;
  return {
    offline: false,
    latency: Math.max(0, roundTripMs),
    downloadThroughput: downloadMbps > 0 ? (downloadMbps * 1_000_000) / 8 : -1,
    uploadThroughput: -1,
  };
}

/** The nearest-rank quantile `q` (0 to 1) of values sorted in ascending order. */
export function quantile(sorted: readonly number[], q: number): number {
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[index] ?? Number.NaN;
}

/** The median, the mean of the middle two for an even count; NaN for none. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return Number.NaN;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function mean(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}

/** Runs a benchmark's main, printing its failure and setting the exit code. */
export function runBench(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
