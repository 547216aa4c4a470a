import { haptics as deviceHaptics, type Haptics } from '../../platform/haptics';

/** The feedback a number pad key gives. */
export const VibrationMode = {
  /** An accepted key. */
  SELECTION: 'SELECTION',
  /** The amount was cleared. */
  SUCCESS: 'SUCCESS',
  /** A refused key. */
  ERROR: 'ERROR',
} as const;
export type VibrationMode = (typeof VibrationMode)[keyof typeof VibrationMode];

const SELECTION_PULSE_MS = 20;
const SUCCESS_PULSE_MS = 100;
/** Wait 0, vibrate 50, pause 100, vibrate 50. */
const ERROR_PATTERN = [0, 50, 100, 50] as const;

/** Gives the feedback of `mode` through `haptics`; nothing when `useVibration` is false. */
export function vibrateWith(haptics: Haptics, mode: VibrationMode, useVibration = true): void {
  if (!useVibration) return;
  if (haptics.hasHapticEngine) {
    if (mode === VibrationMode.ERROR) haptics.heavyImpact();
    else haptics.selection();
    return;
  }
  if (mode === VibrationMode.SELECTION) haptics.vibrate(SELECTION_PULSE_MS);
  else if (mode === VibrationMode.SUCCESS) haptics.vibrate(SUCCESS_PULSE_MS);
  else haptics.vibrate(ERROR_PATTERN);
}

/** Gives the feedback of `mode` on this device, honouring the `useVibration` setting. */
export function vibrate(mode: VibrationMode, useVibration = true): void {
  vibrateWith(deviceHaptics, mode, useVibration);
}
