import type { Haptics } from './types';

interface VibratingNavigator {
  vibrate?: (pattern: number | number[]) => boolean;
}

/**
 * The browser's pattern starts with a pulse, ours with a wait: a leading wait
 * becomes a pulse of 0 ms followed by that pause.
 */
export function toBrowserPattern(pattern: number | readonly number[]): number | number[] {
  if (typeof pattern === 'number') return pattern;
  const [wait, ...rest] = pattern;
  return wait ? [0, wait, ...rest] : rest;
}

/** Browsers have no haptic engine; where `navigator.vibrate` exists it drives the motor. */
export function createBrowserHaptics(getNavigator: () => VibratingNavigator | undefined): Haptics {
  return {
    hasHapticEngine: false,
    selection: () => undefined,
    heavyImpact: () => undefined,
    vibrate: (pattern) => {
      const nav = getNavigator();
      if (typeof nav?.vibrate !== 'function') return;
      try {
        nav.vibrate(toBrowserPattern(pattern));
      } catch {
        // vibration refused by the browser
      }
    },
  };
}

export const browserHaptics: Haptics = createBrowserHaptics(() =>
  typeof navigator === 'undefined' ? undefined : (navigator as VibratingNavigator),
);
