// The browser side; devices take index.native.ts.
import { Asset } from 'expo-asset';

import { type AudioOutput, createBrowserSounds } from './browser';
import { SOUND_FILES } from './files';

export type { SoundName, Sounds } from './types';

type AudioContextClass = new () => AudioOutput;

const page = globalThis as {
  window?: EventTarget;
  navigator?: { userActivation?: { hasBeenActive?: boolean } };
  AudioContext?: AudioContextClass;
  webkitAudioContext?: AudioContextClass;
};

export const sounds = createBrowserSounds({
  target: page.window,
  // Called at start, not at import, since the context has to wait for the page to be touched.
  createOutput: () => {
    const Context = page.AudioContext ?? page.webkitAudioContext;
    return Context ? new Context() : undefined;
  },
  wasTouched: () => page.navigator?.userActivation?.hasBeenActive === true,
  load: async (name) => {
    const reply = await fetch(Asset.fromModule(SOUND_FILES[name]).uri);
    // `fetch` resolves even on a 404. Throwing here leaves that one sound without a buffer, so it
    // stays silent while the other still plays.
    if (!reply.ok) throw new Error(`sound ${name}: ${reply.status}`);
    return reply.arrayBuffer();
  },
});
