import * as ExpoHaptics from 'expo-haptics';
import { Platform, Vibration } from 'react-native';

import type { Haptics } from './types';

export type { Haptics } from './types';

/** Feedback is best effort: a device without the hardware just stays still. */
function ignoreFailure(run: () => Promise<void>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // no haptics on this device
  }
}

/** iOS uses its haptic engine; other systems drive the vibration motor. */
export function createNativeHaptics(os: string): Haptics {
  return {
    hasHapticEngine: os === 'ios',
    selection: () => ignoreFailure(() => ExpoHaptics.selectionAsync()),
    heavyImpact: () =>
      ignoreFailure(() => ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Heavy)),
    vibrate: (pattern) => {
      try {
        Vibration.vibrate(typeof pattern === 'number' ? pattern : [...pattern], false);
      } catch {
        // no motor
      }
    },
  };
}

export const haptics: Haptics = createNativeHaptics(Platform.OS);
