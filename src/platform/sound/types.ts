/** The app's own sounds. */
export type SoundName = 'PAID' | 'FAILED';

/** What the app needs of the device's speaker. */
export interface Sounds {
  /**
   * Plays `name` once from its start. Best effort: where nothing can be played
   * (no output, a browser page not yet touched) it stays silent and never fails.
   */
  play(name: SoundName): void;
}
