/**
 * A long day at the till: many sales in one page, a mix of paid and expired, in
 * Chromium against a sandbox of its own. Prints, measured over CDP and in the page:
 *   - the WebSockets the page holds (most at once, at the checkout, at the end);
 *   - the timers still to fire at the checkout at the end;
 *   - the JS heap in use after garbage collection, at the start, along the way and
 *     at the end, and its growth.
 *
 *   npx expo export --platform web && npx tsx bench/soak.ts [sales]
 *
 * WEB_ROOT names another browser build than dist/.
 */
import { launchChromium } from '../e2e/browser';
import { attachSoakProbe, heapComposition, soak } from '../e2e/soak';
import { openBenchCheckout, runBench, startBenchSandbox } from './common';

const SALES = Math.max(10, Number(process.argv[2] ?? 300));
const mb = (bytes: number) => (bytes / 1e6).toFixed(3);

async function main() {
  const sandbox = await startBenchSandbox();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    const probe = await attachSoakProbe(page);
    await openBenchCheckout(page, sandbox);

    let before = { code: 0, other: 0 };
    const result = await soak(page, sandbox, probe, {
      sales: SALES,
      warmUp: 10,
      sampleEvery: Math.max(10, Math.round(SALES / 10)),
      onStart: async () => {
        before = await heapComposition(probe.cdp);
      },
    });
    const after = await heapComposition(probe.cdp);
    console.log(
      `sales: ${result.sales} (every third expired), ${result.millisPerSale.toFixed(0)} ms each`,
    );
    console.log(
      `WebSockets: most at once ${result.peakWebSockets}, most at a checkout ` +
        `${result.peakWebSocketsAtCheckout}, at the end ${result.end.openWebSockets} (goal <= 2)`,
    );
    console.log(
      `timers at the checkout at the end: ${JSON.stringify(result.end.timers)} (goal none)`,
    );
    console.log(
      `JS heap after GC: start ${mb(result.start.heapUsed)} MB, end ${mb(result.end.heapUsed)} MB, ` +
        `growth ${mb(result.end.heapUsed - result.start.heapUsed)} MB (goal < 1 MB)`,
    );
    console.log(`heap along the way (MB): ${result.heapSamples.map(mb).join(' ')}`);
    console.log(
      `of the growth, by heap snapshot: compiled code ${mb(after.code - before.code)} MB, ` +
        `all other JS objects ${mb(after.other - before.other)} MB`,
    );
  } finally {
    await browser.close();
    await sandbox.dispose();
  }
}

runBench(main);
