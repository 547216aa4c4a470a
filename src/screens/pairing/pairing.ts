import { PAIRING_CODE_LENGTH } from '../../money/currency';
import { type TextSchema, WORD_PATTERN } from '../../money/validation';

/** A name of 1 to 30 characters holding at least one letter, digit or underscore. */
export const deviceNameSchema: TextSchema = {
  type: 'string',
  minLength: 1,
  maxLength: 30,
  pattern: WORD_PATTERN,
};

export const DEVICE_NAME_MAX_LENGTH = 30;

/** Exactly as many characters as a pairing code has; which characters is the service's call. */
export const pairingCodeSchema: TextSchema = {
  type: 'string',
  minLength: PAIRING_CODE_LENGTH,
  maxLength: PAIRING_CODE_LENGTH,
};

/** Whether a typed code is complete, so that it is sent without a press. */
export function isCompleteCode(code: string | undefined): boolean {
  return code?.length === PAIRING_CODE_LENGTH;
}

/**
 * Runs one task at a time: a call made while the previous one is still under way is
 * dropped (resolves to undefined without running).
 */
export function singleFlight<A extends unknown[], R>(
  task: (...args: A) => Promise<R>,
): (...args: A) => Promise<R | undefined> {
  let running = false;
  return async (...args) => {
    if (running) return undefined;
    running = true;
    try {
      return await task(...args);
    } finally {
      running = false;
    }
  };
}
