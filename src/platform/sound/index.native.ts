// The device side, on expo-audio; the browser takes index.ts.
import { createNativeSounds } from './device';
import type { Sounds } from './types';

export type { SoundName, Sounds } from './types';

export const sounds: Sounds = createNativeSounds();
