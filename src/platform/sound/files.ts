/** The sound files, made by scripts/make-sounds.ts, as the bundler's asset modules. */
import type { SoundName } from './types';

export const SOUND_FILES: Record<SoundName, number> = {
  PAID: require('../../../assets/sounds/paid.wav'),
  FAILED: require('../../../assets/sounds/failed.wav'),
};
