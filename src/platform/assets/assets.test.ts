/*
 * Checks that pictures and font faces load side by side, that a failure of the picture load
 * surfaces at once, and that on a page the load goes on until the font files themselves have
 * arrived. Expo's two loaders are mocked, so a case scripts when and how they finish, and a
 * hand-driven face set plays the browser's. That face set reaches the code either as an argument
 * or through a temporary global document.
 */
import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import { fontQuery } from './fontQuery';
import { loadFontFiles, loadPicturesAndFonts, type PageFonts } from './index';

// Jest hoists these mock calls above the imports, so the loader under test already receives the
// fake functions when its module is evaluated.
jest.mock('expo-asset', () => ({ Asset: { loadAsync: jest.fn() } }));
jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));

const loadAssets = jest.mocked(Asset.loadAsync);
const loadFonts = jest.mocked(Font.loadAsync);

beforeEach(() => {
  // Clears the recorded calls but keeps scripted return values, so a case that depends on a
  // loader's result sets it anew.
  jest.clearAllMocks();
});

/** A page's font face set whose files each load, or fail, when `settle` says so. */
function pageFonts(facesOf: (family: string) => readonly unknown[] = () => [{}]) {
  const pending: {
    font: string;
    resolve: (faces: readonly unknown[]) => void;
    reject: (error: Error) => void;
  }[] = [];
  const fonts: PageFonts = {
    load: jest.fn(
      (font: string) =>
        new Promise<readonly unknown[]>((resolve, reject) => {
          pending.push({ font, resolve, reject });
        }),
    ),
  };
  const settle = async (family: string, error?: Error) => {
    // The file must have been asked for already: without a matching entry this is undefined and
    // the next step throws.
    const load = pending.find((entry) => entry.font === fontQuery(family))!;
    if (error) load.reject(error);
    else load.resolve(facesOf(family));
    await Promise.resolve();
  };
  return { fonts, settle };
}

/** Whether `promise` has settled by now. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Both outcomes count as settled, and the second handler also keeps a rejection from being
  // reported as unhandled here.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // An immediate runs after the queued promise callbacks have drained, so chains of several steps
  // get to finish before the answer is read.
  await new Promise((resolve) => setImmediate(resolve));
  return done;
}

describe('loadPicturesAndFonts', () => {
  it('starts both loads at once and resolves when both are done', async () => {
    // The promise executor below runs synchronously, so this placeholder is replaced long before
    // it is called.
    let finishFonts = () => {};
    loadAssets.mockResolvedValue([]);
    loadFonts.mockReturnValue(new Promise<void>((resolve) => (finishFonts = resolve)));

    let done = false;
    const loading = loadPicturesAndFonts([1, 2], { 'roboto-regular': 3 }).then(() => (done = true));
    // Nothing is awaited before these two checks, so they hold only if both loads start within the
    // call itself.
    expect(loadAssets).toHaveBeenCalledWith([1, 2]);
    expect(loadFonts).toHaveBeenCalledWith({ 'roboto-regular': 3 });

    await Promise.resolve();
    expect(done).toBe(false);
    finishFonts();
    await loading;
    expect(done).toBe(true);
  });

  it('rejects with the first failure without waiting for the other load', async () => {
    loadAssets.mockRejectedValue(new Error('missing picture'));
    // A font load that never settles: the case would time out if the failure waited for it.
    loadFonts.mockReturnValue(new Promise<void>(() => {}));
    await expect(loadPicturesAndFonts([1], {})).rejects.toThrow('missing picture');
  });

  it("waits for the page's font files once the font loader is done", async () => {
    loadAssets.mockResolvedValue([]);
    loadFonts.mockResolvedValue();
    const page = pageFonts();
    const document = { fonts: page.fonts };
    // The page's face set is looked up only after the font loader resolves, so the global has to
    // stay in place until the case ends.
    Object.assign(globalThis, { document });
    try {
      const loading = loadPicturesAndFonts([], { 'roboto-regular': 3, 'roboto-medium': 4 });
      // Used here to let the font loader's promise run on, because the files are requested in its
      // continuation.
      await settled(loading);
      expect(page.fonts.load).toHaveBeenCalledWith('16px "roboto-regular"');
      expect(page.fonts.load).toHaveBeenCalledWith('16px "roboto-medium"');
      await page.settle('roboto-regular');
      expect(await settled(loading)).toBe(false);
      await page.settle('roboto-medium');
      expect(await settled(loading)).toBe(true);
    } finally {
      delete (globalThis as { document?: unknown }).document;
    }
  });
});

describe('loadFontFiles', () => {
  it('does nothing without a page', async () => {
    // Passing undefined brings in the default argument, which looks for a global document's face
    // set and finds none here.
    await expect(loadFontFiles(['roboto-regular'], undefined)).resolves.toBeUndefined();
  });

  it.each([
    [
      'a family the page has no face for',
      (family: string) => (family === 'roboto-medium' ? [] : [{}]),
      undefined,
      'No font face for roboto-medium',
    ],
    ['a file that fails', undefined, new Error('NetworkError'), 'NetworkError'],
  ])('rejects on %s', async (_case, facesOf, error, message) => {
    const page = pageFonts(facesOf ?? (() => [{}]));
    const loading = loadFontFiles(['roboto-regular', 'roboto-medium'], page.fonts);
    // The first family loads properly, so the rejection can come only from the second: an empty
    // face list or a failed file.
    await page.settle('roboto-regular');
    await page.settle('roboto-medium', error);
    await expect(loading).rejects.toThrow(message);
  });

  it('rejects when the files are still missing after the wait', async () => {
    // The immediate stays real because the settled helper waits on it and would hang under a faked
    // one.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const page = pageFonts();
      const loading = loadFontFiles(['roboto-regular'], page.fonts, 12_000);
      jest.advanceTimersByTime(11_999);
      expect(await settled(loading)).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(loading).rejects.toThrow('Font files not loaded in 12000 ms: roboto-regular');
    } finally {
      jest.useRealTimers();
    }
  });
});
