import { type AudioPlayer, createAudioPlayer, setAudioModeAsync } from 'expo-audio';

import { SOUND_FILES } from './files';
import type { SoundName, Sounds } from './types';

export type { SoundName, Sounds } from './types';

type CreatePlayer = (source: number) => AudioPlayer;

/**
 * One player per sound, made at its first play and kept: a replay rewinds it.
 * The audio mode mixes with other apps' audio and plays with the ringer off,
 * since the merchant turned the sounds on in the app.
 */
export function createNativeSounds(
  create: CreatePlayer = createAudioPlayer,
  setMode: typeof setAudioModeAsync = setAudioModeAsync,
): Sounds {
  const players = new Map<SoundName, AudioPlayer>();
  let modeSet = false;
  return {
    play: (name) => {
      try {
        if (!modeSet) {
          modeSet = true;
          setMode({ playsInSilentMode: true, interruptionMode: 'mixWithOthers' }).catch(
            () => undefined,
          );
        }
        let player = players.get(name);
        if (player) {
          player.seekTo(0).catch(() => undefined);
        } else {
          player = create(SOUND_FILES[name]);
          players.set(name, player);
        }
        player.play();
      } catch {
        // no audio output on this device
      }
    },
  };
}
