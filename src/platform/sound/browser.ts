import type { SoundName, Sounds } from './types';

/** The part of the Web Audio context the sounds use. */
export interface AudioOutput {
  readonly state: string;
  resume(): Promise<void>;
  decodeAudioData(data: ArrayBuffer): Promise<AudioBuffer>;
  createBufferSource(): AudioBufferSourceNode;
  readonly destination: AudioNode;
}

export interface BrowserSoundsOptions {
  /** Where the first touch or key press is heard (the window). */
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | undefined;
  /** Makes the audio context; it throws or gives nothing where the page has no Web Audio. */
  createOutput: () => AudioOutput | undefined;
  /** Fetches a sound file's bytes. */
  load: (name: SoundName) => Promise<ArrayBuffer>;
  /** Whether the page was touched before this module was loaded (a later chunk). */
  wasTouched?: () => boolean;
}

const NAMES: readonly SoundName[] = ['PAID', 'FAILED'];
const FIRST_TOUCH = ['pointerdown', 'keydown', 'touchstart'] as const;

/**
 * Browsers let a page make sound only after the person touched it: the audio
 * context is made and resumed at the first touch or key press, and the files are
 * fetched and decoded then. A sound asked for before is not played. The module
 * may be loaded after that touch (with a later part of the bundle): a page the
 * browser already counts as touched starts at once.
 */
export function createBrowserSounds({
  target,
  createOutput,
  load,
  wasTouched = () => false,
}: BrowserSoundsOptions): Sounds {
  let output: AudioOutput | undefined;
  const buffers = new Map<SoundName, Promise<AudioBuffer | undefined>>();

  const listening = typeof target?.addEventListener === 'function';
  let begun = false;
  const start = () => {
    if (begun) return;
    begun = true;
    if (listening)
      for (const type of FIRST_TOUCH) target?.removeEventListener(type, start, { capture: true });
    try {
      output = createOutput();
    } catch {
      output = undefined;
    }
    if (!output) return;
    const ready = output;
    ready.resume().catch(() => undefined);
    for (const name of NAMES) {
      buffers.set(
        name,
        load(name)
          .then((data) => ready.decodeAudioData(data))
          .catch(() => undefined),
      );
    }
  };
  if (listening)
    for (const type of FIRST_TOUCH) target?.addEventListener(type, start, { capture: true });
  if (wasTouched()) start();

  return {
    play: (name) => {
      if (!begun && wasTouched()) start();
      const ready = output;
      const buffer = buffers.get(name);
      if (!ready || !buffer) return;
      void buffer.then((decoded) => {
        if (!decoded) return;
        try {
          const source = ready.createBufferSource();
          source.buffer = decoded;
          source.connect(ready.destination);
          source.start();
        } catch {
          // the output went away
        }
      });
    },
  };
}
