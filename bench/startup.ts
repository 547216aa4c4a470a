/**
 * Start-up beside a bare Expo app of the same SDK and libraries (bench/bare), both
 * built the same way (expo export, offline) and served the same way (each by a
 * sandbox of its own), measured in one run in headless Chromium, alternating:
 *   - bare: navigation start to the first frame holding its one screen;
 *   - pairing: the app unpaired, to the first frame holding the pairing screen;
 *   - checkout: the app paired, to the first frame holding a ready checkout.
 * Each is measured cold (a fresh browser context: empty caches) and on a second
 * visit (the same context loading the page again, once the first visit has settled:
 * no request for half a second, and a service worker it registered active). Prints
 * medians, the ratios app / bare, and the middle half of each round's own ratio.
 *
 *   npx tsx bench/startup.ts [rounds] [round-trip ms] [--https] [--mbps=N] [--devtools]
 *
 * The round-trip time (default 0) is added to every request of the page by the
 * browser's network emulation, which also holds downloads to N megabits per second
 * with `--mbps=N` (default: no limit). `--https` serves both apps as a deployment does
 * (HTTP/2 over TLS, compressed unless `--no-compress`), under a certificate made for the
 * run that the browser trusts by its key; without it, the sandbox's plain HTTP/1.1. The browser is driven at
 * its own level only (bench/plainChromium.ts), so no page runs with the DevTools runtime
 * on, as in a cashier's browser; `--devtools` drives it through Playwright instead,
 * which costs every start-up a re-parse of its scripts. Installs bench/bare with `npm ci` when its node_modules is missing, and
 * builds both apps afresh into bench/.output (WEB_ROOT and BARE_WEB_ROOT serve given
 * builds instead). Prints figures; never fails on them.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from '@playwright/test';

import { chromiumLaunchOptions } from '../e2e/browser';
import { makeCertificate } from '../sandbox/tls';
import { pairedDevice, type TestSandbox } from '../sandbox/testing/harness';
import { buildBareApp } from './builds';
import {
  buildFreshWebBundle,
  median,
  networkEmulation,
  pairBenchTill,
  quantile,
  runBench,
  startBenchSandbox,
} from './common';
import { launchPlainChromium, type PlainBrowser } from './plainChromium';

const args = parseArgs({
  allowPositionals: true,
  strict: false,
  options: {
    mbps: { type: 'string' },
    devtools: { type: 'boolean' },
    https: { type: 'boolean' },
    'no-compress': { type: 'boolean' },
  },
});
const WITHOUT_DEVTOOLS = args.values.devtools !== true;
const HTTPS = args.values.https === true;
const COMPRESS = args.values['no-compress'] !== true;
const [roundsArg, rttArg] = args.positionals;
const ROUNDS = Math.max(3, Number(roundsArg ?? 10));
const RTT_MS = Number(rttArg ?? 0);
const MBPS = Number(args.values.mbps ?? 0);
const NETWORK = { roundTripMs: RTT_MS, downloadMbps: MBPS };

type Target = 'bare' | 'pairing' | 'checkout';

/** The text that marks each target's screen as drawn. */
const READY_TEXT: Record<Target, string> = {
  bare: 'Bare app ready',
  pairing: 'Provide a unique name for this device',
  checkout: 'Point of Sale quick checkout',
};

/** The page's call that reports the first frame holding the marking text. */
const READY_BINDING = '__benchReady';

/**
 * Runs in the page before its scripts: reports the first frame after the marking
 * text entered the page, in ms since the navigation started, through the context's
 * binding. The page is not polled: the driver's polling adds a script of its own to
 * the page, and evaluating it takes the main thread for about 10 ms in the middle of
 * the start-up. Plain JavaScript text.
 */
const instrument = (text: string, report = `window[${JSON.stringify(READY_BINDING)}]`) => `
(() => {
  const has = () => document.evaluate(${JSON.stringify(`//*[contains(text(), ${JSON.stringify(text)})]`)},
    document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue !== null;
  const observer = new MutationObserver(() => {
    if (!has()) return;
    observer.disconnect();
    requestAnimationFrame(() => { ${report}(performance.now()); });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})();
