/*
 * Covers both sound players with no real audio. The device half replaces expo-audio with mocks and
 * counts the players, rewinds and mode calls that `play` causes. The browser half builds a fake
 * page whose touches are dispatched events and whose audio context records each started buffer;
 * since loading and decoding run through promises, a test plays, lets them settle, and then looks
 * at what was started.
 */
import * as ExpoAudio from 'expo-audio';

import { type AudioOutput, createBrowserSounds } from './browser';
import { SOUND_FILES } from './files';
import { createNativeSounds } from './device';
import type { SoundName } from './types';

// Jest hoists this above the imports, so the default arguments of `createNativeSounds` are already
// these mocks.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    play: jest.fn(),
    seekTo: jest.fn(() => Promise.resolve()),
  })),
  setAudioModeAsync: jest.fn(() => Promise.resolve()),
}));

const createAudioPlayer = jest.mocked(ExpoAudio.createAudioPlayer);
const setAudioModeAsync = jest.mocked(ExpoAudio.setAudioModeAsync);

// The mocks are shared by the whole file, so their calls would add up across tests; clearing drops
// the calls but keeps the implementations that return players and promises.
beforeEach(() => {
  jest.clearAllMocks();
});

describe('device sounds', () => {
  it('makes one player per sound and rewinds it for each further play', () => {
    const sounds = createNativeSounds();
    sounds.play('PAID');
    sounds.play('PAID');
    sounds.play('FAILED');
    expect(createAudioPlayer.mock.calls).toEqual([[SOUND_FILES.PAID], [SOUND_FILES.FAILED]]);
    // Results come in creation order, which the assertion above has fixed as PAID, then FAILED.
    const [paid, failed] = createAudioPlayer.mock.results.map(
      (result) => result.value as { play: jest.Mock; seekTo: jest.Mock },
    );
    expect(paid?.play).toHaveBeenCalledTimes(2);
    // Two plays give one rewind: the first creates the player and only the second finds it in the
    // map and seeks to 0.
    expect(paid?.seekTo.mock.calls).toEqual([[0]]);
    expect(failed?.play).toHaveBeenCalledTimes(1);
    expect(failed?.seekTo).not.toHaveBeenCalled();
  });

  it('sets the audio mode once, to play with the ringer off beside other apps', () => {
    const sounds = createNativeSounds();
    sounds.play('PAID');
    sounds.play('FAILED');
    expect(setAudioModeAsync.mock.calls).toEqual([
      [{ playsInSilentMode: true, interruptionMode: 'mixWithOthers' }],
    ]);
  });

  it('stays silent without failing when the device cannot play', async () => {
    createAudioPlayer.mockImplementationOnce(() => {
      throw new Error('no output');
    });
    // The mode call fails asynchronously, so the `try` in `play` cannot catch it; its own `catch`
    // has to, or the rejection would go unhandled.
    setAudioModeAsync.mockRejectedValueOnce(new Error('no session'));
    const sounds = createNativeSounds();
    expect(() => sounds.play('PAID')).not.toThrow();
    await Promise.resolve();
    // The next play tries again.
    sounds.play('PAID');
    // The first creation threw before the player was stored, so the second play finds no entry and
    // creates again.
    expect(createAudioPlayer).toHaveBeenCalledTimes(2);
  });
});

