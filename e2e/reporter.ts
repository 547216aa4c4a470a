/**
 * Beside Playwright's list: a line every 30 s for each test still running (the outage
 * and soak tests run for minutes with nothing else to print), and the reason each
 * skipped test gives.
 */
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

const EVERY_MS = 30_000;

export default class ProgressReporter implements Reporter {
  /**
   * Start time in milliseconds by test. onTestBegin adds an entry and onTestEnd removes it, so the
   * timer sees only tests in progress.
   */
  private readonly running = new Map<TestCase, number>();
  private timer: ReturnType<typeof setInterval> | undefined;

  onBegin(): void {
    this.timer = setInterval(() => this.printRunning(), EVERY_MS);
    // Without this the interval would keep the Node process alive if onEnd were never reached.
    this.timer.unref();
  }

  onTestBegin(test: TestCase): void {
    this.running.set(test, Date.now());
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    this.running.delete(test);
    if (result.status !== 'skipped') return;
    // The same annotation can stand in both lists; the set gives its text once, and empty
    // descriptions fall out first.
    const reasons = new Set(
      [...test.annotations, ...result.annotations]
        .filter((annotation) => annotation.type === 'skip' || annotation.type === 'fixme')
        .map((annotation) => annotation.description)
        .filter(Boolean),
    );
    const why = reasons.size > 0 ? [...reasons].join('; ') : 'no reason given';
    const title = test.titlePath().filter(Boolean).join(' › ');
    process.stdout.write(`  skipped: ${title} (${why})\n`);
  }

  onEnd(_result: FullResult): void {
    clearInterval(this.timer);
  }

  printsToStdio(): boolean {
    return true;
  }

  private printRunning(): void {
    const now = Date.now();
    for (const [test, started] of this.running) {
      const seconds = Math.round((now - started) / 1000);
      // A test that began 10 s before a tick is left out there and first shows at the next one,
      // with 40 s.
      if (seconds < EVERY_MS / 1000) continue;
      const title = test.titlePath().filter(Boolean).join(' › ');
      process.stdout.write(`  … still running after ${seconds} s: ${title}\n`);
    }
  }
}
