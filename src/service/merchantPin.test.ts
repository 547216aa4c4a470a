/*
 * Runs the merchant PIN against an in-memory store and two hand-driven clocks, so that locks of
 * minutes are tested without waiting. One clock tells the date and can be set; the other only
 * moves as time passes. Tests enter PINs through `check` and compare the outcome, the tries left
 * and the end of the lock. A restart is played by making a second PIN object over the same store.
 */
import type { SecureStore } from '../platform/secureStore';
import { createMerchantPin, isPinShaped, lockDuration, type PinCheck } from './merchantPin';

/**
 * The map is handed out as well, so tests can look at the stored strings or damage them.
 */
function memoryStore(): SecureStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  let seed = 0;
  return {
    items,
    getItem: (key) => Promise.resolve(items.get(key) ?? null),
    setItem: async (key, value) => void items.set(key, value),
    deleteItem: async (key) => void items.delete(key),
    // Repeatable, yet different from one call to the next: the bytes run 37, 74, 111 and so on,
    // wrapping at 256, and the seed lives on between calls.
    randomBytes: (count) => Uint8Array.from({ length: count }, () => (seed += 37) % 256),
  };
}

function till() {
  const store = memoryStore();
  let time = Date.UTC(2026, 0, 5, 9, 0, 0);
  let steady = 1_000;
  const clock = {
    now: () => time,
    steadyNow: () => steady,
    /** Time passes. */
    pass: (ms: number) => {
      time += ms;
      steady += ms;
    },
    /** The device's clock is set `ms` forward (or back): no time passes. */
    set: (ms: number) => {
      time += ms;
    },
  };
  // Both clocks are read through functions, so a later `pass` or `set` reaches a PIN object
  // already made.
  return { store, clock, pin: createMerchantPin(store, clock.now, clock.steadyNow) };
}

/**
 * Each check is awaited before the next starts, so the results stand in the order of the entries.
 */
async function enter(pin: ReturnType<typeof till>['pin'], entry: string, times: number) {
  const results: PinCheck[] = [];
  for (let i = 0; i < times; i++) results.push(await pin.check(entry));
  return results;
}

describe('the PIN’s shape', () => {
  // Only 4 to 8 ASCII digits count: a leading space isn't trimmed, and the full-width digits of
  // the last row are refused.
  it.each([
    ['1234', true],
    ['12345678', true],
    ['123', false],
    ['123456789', false],
    ['12a4', false],
    [' 1234', false],
    ['１２３４', false],
  ])('%p is a PIN: %p', (entry, expected) => {
    expect(isPinShaped(entry)).toBe(expected);
  });

  it('refuses to set a PIN of another shape', async () => {
    const { pin } = till();
    await expect(pin.set('123')).rejects.toThrow('4 to 8 digits');
    await expect(pin.isSet()).resolves.toBe(false);
  });
});

describe('the lock’s back-off', () => {
  // Only multiples of five lock. The first lasts 60,000 ms and each later one twice as long, so
  // the fourth, at 20 entries, lasts 60,000 × 8 = 480,000 ms.
  it.each([
    [1, 0],
    [4, 0],
    [5, 60_000],
    [6, 0],
    [10, 120_000],
    [15, 240_000],
    [20, 480_000],
  ])('after %p wrong entries in a row the prompt locks for %p ms', (failures, ms) => {
    expect(lockDuration(failures)).toBe(ms);
  });
});

