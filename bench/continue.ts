/**
 * "Continue" to the QR code, in round trips of added API latency: for each latency,
 * the median time from the press of "Continue" to the first frame holding the QR
 * code, divided by that latency. Each sale starts from a settled checkout (no API
 * request in flight for a moment, as when a cashier keys an amount), so whatever the
 * checkout fetches ahead of the press has arrived.
 *
 *   npx tsx bench/continue.ts [sales per latency] [latencies ms, comma-separated]
 *
 * Builds the browser bundle into bench/.output/web first; WEB_ROOT serves another
 * build instead. Defaults: 12 sales at 150 and at 400 ms. Prints figures; never
 * fails on them.
 */
import type { Page } from '@playwright/test';

import { launchChromium } from '../e2e/browser';
import { key } from '../e2e/steps';
import type { TestSandbox } from '../sandbox/testing/harness';
import {
  median,
  openBenchCheckout,
  runBench,
  startBenchSandbox,
  buildFreshWebBundle,
} from './common';

const SALES = Math.max(10, Number(process.argv[2] ?? 12));
const LATENCIES_MS = (process.argv[3] ?? '150,400').split(',').map(Number);
/** How long the checkout must be without an API request in flight before the press. */
const SETTLED_MS = 300;

interface Probe {
  pressedAt?: number;
  qrAt?: number;
  inFlight: number;
  quietSince: number;
  requests: string[];
}

/**
 * Runs in the page before the app: notes the press of "Continue", the first frame
 * after the QR code's svg entered the page, and the API requests in flight.
 * Plain JavaScript text, so that no helper of the TypeScript compiler ends up in
 * the page.
 */
const INSTRUMENT = `
(() => {
  const probe = { inFlight: 0, quietSince: performance.now(), requests: [] };
  window.__probe = probe;
  document.addEventListener('click', (event) => {
    const button = event.target && event.target.closest && event.target.closest('[role="button"]');
    if (button && button.textContent === 'Continue') {
      probe.pressedAt = performance.now();
      probe.requests = [];
    }
  }, true);

  const nativeFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    if (probe.pressedAt !== undefined && probe.qrAt === undefined) {
      probe.requests.push(((init && init.method) || 'GET') + ' ' + new URL(url, location.href).pathname);
    }
    probe.inFlight += 1;
    const done = () => {
      probe.inFlight -= 1;
      if (probe.inFlight === 0) probe.quietSince = performance.now();
    };
    return nativeFetch(input, init).then(
      (response) => { done(); return response; },
      (error) => { done(); throw error; },
    );
  };

  new MutationObserver(() => {
    if (probe.pressedAt === undefined || probe.qrAt !== undefined) return;
    if (!document.querySelector('[data-testid="payment-qr-code"] svg')) return;
    requestAnimationFrame(() => {
      if (probe.qrAt === undefined) probe.qrAt = performance.now();
    });
  }).observe(document, { childList: true, subtree: true });
})();
`;

type Window = { __probe: Probe };

async function waitForSettledCheckout(page: Page) {
  await page.getByText('Point of Sale quick checkout').waitFor();
  await page.waitForFunction(
    (settledMs) => {
      const probe = (window as unknown as Window).__probe;
      return probe.inFlight === 0 && performance.now() - probe.quietSince >= settledMs;
    },
    SETTLED_MS,
    { polling: 50 },
  );
}

/** One sale from a settled checkout: keys, presses, waits for the QR code, pays it off. */
async function oneSale(page: Page, sandbox: TestSandbox, amount: string) {
  await waitForSettledCheckout(page);
  await key(page, amount);
  await page.evaluate(() => {
    const probe = (window as unknown as Window).__probe;
    delete probe.pressedAt;
    delete probe.qrAt;
  });
  const before = new Set((await sandbox.control.invoices()).map((invoice) => invoice.id));
  await page.getByText('Continue', { exact: true }).click();
  await page.waitForFunction(() => (window as unknown as Window).__probe.qrAt !== undefined);
  const probe = await page.evaluate(() => ({ ...(window as unknown as Window).__probe }));

  const invoice = (await sandbox.control.invoices()).find((entry) => !before.has(entry.id));
  if (!invoice) throw new Error('No invoice was created');
  await sandbox.control.payAndConfirm(invoice.id);
  await page.getByText('confirmed!', { exact: true }).waitFor();
  await page.getByText('New checkout', { exact: true }).click();
  return { ms: probe.qrAt! - probe.pressedAt!, requests: probe.requests };
}

async function main() {
  await buildFreshWebBundle();
  const sandbox = await startBenchSandbox();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.addInitScript({ content: INSTRUMENT });
    await openBenchCheckout(page, sandbox);

    // One sale unmeasured, so that the bundle's first run and the caches don't count.
    await oneSale(page, sandbox, '1');

    let amount = 2;
    for (const latencyMs of LATENCIES_MS) {
      await sandbox.control.setLatency(latencyMs);
      const sales: { ms: number; requests: string[] }[] = [];
      for (let sale = 0; sale < SALES; sale += 1) {
        sales.push(await oneSale(page, sandbox, String(amount++)));
      }
      const ms = median(sales.map((sale) => sale.ms));
      const requests = [...new Set(sales.map((sale) => sale.requests.join(', ')))];
      console.log(
        `added latency ${latencyMs} ms, ${SALES} sales: "Continue" to QR code drawn median ` +
          `${ms.toFixed(1)} ms = ${(ms / latencyMs).toFixed(2)} round trips (goal <= 1.3)`,
      );
      console.log(`  requests between press and QR code: ${requests.join(' | ') || 'none'}`);
      console.log(`  each sale (ms): ${sales.map((sale) => sale.ms.toFixed(0)).join(' ')}`);
    }
  } finally {
    await browser.close();
    await sandbox.dispose();
  }
}

runBench(main);
