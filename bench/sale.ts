/**
 * How fast a sale draws, in Chromium against a sandbox that adds latency to every
 * API request. Prints, as medians over the sales:
 *   - the time from the press of "Continue" to the QR code drawn, in round trips
 *     of the added latency (bench/continue.ts measures this one at 150 and 400 ms);
 *   - the time from the arrival of the pushed PAID invoice to "confirmed!" drawn.
 *
 *   npx expo export --platform web && npx tsx bench/sale.ts [sales] [latency ms]
 *
 * WEB_ROOT names another browser build than dist/.
 */
import type { Page } from '@playwright/test';

import { launchChromium } from '../e2e/browser';
import { key } from '../e2e/steps';
import type { TestSandbox } from '../sandbox/testing/harness';
import { median, openBenchCheckout, runBench, startBenchSandbox } from './common';

const SALES = Math.max(10, Number(process.argv[2] ?? 12));
const LATENCY_MS = Number(process.argv[3] ?? 100);

interface Marks {
  pressedAt?: number;
  qrAt?: number;
  paidPushAt?: number;
  confirmedAt?: number;
}

/**
 * Runs in the page before the app: notes the press of "Continue", the arrival of
 * a pushed PAID invoice, and the first frame after the QR code or "confirmed!"
 * entered the page. Plain JavaScript text, so that no helper of the TypeScript
 * compiler ends up in the page.
 */
const INSTRUMENT = `
(() => {
  const marks = {};
  window.__marks = marks;
  document.addEventListener('click', (event) => {
    const button = event.target && event.target.closest && event.target.closest('[role="button"]');
    if (button && button.textContent === 'Continue') marks.pressedAt = performance.now();
  }, true);

  const Native = window.WebSocket;
  class Tracked extends Native {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.includes('"PAID"')) {
          if (marks.paidPushAt === undefined) marks.paidPushAt = performance.now();
        }
      });
    }
  }
  window.WebSocket = Tracked;

  const drawn = (key) => requestAnimationFrame(() => {
    if (marks[key] === undefined) marks[key] = performance.now();
  });
  const hasConfirmed = () => document.evaluate("//*[text()='confirmed!']", document, null,
    XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue !== null;
  new MutationObserver(() => {
    if (marks.pressedAt !== undefined && marks.qrAt === undefined &&
        document.querySelector('[data-testid="payment-qr-code"] svg')) drawn('qrAt');
    if (marks.paidPushAt !== undefined && marks.confirmedAt === undefined && hasConfirmed()) {
      drawn('confirmedAt');
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();
`;

async function resetMarks(page: Page) {
  await page.evaluate(() => {
    const marks = (window as unknown as { __marks: Marks }).__marks;
    for (const name of Object.keys(marks)) delete marks[name as keyof Marks];
  });
}

const readMarks = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as { __marks: Marks }).__marks }));

async function oneSale(page: Page, sandbox: TestSandbox, amount: string) {
  await resetMarks(page);
  await key(page, amount);
  const before = new Set((await sandbox.control.invoices()).map((invoice) => invoice.id));
  await page.getByText('Continue', { exact: true }).click();
  await page.getByTestId('payment-qr-code').waitFor();
  await page.waitForFunction(
    () => (window as unknown as { __marks: Marks }).__marks.qrAt !== undefined,
  );
  const invoice = (await sandbox.control.invoices()).find((entry) => !before.has(entry.id));
  if (!invoice) throw new Error('No invoice was created');

  await sandbox.control.pay(invoice.id);
  await page.getByText('confirming...', { exact: true }).waitFor();
  await sandbox.control.confirm(invoice.id);
  await page.getByText('confirmed!', { exact: true }).waitFor();
  await page.waitForFunction(
    () => (window as unknown as { __marks: Marks }).__marks.confirmedAt !== undefined,
  );
  const marks = await readMarks(page);
  await page.getByText('New checkout', { exact: true }).click();
  await page.getByText('Point of Sale quick checkout').waitFor();
  return {
    continueToQr: marks.qrAt! - marks.pressedAt!,
    pushToConfirmed: marks.confirmedAt! - marks.paidPushAt!,
  };
}

async function main() {
  const sandbox = await startBenchSandbox();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.addInitScript({ content: INSTRUMENT });
    await openBenchCheckout(page, sandbox);

    // One sale unmeasured, so that the bundle's first run and the caches don't count.
    await oneSale(page, sandbox, '1');
    await sandbox.control.setLatency(LATENCY_MS);

    const results: { continueToQr: number; pushToConfirmed: number }[] = [];
    for (let sale = 0; sale < SALES; sale += 1) {
      results.push(await oneSale(page, sandbox, String(2 + sale)));
    }
    const continueToQr = median(results.map((result) => result.continueToQr));
    const pushToConfirmed = median(results.map((result) => result.pushToConfirmed));
    console.log(`sales measured: ${SALES}, added latency: ${LATENCY_MS} ms per request`);
    console.log(
      `"Continue" to QR code drawn: median ${continueToQr.toFixed(1)} ms, ` +
        `${(continueToQr / LATENCY_MS).toFixed(2)} round trips (goal <= 1.3)`,
    );
    console.log(
      `pushed PAID to "confirmed!" drawn: median ${pushToConfirmed.toFixed(1)} ms (goal < 50 ms)`,
    );
    console.log(
      'each sale (continue->QR ms, push->confirmed ms): ' +
        results
          .map((result) => `${result.continueToQr.toFixed(0)}/${result.pushToConfirmed.toFixed(1)}`)
          .join(' '),
    );
  } finally {
    await browser.close();
    await sandbox.dispose();
  }
}

runBench(main);
