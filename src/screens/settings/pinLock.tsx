/**
 * The back office's lock. Once a merchant PIN is set, the guarded actions (a
 * settings change, the PIN itself, the reset) run only after the PIN was entered;
 * one right entry unlocks them until the cashier leaves the Settings tab.
 */
import { type ReactNode, useCallback, useEffect, useState } from 'react';

import { merchantPin } from '../../service/merchantPin';
import { PinPrompt } from './PinDialogs';
import type { PinReason } from './pinRules';

let unlocked = false;
const listeners = new Set<() => void>();

function setUnlocked(value: boolean): void {
  unlocked = value;
  for (const listener of listeners) listener();
}

/** Locks the guarded actions again. */
export function relock(): void {
  setUnlocked(false);
}

/** Unlocks them, as after a right PIN (also after the merchant set a new one). */
export function markUnlocked(): void {
  setUnlocked(true);
}

interface Asked {
  action: () => void;
  onCancel?: () => void;
}

export interface PinGuard {
  /** Whether a PIN is set; undefined until known. */
  pinSet: boolean | undefined;
  /** True while a PIN is set and not entered. */
  locked: boolean;
  /** Runs `action` at once when unlocked, else after a right PIN; `onCancel` when the cashier gives up. */
  guard: (action: () => void, onCancel?: () => void) => void;
  /** Reads again whether a PIN is set (after it was changed). */
  refresh: () => void;
  /** The prompt, to be drawn by the screen while it asks. */
  prompt: ReactNode;
}

export function usePinGuard(reason: PinReason): PinGuard {
  const [pinSet, setPinSet] = useState<boolean>();
  const [asked, setAsked] = useState<Asked>();
  const [, setVersion] = useState(0);

  const refresh = useCallback(() => {
    void merchantPin.isSet().then(setPinSet, () => setPinSet(true));
  }, []);

  useEffect(() => {
    const redraw = () => setVersion((version) => version + 1);
    listeners.add(redraw);
    refresh();
    return () => {
      listeners.delete(redraw);
    };
  }, [refresh]);

  const guard = (action: () => void, onCancel?: () => void) => {
    if (unlocked || pinSet === false) {
      action();
      return;
    }
    // While unknown, the store is asked first: a PIN set elsewhere is never skipped.
    void merchantPin.isSet().then(
      (set) => (set ? setAsked({ action, onCancel }) : action()),
      () => setAsked({ action, onCancel }),
    );
  };

  const prompt = asked ? (
    <PinPrompt
      reason={reason}
      onCancel={() => {
        setAsked(undefined);
        asked.onCancel?.();
      }}
      onUnlocked={() => {
        setAsked(undefined);
        markUnlocked();
        asked.action();
      }}
    />
  ) : null;

  return { pinSet, locked: pinSet !== false && !unlocked, guard, refresh, prompt };
}
