/**
 * The merchant PIN that guards the settings and the reset. Only a salted
 * PBKDF2-SHA256 hash of it is kept, in the platform's secret store, together with
 * the count of wrong entries: every fifth wrong entry in a row locks the prompt,
 * for a minute at first and twice as long each further time; the right PIN ends it.
 * The lock survives a restart, since it is kept in the same store. It runs for its own
 * length whatever the device's clock does: a clock moved forward does not end it early
 * while the app runs (a steady clock keeps its end too), and a clock set back does not
 * make it longer than it is.
 */
import { pbkdf2 } from '@noble/hashes/pbkdf2';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils';

import { secureStore as platformStore, type SecureStore } from '../platform/secureStore';

export const PIN_MIN_LENGTH = 4;
export const PIN_MAX_LENGTH = 8;
const PIN_PATTERN = /^\d{4,8}$/;

/** Wrong entries in a row that lock the prompt. */
export const TRIES_BEFORE_LOCK = 5;
export const FIRST_LOCK_MS = 60_000;

const HASH_KEY = 'merchantPin';
const ATTEMPTS_KEY = 'merchantPinAttempts';
const ITERATIONS = 20_000;
const SALT_BYTES = 16;

interface StoredPin {
  salt: string;
  hash: string;
  iterations: number;
}

interface Attempts {
  /** Wrong entries since the last right one. */
  failures: number;
  /** Time (ms since the epoch) until which the prompt is locked; 0 when it is not. */
  lockedUntil: number;
}

export type PinCheck =
  | { outcome: 'RIGHT' }
  | { outcome: 'WRONG'; triesLeft: number }
  | { outcome: 'LOCKED'; lockedUntil: number };

export function isPinShaped(pin: string): boolean {
  return PIN_PATTERN.test(pin);
}

/** How long the prompt locks after the `failures`-th wrong entry in a row; 0 for none. */
export function lockDuration(failures: number): number {
  if (failures <= 0 || failures % TRIES_BEFORE_LOCK !== 0) return 0;
  return FIRST_LOCK_MS * 2 ** (failures / TRIES_BEFORE_LOCK - 1);
}

function hashPin(pin: string, salt: Uint8Array, iterations: number): string {
  return bytesToHex(pbkdf2(sha256, utf8ToBytes(pin), salt, { c: iterations, dkLen: 32 }));
}

/** Compares in time that does not depend on where the texts differ. */
function sameText(a: string, b: string): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    difference |= (a.charCodeAt(i) || 0) ^ (b.charCodeAt(i) || 0);
  }
  return difference === 0;
}

function parseJson<T>(raw: string | null, valid: (value: unknown) => value is T): T | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return valid(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

const isStoredPin = (value: unknown): value is StoredPin =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as StoredPin).salt === 'string' &&
  typeof (value as StoredPin).hash === 'string' &&
  Number.isInteger((value as StoredPin).iterations);

const isAttempts = (value: unknown): value is Attempts =>
  typeof value === 'object' &&
  value !== null &&
  Number.isInteger((value as Attempts).failures) &&
  typeof (value as Attempts).lockedUntil === 'number';

export interface MerchantPin {
  isSet(): Promise<boolean>;
  /** Sets or replaces the PIN; rejects a PIN that is not 4 to 8 digits. */
  set(pin: string): Promise<void>;
  /** Removes the PIN and the count of wrong entries. */
  clear(): Promise<void>;
  /** Checks an entry, counting a wrong one; a locked prompt checks nothing. */
  check(pin: string): Promise<PinCheck>;
  /** The time until which the prompt is locked, or 0. */
  lockedUntil(): Promise<number>;
}

export function createMerchantPin(
  store: SecureStore,
  now: () => number = () => Date.now(),
  steadyNow: () => number = () => performance.now(),
): MerchantPin {
  // The end of a lock set while the app runs, by the steady clock; 0 for none.
  let steadyLockEnd = 0;
  /**
   * How long the prompt stays locked, in ms; 0 when it is not. A lock set while the app
   * runs ends by the steady clock; one kept from before a restart by the device's clock,
   * but never later than its own length from now.
   */
  const lockLeft = ({ failures, lockedUntil }: Attempts) => {
    const left = steadyLockEnd
      ? steadyLockEnd - steadyNow()
      : Math.min(lockedUntil - now(), lockDuration(failures));
    return Math.max(left, 0);
  };

  // Entries are checked one after the other, so two quick ones are both counted.
  let tail: Promise<unknown> = Promise.resolve();
  const serve = <T>(operation: () => Promise<T>): Promise<T> => {
    const result = tail.then(operation, operation);
    tail = result.catch(() => undefined);
    return result;
  };

  const readPin = async () => parseJson((await store.getItem(HASH_KEY)) ?? null, isStoredPin);
  const readAttempts = async (): Promise<Attempts> =>
    parseJson(await store.getItem(ATTEMPTS_KEY), isAttempts) ?? { failures: 0, lockedUntil: 0 };
  const writeAttempts = (attempts: Attempts) =>
    store.setItem(ATTEMPTS_KEY, JSON.stringify(attempts));

  return {
    isSet: () => serve(async () => (await readPin()) !== undefined),
    set: (pin) =>
      serve(async () => {
        if (!isPinShaped(pin)) throw new Error('The PIN must be 4 to 8 digits');
        const salt = store.randomBytes(SALT_BYTES);
        const stored: StoredPin = {
          salt: bytesToHex(salt),
          hash: hashPin(pin, salt, ITERATIONS),
          iterations: ITERATIONS,
        };
        await store.setItem(HASH_KEY, JSON.stringify(stored));
        await store.deleteItem(ATTEMPTS_KEY);
        steadyLockEnd = 0;
      }),
    clear: () =>
      serve(async () => {
        await store.deleteItem(HASH_KEY);
        await store.deleteItem(ATTEMPTS_KEY);
        steadyLockEnd = 0;
      }),
    check: (pin) =>
      serve(async (): Promise<PinCheck> => {
        const stored = await readPin();
        if (!stored) return { outcome: 'RIGHT' };
        const attempts = await readAttempts();
        const left = lockLeft(attempts);
        if (left > 0) return { outcome: 'LOCKED', lockedUntil: now() + left };
        const hash = hashPin(pin, hexToBytes(stored.salt), stored.iterations);
        if (sameText(hash, stored.hash)) {
          steadyLockEnd = 0;
          await writeAttempts({ failures: 0, lockedUntil: 0 });
          return { outcome: 'RIGHT' };
        }
        const failures = attempts.failures + 1;
        const lock = lockDuration(failures);
        const lockedUntil = lock ? now() + lock : 0;
        if (lock) steadyLockEnd = steadyNow() + lock;
        await writeAttempts({ failures, lockedUntil });
        if (lock) return { outcome: 'LOCKED', lockedUntil };
        return { outcome: 'WRONG', triesLeft: TRIES_BEFORE_LOCK - (failures % TRIES_BEFORE_LOCK) };
      }),
    lockedUntil: () =>
      serve(async () => {
        const left = lockLeft(await readAttempts());
        return left > 0 ? now() + left : 0;
      }),
  };
}

export const merchantPin: MerchantPin = createMerchantPin(platformStore);
