/**
 * Number pad latency in the browser build: the time from a key's pointer release
 * to the new text in the amount display, measured inside the page (the
 * MutationObserver's clock minus the pointerup event's timestamp).
 *
 *   npx tsx bench/number-pad.ts [presses]
 *
 * Needs the browser build (`npx expo export --platform web`, into dist/ or the
 * folder named by WEB_ROOT) and Debian's chromium. Prints figures; never fails on them.
 */
import type { Page } from '@playwright/test';

import { launchChromium } from '../e2e/browser';
import { mean, pairBenchTill, quantile, runBench, startBenchSandbox } from './common';

const FRAME_MS = 1000 / 60;
const presses = Number(process.argv[2] ?? 300);

/** Each round changes the text at every press, so every press is measured. */
const ROUND = ['1', '2', '3', 'Delete', 'Delete', 'Delete'];

declare global {
  interface Window {
    padSamples: number[];
  }
}

/** Installs the in-page probe on the primary amount. */
async function installProbe(page: Page) {
  await page.evaluate(() => {
    const target = document.querySelector('[data-testid="primary-amount"]');
    if (!target) throw new Error('no amount display');
    window.padSamples = [];
    let releasedAt: number | null = null;
    document.addEventListener(
      'pointerup',
      (event) => {
        releasedAt = event.timeStamp;
      },
      true,
    );
    new MutationObserver(() => {
      if (releasedAt === null) return;
      window.padSamples.push(performance.now() - releasedAt);
      releasedAt = null;
    }).observe(target, { subtree: true, childList: true, characterData: true });
  });
}

async function main() {
  const sandbox = await startBenchSandbox();
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
    const page = await context.newPage();
    // A loyalty-free organization far from its limit, so nothing covers the pad.
    await sandbox.control.updateOrganization({ hasActiveAtm: false });
    await pairBenchTill(context.request, sandbox);
    await page.addInitScript(() =>
      localStorage.setItem('settings', JSON.stringify({ useVibration: false })),
    );
    await page.goto(`${sandbox.origin}/`);
    await page.getByTestId('primary-amount').waitFor({ state: 'attached' });
    await page.getByTestId('tier-limit-label').waitFor();
    await installProbe(page);

    const centres = new Map<string, { x: number; y: number }>();
    for (const name of new Set(ROUND)) {
      const box = await page.getByLabel(name, { exact: true }).boundingBox();
      if (!box) throw new Error(`key ${name} not on screen`);
      centres.set(name, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    for (let i = 0; i < presses; i += 1) {
      const centre = centres.get(ROUND[i % ROUND.length]!)!;
      await page.mouse.click(centre.x, centre.y);
    }
    await page.waitForFunction((count) => window.padSamples.length >= count, presses, {
      timeout: 10_000,
    });
    const samples = (await page.evaluate(() => window.padSamples)).sort((a, b) => a - b);
    const median = quantile(samples, 0.5);
    const p90 = quantile(samples, 0.9);
    const p99 = quantile(samples, 0.99);
    const average = mean(samples);
    const ms = (value: number) => `${value.toFixed(2)} ms`;
    console.log(`number pad: key release to new display text, ${samples.length} presses`);
    console.log(`  median ${ms(median)}  p90 ${ms(p90)}  p99 ${ms(p99)}  mean ${ms(average)}`);
    console.log(
      `  median / frame ${(median / FRAME_MS).toFixed(3)}  p90 / frame ${(p90 / FRAME_MS).toFixed(3)}` +
        ` (frame ${ms(FRAME_MS)})`,
    );
  } finally {
    await browser.close();
    await sandbox.dispose();
  }
}

runBench(main);