describe('checking entries', () => {
  it('keeps only a salted hash: the same PIN set twice is stored differently', async () => {
    const { pin, store } = till();
    await pin.set('4821');
    const first = store.items.get('merchantPin');
    await pin.set('4821');
    const second = store.items.get('merchantPin');
    expect(first).not.toContain('4821');
    expect(second).not.toEqual(first);
    await expect(pin.check('4821')).resolves.toEqual({ outcome: 'RIGHT' });
  });

  it('counts wrong entries down to a minute’s lock, in which even the right PIN is refused', async () => {
    const { pin, clock } = till();
    await pin.set('4821');
    const wrong = await enter(pin, '1111', 5);
    expect(wrong.slice(0, 4)).toEqual(
      [4, 3, 2, 1].map((triesLeft) => ({ outcome: 'WRONG', triesLeft })),
    );
    const lockedUntil = clock.now() + 60_000;
    expect(wrong[4]).toEqual({ outcome: 'LOCKED', lockedUntil });

    // One millisecond before the end the lock still holds, and the refused entry must not lengthen
    // it. At exactly `lockedUntil` it is over.
    clock.pass(59_999);
    await expect(pin.check('4821')).resolves.toEqual({ outcome: 'LOCKED', lockedUntil });
    await expect(pin.lockedUntil()).resolves.toBe(lockedUntil);
    clock.pass(1);
    await expect(pin.lockedUntil()).resolves.toBe(0);
    await expect(pin.check('4821')).resolves.toEqual({ outcome: 'RIGHT' });
    // The right PIN starts the count again.
    await expect(pin.check('1111')).resolves.toEqual({ outcome: 'WRONG', triesLeft: 4 });
  });

  it('doubles the lock after each further five wrong entries', async () => {
    const { pin, clock } = till();
    await pin.set('4821');
    await enter(pin, '0000', 5);
    clock.pass(60_000);
    const second = await enter(pin, '0000', 5);
    // The end of a lock doesn't reset the count: this is the ninth wrong entry in a row, one short
    // of the tenth that locks again.
    expect(second[3]).toEqual({ outcome: 'WRONG', triesLeft: 1 });
    expect(second[4]).toEqual({ outcome: 'LOCKED', lockedUntil: clock.now() + 120_000 });
    clock.pass(120_000);
    const third = await enter(pin, '0000', 5);
    expect(third[4]).toEqual({ outcome: 'LOCKED', lockedUntil: clock.now() + 240_000 });
  });

  it('counts entries checked at once one after the other', async () => {
    const { pin } = till();
    await pin.set('4821');
    // The five checks start before any has finished. If they all read the same stored count, each
    // would report four tries left and none would lock.
    const results = await Promise.all(Array.from({ length: 5 }, () => pin.check('9999')));
    expect(results.map((result) => result.outcome)).toEqual([
      'WRONG',
      'WRONG',
      'WRONG',
      'WRONG',
      'LOCKED',
    ]);
  });

  it.each([
    ['moved forward an hour', 3_600_000],
    ['set back a year', -365 * 86_400_000],
  ])('runs a lock for its own minute when the clock is %s', async (_name, jump) => {
    const { pin, clock } = till();
    await pin.set('4821');
    await enter(pin, '0000', 5);
    clock.pass(20_000);
    clock.set(jump);
    // 20 of the 60 seconds have passed, so 40 remain whatever the date now says. The end is given
    // on the changed clock, so a screen counting down to it shows the right time.
    await expect(pin.check('4821')).resolves.toEqual({
      outcome: 'LOCKED',
      lockedUntil: clock.now() + 40_000,
    });
    clock.pass(39_999);
    await expect(pin.lockedUntil()).resolves.toBe(clock.now() + 1);
    clock.pass(1);
    await expect(pin.check('4821')).resolves.toEqual({ outcome: 'RIGHT' });
  });

  it('keeps the lock over a restart, never longer than its own length', async () => {
    const { pin, store, clock } = till();
    await pin.set('4821');
    await enter(pin, '0000', 5);
    // Setting the date back a day leaves the end of the lock a day and a minute ahead by that
    // clock. After the restart the wait is held to the lock's full 60 seconds.
    clock.set(-86_400_000);
    const restarted = createMerchantPin(store, clock.now, clock.steadyNow);
    await expect(restarted.lockedUntil()).resolves.toBe(clock.now() + 60_000);
  });

  it('keeps the lock over a restart', async () => {
    const { pin, store, clock } = till();
    await pin.set('4821');
    await enter(pin, '0000', 5);
    // No steady clock is handed over here, so the lock has to come from the store.
    const restarted = createMerchantPin(store, clock.now);
    await expect(restarted.check('4821')).resolves.toMatchObject({ outcome: 'LOCKED' });
  });

  it('lets everything through without a PIN, and after it was removed', async () => {
    const { pin } = till();
    await expect(pin.check('')).resolves.toEqual({ outcome: 'RIGHT' });
    await pin.set('4821');
    // Three wrong entries are left behind on purpose: if they outlived `clear`, the next wrong one
    // would leave 1 try instead of 4.
    await enter(pin, '0000', 3);
    await pin.clear();
    await expect(pin.isSet()).resolves.toBe(false);
    await pin.set('5555');
    // A new PIN starts with a clean count.
    await expect(pin.check('0000')).resolves.toEqual({ outcome: 'WRONG', triesLeft: 4 });
  });

  it('reads an unreadable stored count as none', async () => {
    const { pin, store } = till();
    await pin.set('4821');
    // The JSON lacks its closing brace, so it can't be parsed. The entry below is then counted as
    // the first wrong one, and checking doesn't fail.
    store.items.set('merchantPinAttempts', '{"failures": "many"');
    await expect(pin.check('0000')).resolves.toEqual({ outcome: 'WRONG', triesLeft: 4 });
  });
});
