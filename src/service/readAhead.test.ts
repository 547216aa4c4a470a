/*
 * Pins down who gets the outcome of a read started early, and when nobody does. Each test starts
 * the read, settles it by hand and then takes from it, with age measured on a plain counter
 * instead of real time.
 */
import { ReadAhead } from './readAhead';

/** A read whose outcome the test settles, on a clock the test moves. */
function setup(usable?: (outcome: string) => boolean) {
  // Filled in when the read runs, so it is usable only after `start()`; `setup` therefore returns
  // a getter, not the value.
  let settle!: { resolve: (value: string) => void; reject: (error: unknown) => void };
  const read = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  const clock = { now: 1_000 };
  const ahead = new ReadAhead(read, 100, usable, () => clock.now);
  return { ahead, read, clock, settle: () => settle };
}

describe('a read ahead', () => {
  it('is taken once, arrived or not; the next taker gets nothing', async () => {
    const { ahead, settle } = setup();
    void ahead.start();
    const taken = ahead.take();
    expect(ahead.take()).toBeUndefined();
    settle().resolve('rates');
    await expect(taken).resolves.toBe('rates');
  });

  it('is left for a later taker while it has not arrived', async () => {
    const { ahead, settle } = setup();
    const started = ahead.start();
    // Finding nothing arrived, `takeArrived()` returns before it clears the entry, so the outcome
    // can still be taken below.
    expect(ahead.takeArrived()).toBeUndefined();
    settle().resolve('rates');
    await started;
    expect(ahead.takeArrived()).toBe('rates');
    expect(ahead.takeArrived()).toBeUndefined();
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['a failed read', (s) => s.settle().reject(new TypeError('Failed to fetch'))],
    ['an outcome it may not stand for', (s) => s.settle().resolve('error reply')],
  ])('gives nothing after %s', async (_case, answer) => {
    const s = setup((outcome) => outcome !== 'error reply');
    const started = s.ahead.start();
    answer(s);
    await started;
    expect(s.ahead.takeArrived()).toBeUndefined();
    // The entry is still held here, so `take()` returns a promise, and that promise resolves to
    // undefined.
    expect(await s.ahead.take()).toBeUndefined();
  });

  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    ['once older than its freshness', (s) => (s.clock.now += 100)],
    ['once set aside', (s) => s.ahead.forget()],
  ])('gives nothing %s', async (_case, age) => {
    const s = setup();
    const started = s.ahead.start();
    s.settle().resolve('rates');
    await started;
    // Started at 1,000 and read at 1,100, the outcome has age 100, which is not below the limit of
    // 100.
    age(s);
    expect(s.ahead.takeArrived()).toBeUndefined();
    expect(s.ahead.take()).toBeUndefined();
  });
});
