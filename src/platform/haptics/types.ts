/** What the app needs of the device's haptic engine and vibration motor. */
export interface Haptics {
  /** True where touch feedback goes through a haptic engine rather than a plain motor. */
  readonly hasHapticEngine: boolean;
  /** The light tick of a changed selection (haptic engine). */
  selection(): void;
  /** A heavy impact (haptic engine). */
  heavyImpact(): void;
  /**
   * Runs the motor once through `pattern`: a wait, then alternately vibrate and
   * pause, all in milliseconds, not repeated. A single number is one pulse.
   */
  vibrate(pattern: number | readonly number[]): void;
}
