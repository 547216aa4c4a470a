/** The merchant PIN prompt's texts, worked out without drawing. */
import { formatTimer } from '../../money/format';
import { isPinShaped, type PinCheck } from '../../service/merchantPin';

export const PIN_REASONS = {
  SETTINGS: 'Enter the merchant PIN to change the settings.',
  RESET: 'Enter the merchant PIN to reset the app.',
} as const;
export type PinReason = keyof typeof PIN_REASONS;

/** The line under the PIN field after a check, at `now`; none after a right PIN. */
export function checkMessage(result: PinCheck, now: number): string | undefined {
  switch (result.outcome) {
    case 'RIGHT':
      return undefined;
    case 'WRONG':
      return `Wrong PIN. ${result.triesLeft} ${result.triesLeft === 1 ? 'try' : 'tries'} left before the prompt locks.`;
    case 'LOCKED':
      return lockedMessage(result.lockedUntil, now);
  }
  return undefined;
}

/** The lock's line, counting down to its end; none once it is over. */
export function lockedMessage(lockedUntil: number, now: number): string | undefined {
  const seconds = Math.ceil((lockedUntil - now) / 1000);
  if (seconds <= 0) return undefined;
  return `Too many wrong PINs. Try again in ${formatTimer(seconds)}.`;
}

/** What is wrong with a new PIN and its repetition, if anything. */
export function newPinProblem(pin: string, repeated: string): string | undefined {
  if (!isPinShaped(pin)) return 'The PIN must be 4 to 8 digits.';
  if (pin !== repeated) return 'The two PINs differ.';
  return undefined;
}