/** A page: its event target, a fake audio context counting started sources, the file loads. */
function fakePage({ webAudio = true, loadFails = false } = {}) {
  const target = new EventTarget();
  const started: unknown[] = [];
  const resume = jest.fn(() => Promise.resolve());
  const output = {
    state: 'suspended',
    resume,
    destination: {} as AudioNode,
    // The fake file's bytes are its own name, so a decoded buffer such as `{ name: 'PAID' }` tells
    // which file was played.
    decodeAudioData: (data: ArrayBuffer) =>
      Promise.resolve({ name: new TextDecoder().decode(data) } as unknown as AudioBuffer),
    createBufferSource: () => {
      const source = {
        buffer: null as unknown,
        connect: jest.fn(),
        // Reads the buffer at the moment of starting, so a source started before its buffer was
        // assigned would record null.
        start: () => started.push(source.buffer),
      };
      return source as unknown as AudioBufferSourceNode;
    },
  } satisfies AudioOutput;
  const createOutput = jest.fn(() => (webAudio ? output : undefined));
  const load = jest.fn((name: SoundName) =>
    loadFails
      ? Promise.reject(new Error('404'))
      : Promise.resolve(new TextEncoder().encode(name).buffer as ArrayBuffer),
  );
  const sounds = createBrowserSounds({ target, createOutput, load });
  const touch = (type = 'pointerdown') => target.dispatchEvent(new Event(type));
  // A zero timeout fires after the pending promise callbacks, so load, decode and the waiting play
  // have all finished by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { sounds, touch, settle, started, createOutput, load, resume };
}

describe('browser sounds', () => {
  it('start at the first touch and play the decoded file once per play', async () => {
    const page = fakePage();
    // Before a touch there is no output and no buffer, so this play is dropped, not queued: the
    // later list holds no extra PAID.
    page.sounds.play('PAID');
    await page.settle();
    expect(page.createOutput).not.toHaveBeenCalled();
    expect(page.started).toEqual([]);

    page.touch();
    // The first touch removed the listeners of all three types, so another type must not create a
    // second context or load the files again.
    page.touch('keydown');
    expect(page.createOutput).toHaveBeenCalledTimes(1);
    expect(page.resume).toHaveBeenCalledTimes(1);
    expect(page.load.mock.calls).toEqual([['PAID'], ['FAILED']]);

    // Both plays come before decoding has finished; each waits on its buffer's promise.
    page.sounds.play('PAID');
    page.sounds.play('FAILED');
    await page.settle();
    expect(page.started).toEqual([{ name: 'PAID' }, { name: 'FAILED' }]);
  });

  it.each(['keydown', 'touchstart'])('start at a first %s too', async (type) => {
    const page = fakePage();
    page.touch(type);
    page.sounds.play('FAILED');
    await page.settle();
    expect(page.started).toEqual([{ name: 'FAILED' }]);
  });

  it('start at once on a page touched before they were loaded', async () => {
    const target = new EventTarget();
    const started: string[] = [];
    // False while the sounds are created, so nothing starts then; no touch event is ever
    // dispatched here, which leaves `play` itself to notice the change.
    let touched = false;
    const sounds = createBrowserSounds({
      target,
      wasTouched: () => touched,
      load: (name) => Promise.resolve(new TextEncoder().encode(name).buffer as ArrayBuffer),
      createOutput: () => ({
        state: 'running',
        resume: () => Promise.resolve(),
        destination: {} as AudioNode,
        decodeAudioData: (data) =>
          Promise.resolve(new TextDecoder().decode(data) as unknown as AudioBuffer),
        createBufferSource: () => {
          const source = {
            buffer: null as unknown,
            connect: () => undefined,
            start: () => started.push(String(source.buffer)),
          };
          return source as unknown as AudioBufferSourceNode;
        },
      }),
    });
    sounds.play('PAID');
    touched = true;
    // This play starts the output and finds the buffer promise set in the same call, so it is
    // heard; the earlier one stays lost, leaving a single PAID.
    sounds.play('PAID');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual(['PAID']);
  });

  it.each([
    ['no Web Audio', { webAudio: false }],
    ['a file that does not load', { loadFails: true }],
  ])('stay silent with %s', async (_case, options) => {
    // Without Web Audio the start ends before any load; with failing loads each buffer resolves to
    // undefined and the play stops there.
    const page = fakePage(options);
    page.touch();
    expect(() => page.sounds.play('PAID')).not.toThrow();
    await page.settle();
    expect(page.started).toEqual([]);
  });
});
