/*
 * Checks which haptic call each vibration mode turns into, with and without a haptic engine, and
 * that a false setting silences them. The vibrateWith tests pass in an object that records its
 * calls, so they need no device module, while the vibrate test goes through the platform layer
 * down to a mocked expo-haptics.
 */
import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from '../../platform/haptics';
import { vibrate, VibrationMode, vibrateWith } from './vibrate';

// Jest hoists this mock above the imports, so the platform layer already receives it when it
// loads.
jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

function recordingHaptics(hasHapticEngine: boolean): { haptics: Haptics; calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    haptics: {
      hasHapticEngine,
      selection: () => calls.push(['selection']),
      heavyImpact: () => calls.push(['heavyImpact']),
      vibrate: (pattern) => calls.push(['vibrate', pattern]),
    },
  };
}

describe('vibrateWith', () => {
  it.each<[VibrationMode, boolean, unknown[]]>([
    [VibrationMode.SELECTION, true, ['selection']],
    [VibrationMode.SUCCESS, true, ['selection']],
    [VibrationMode.ERROR, true, ['heavyImpact']],
    [VibrationMode.SELECTION, false, ['vibrate', 20]],
    [VibrationMode.SUCCESS, false, ['vibrate', 100]],
    [VibrationMode.ERROR, false, ['vibrate', [0, 50, 100, 50]]],
  ])('gives %s (haptic engine %p) as %p', (mode, engine, expected) => {
    const { haptics, calls } = recordingHaptics(engine);
    vibrateWith(haptics, mode);
    // Comparing the whole list also fails a second call, such as a selection after the heavy
    // impact.
    expect(calls).toEqual([expected]);
  });

  it.each([true, false])('gives nothing when vibration is off (haptic engine %p)', (engine) => {
    const { haptics, calls } = recordingHaptics(engine);
    for (const mode of Object.values(VibrationMode)) vibrateWith(haptics, mode, false);
    expect(calls).toEqual([]);
  });
});

describe('vibrate', () => {
  // Clears the recorded calls but keeps the mocked implementations, which still return promises.
  beforeEach(() => jest.clearAllMocks());

  it('reaches the device and honours the setting', () => {
    vibrate(VibrationMode.ERROR, false);
    expect(ExpoHaptics.impactAsync).not.toHaveBeenCalled();
    vibrate(VibrationMode.ERROR);
    expect(ExpoHaptics.impactAsync).toHaveBeenCalledWith(ExpoHaptics.ImpactFeedbackStyle.Heavy);
  });
});