`;

async function emulateNetwork(page: Page) {
  const emulation = networkEmulation(NETWORK);
  if (!emulation) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', emulation);
}

/**
 * In the page: once the service worker the page registered, if any, is active (at
 * most 10 s). Plain JavaScript text, for both browsers.
 */
const WORKER_ACTIVE = `navigator.serviceWorker?.getRegistration()
  .then((registration) => registration && !registration.active &&
    Promise.race([navigator.serviceWorker.ready, new Promise((resolve) => setTimeout(resolve, 10000))]))`;

/**
 * Lets the page finish what it does after its first screen, as a visitor who comes
 * back later finds it: no request for half a second and, when the page registered a
 * service worker, that worker active.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(WORKER_ACTIVE);
}

/** Each page's report of its ready frame, as the binding receives it. */
type ReadyReports = Map<Page, (readyAt: number) => void>;

async function visit(
  context: BrowserContext,
  reports: ReadyReports,
  origin: string,
  after: 'close' | 'settle',
): Promise<number> {
  const page = await context.newPage();
  const ready = new Promise<number>((resolve, reject) => {
    reports.set(page, resolve);
    setTimeout(() => reject(new Error(`No ready frame in 30 s at ${origin}`)), 30_000).unref();
  });
  await emulateNetwork(page);
  await page.goto(`${origin}/`);
  const readyAt = await ready;
  reports.delete(page);
  if (after === 'settle') await settle(page);
  await page.close();
  return readyAt;
}

/** A fresh browser context set up for one target: its visits, then its end. */
interface MeasuredContext {
  visit(after: 'close' | 'settle'): Promise<number>;
  close(): Promise<void>;
}

/** One cold start and one second visit of a target in a context of its own. */
async function measure(open: () => Promise<MeasuredContext>) {
  const context = await open();
  try {
    const cold = await context.visit('settle');
    const second = await context.visit('close');
    return { cold, second };
  } finally {
    await context.close();
  }
}

/** A context of the Playwright-driven browser, reporting through the binding. */
async function drivenContext(
  browser: Browser,
  sandbox: TestSandbox,
  target: Target,
): Promise<MeasuredContext> {
  const context = await browser.newContext();
  const reports: ReadyReports = new Map();
  await context.exposeBinding(READY_BINDING, ({ page }, readyAt: number) => {
    reports.get(page)?.(readyAt);
  });
  await context.addInitScript({ content: instrument(READY_TEXT[target]) });
  if (target === 'checkout') await pairBenchTill(context.request, sandbox);
  return {
    visit: (after) => visit(context, reports, sandbox.origin, after),
    close: () => context.close(),
  };
}

/** Waits as `settle` does, without the DevTools runtime: 1.5 s, then the page's worker active. */
const SETTLE_WITHOUT_DEVTOOLS = `new Promise((resolve) => setTimeout(resolve, 1500)).then(() => ${WORKER_ACTIVE})`;

/** A context of the browser whose pages never run with the DevTools runtime on. */
async function plainContext(
  browser: PlainBrowser,
  sandbox: TestSandbox,
  target: Target,
): Promise<MeasuredContext> {
  const context = await browser.newContext();
  if (target === 'checkout') {
    const device = await pairedDevice(sandbox, 'Bench till');
    await context.setCookie(sandbox.origin, device.cookie);
  }
  const script = instrument(READY_TEXT[target], 'report');
  return {
    async visit(after) {
      const { page, reported } = await context.open(`${sandbox.origin}/`, script, NETWORK);
      const readyAt = await reported;
      if (after === 'settle') await page.evaluate(SETTLE_WITHOUT_DEVTOOLS);
      await page.close();
      return readyAt;
    },
    close: () => context.dispose(),
  };
}

async function main() {
  const appRoot = await buildFreshWebBundle();
  // BARE_WEB_ROOT serves a given build of the bare app, as WEB_ROOT does the app's.
  const bareRoot = process.env.BARE_WEB_ROOT ?? (await buildBareApp());
  const certificate = HTTPS ? await makeCertificate() : undefined;
  // The bench's own requests (pairing, the control API) trust the run's certificate too.
  if (certificate) process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
  const app = await startBenchSandbox(appRoot, certificate, COMPRESS && HTTPS);
  const bare = await startBenchSandbox(bareRoot, certificate, COMPRESS && HTTPS);
  const trust = certificate ? [`--ignore-certificate-errors-spki-list=${certificate.spki}`] : [];
  const plain = WITHOUT_DEVTOOLS ? await launchPlainChromium(trust) : undefined;
  const driven = plain
    ? undefined
    : await chromium.launch({
        ...chromiumLaunchOptions(),
        args: [...chromiumLaunchOptions().args, ...trust],
      });
  const browser = (plain ?? driven)!;
  const measureOne = (target: Target) => {
    const sandbox = target === 'bare' ? bare : app;
    return measure(() =>
      plain ? plainContext(plain, sandbox, target) : drivenContext(driven!, sandbox, target),
    );
  };
  const targets: Target[] = ['bare', 'pairing', 'checkout'];
  const samples: Record<Target, { cold: number[]; second: number[] }> = {
    bare: { cold: [], second: [] },
    pairing: { cold: [], second: [] },
    checkout: { cold: [], second: [] },
  };
  try {
    await app.control.updateOrganization({ hasActiveAtm: false, customerLimitActive: false });
    // A first round unmeasured: the server's and the browser's first runs don't count.
    for (const target of targets) await measureOne(target);
    for (let round = 0; round < ROUNDS; round += 1) {
      // A different target goes first in each round.
      const order = targets.map((_, i) => targets[(i + round) % targets.length]!);
      for (const target of order) {
        const result = await measureOne(target);
        samples[target].cold.push(result.cold);
        samples[target].second.push(result.second);
      }
    }
  } finally {
    await browser.close();
    await app.dispose();
    await bare.dispose();
  }

  const m = (target: Target, visit: 'cold' | 'second') => median(samples[target][visit]);
  console.log(
    `start-up, ${ROUNDS} rounds, ${RTT_MS} ms added round trip, ` +
      `${HTTPS ? `HTTP/2 over TLS, ${COMPRESS ? 'compressed' : 'not compressed'}` : 'plain HTTP/1.1'}, ` +
      `${WITHOUT_DEVTOOLS ? 'pages without the DevTools runtime' : 'through Playwright'}, app build ` +
      `${path.relative(process.cwd(), appRoot)} (medians, ms since navigation start):`,
  );
  for (const target of targets) {
    console.log(
      `  ${target.padEnd(8)} cold ${m(target, 'cold').toFixed(1).padStart(7)}` +
        `   second visit ${m(target, 'second').toFixed(1).padStart(7)}`,
    );
  }
  for (const target of ['pairing', 'checkout'] as const) {
    console.log(
      `  ${target} / bare: cold ${(m(target, 'cold') / m('bare', 'cold')).toFixed(2)} (goal <= 1.0), ` +
        `second visit ${(m(target, 'second') / m('bare', 'cold')).toFixed(2)} of bare cold ` +
        `(goal <= 0.6), ${(m(target, 'second') / m('bare', 'second')).toFixed(2)} of bare second visit`,
    );
  }
  // The spread of each round's own ratio (the bare app measured in the same round)
  // shows how far the machine's noise moves the medians above.
  for (const target of ['pairing', 'checkout'] as const) {
    const spread = (visit: 'cold' | 'second') => {
      const ratios = samples[target][visit]
        .map((value, round) => value / samples.bare.cold[round]!)
        .sort((a, b) => a - b);
      return `${quantile(ratios, 0.25).toFixed(2)}-${quantile(ratios, 0.75).toFixed(2)}`;
    };
    console.log(
      `  ${target} / bare cold, each round's ratio, middle half: ` +
        `cold ${spread('cold')}, second visit ${spread('second')}`,
    );
  }
}

runBench(main);
