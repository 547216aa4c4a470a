/**
 * A long day at the till in one page: sale after sale, paid or expired, measured
 * through the Chrome DevTools Protocol (open WebSockets, JS heap after garbage
 * collection) and a count of the page's live timers. Shared by the soak test and
 * the soak benchmark.
 */
import { type CDPSession, expect, type Page } from '@playwright/test';

import type { TestSandbox } from '../sandbox/testing/harness';
import { key } from './steps';

/**
 * Runs in the page before the app: keeps the timers that are still to fire (a
 * timeout not yet run or cleared, an interval not cleared). Plain JavaScript text,
 * so that no helper of the TypeScript compiler ends up in the page.
 */
const TIMER_COUNTER = `
(() => {
  const live = new Map();
  const setT = window.setTimeout, clearT = window.clearTimeout;
  const setI = window.setInterval, clearI = window.clearInterval;
  window.setTimeout = function (handler, delay, ...args) {
    const id = setT.call(window, function () {
      live.delete(id);
      if (typeof handler === 'function') handler.apply(this, args);
    }, delay);
    live.set(id, { kind: 'timeout', delay: Number(delay) || 0 });
    return id;
  };
  window.clearTimeout = function (id) { live.delete(id); return clearT.call(window, id); };
  window.setInterval = function (handler, delay, ...args) {
    const id = setI.call(window, handler, delay, ...args);
    live.set(id, { kind: 'interval', delay: Number(delay) || 0 });
    return id;
  };
  window.clearInterval = function (id) { live.delete(id); return clearI.call(window, id); };
  window.__liveTimers = () => [...live.values()];
})();
`;

export interface TimerEntry {
  kind: 'timeout' | 'interval';
  delay: number;
}

/** What the page holds at a moment of the day. */
export interface SoakReading {
  openWebSockets: number;
  timers: TimerEntry[];
  /** JS heap in use after a full garbage collection, bytes. */
  heapUsed: number;
}

/**
 * Splits the heap by a snapshot: bytes of compiled code (which grows as the engine
 * optimises more functions) and of everything else. Slow; for the start and the end.
 */
export async function heapComposition(cdp: CDPSession): Promise<{ code: number; other: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let code = 0;
  let other = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const type = types[snapshot.nodes[i + typeAt]!];
    // Native (DOM, browser) objects live outside the JS heap.
    if (type === 'native' || type === 'synthetic') continue;
    if (type === 'code') code += snapshot.nodes[i + sizeAt]!;
    else other += snapshot.nodes[i + sizeAt]!;
  }
  return { code, other };
}

export interface SoakProbe {
  cdp: CDPSession;
  /** WebSockets the page has open now. */
  openWebSockets(): number;
  /** The most WebSockets open at once since the probe was attached. */
  peakWebSockets(): number;
  read(): Promise<SoakReading>;
}

/** Counts the page's WebSockets over CDP and its timers in the page; call before `goto`. */
export async function attachSoakProbe(page: Page): Promise<SoakProbe> {
  await page.addInitScript({ content: TIMER_COUNTER });
  const cdp = await page.context().newCDPSession(page);
  const open = new Set<string>();
  let peak = 0;
  cdp.on('Network.webSocketCreated', ({ requestId }) => {
    open.add(requestId);
    peak = Math.max(peak, open.size);
  });
  cdp.on('Network.webSocketClosed', ({ requestId }) => open.delete(requestId));
  await cdp.send('Network.enable');
  await cdp.send('HeapProfiler.enable');
  return {
    cdp,
    openWebSockets: () => open.size,
    peakWebSockets: () => peak,
    async read() {
      // Twice: objects freed by finalizers of the first pass go in the second.
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      const timers = await page.evaluate(() =>
        (window as unknown as { __liveTimers: () => TimerEntry[] }).__liveTimers(),
      );
      return { openWebSockets: open.size, timers, heapUsed: usedSize };
    },
  };
}

export type SaleEnd = 'paid' | 'expired';

/** The mix of the day: every third sale expires, the others are paid. */
export function saleEnd(index: number): SaleEnd {
  return index % 3 === 2 ? 'expired' : 'paid';
}

const heading = (page: Page, text: string) =>
  page.getByRole('heading', { name: text, exact: true });

/** One sale from the keyed amount to "New checkout", ended by the sandbox as `end` says. */
export async function oneSale(
  page: Page,
  sandbox: TestSandbox,
  amount: string,
  end: SaleEnd,
): Promise<void> {
  await key(page, amount);
  await page.getByText('Continue', { exact: true }).click();
  await expect(page.getByTestId('payment-qr-code')).toBeVisible();
  const [invoice] = await sandbox.control.invoices(1);
  if (!invoice || invoice.state !== 'PENDING') throw new Error('No new pending invoice');
  if (end === 'paid') {
    await sandbox.control.payAndConfirm(invoice.id);
    await expect(heading(page, 'Payment sent and confirmed!')).toBeVisible();
  } else {
    await sandbox.control.expire(invoice.id);
    await expect(heading(page, 'Payment failed!')).toBeVisible();
  }
  await page.getByText('New checkout', { exact: true }).click();
  await expect(page.getByText('Point of Sale quick checkout')).toBeVisible();
}

export interface SoakResult {
  sales: number;
  /** After the first sales, once the bundle and caches are warm. */
  start: SoakReading;
  end: SoakReading;
  /** The most WebSockets open at any checkout between sales. */
  peakWebSocketsAtCheckout: number;
  /** The most WebSockets open at once during the day. */
  peakWebSockets: number;
  /** Heap in use after garbage collection, read every `sampleEvery` sales. */
  heapSamples: number[];
  millisPerSale: number;
}

/**
 * `sales` sales after `warmUp` unmeasured ones, on a page already at the checkout.
 * WebSockets are read at the checkout after every sale; heap and timers at the
 * start and at the end, after a second's rest.
 */
export async function soak(
  page: Page,
  sandbox: TestSandbox,
  probe: SoakProbe,
  {
    sales,
    warmUp = 5,
    sampleEvery = 0,
    onStart,
  }: { sales: number; warmUp?: number; sampleEvery?: number; onStart?: () => Promise<void> },
): Promise<SoakResult> {
  for (let i = 0; i < warmUp; i += 1) await oneSale(page, sandbox, String(1 + i), saleEnd(i));
  await page.waitForTimeout(1000);
  await onStart?.();
  const start = await probe.read();
  const heapSamples = [start.heapUsed];
  let peakWebSocketsAtCheckout = start.openWebSockets;
  const began = Date.now();
  for (let i = 0; i < sales; i += 1) {
    await oneSale(page, sandbox, String(1 + (i % 97)), saleEnd(i));
    peakWebSocketsAtCheckout = Math.max(peakWebSocketsAtCheckout, probe.openWebSockets());
    if (sampleEvery > 0 && (i + 1) % sampleEvery === 0) {
      heapSamples.push((await probe.read()).heapUsed);
    }
  }
  const millisPerSale = (Date.now() - began) / sales;
  await page.waitForTimeout(1000);
  const end = await probe.read();
  return {
    sales,
    start,
    end,
    peakWebSocketsAtCheckout,
    peakWebSockets: probe.peakWebSockets(),
    heapSamples,
    millisPerSale,
  };
}
