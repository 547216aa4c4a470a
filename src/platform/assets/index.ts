import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import { fontQuery } from './fontQuery';
import type { ResourceLoader } from './types';

/** How long a page waits for its font files before it counts them as failed. */
export const FONT_FILES_WAIT_MS = 12_000;

/** The part of a page's font face set that is used here. */
export interface PageFonts {
  load(font: string): Promise<readonly unknown[]>;
}

function pageFonts(): PageFonts | undefined {
  const fonts = (globalThis as { document?: { fonts?: Partial<PageFonts> } }).document?.fonts;
  return typeof fonts?.load === 'function' ? (fonts as PageFonts) : undefined;
}

/**
 * On a page, waits until each family's font file is loaded: the font loader's own wait
 * does not always load the file (seen in Chromium for the mono face, left unloaded at
 * the first drawing). A family without a face, a file that fails, or files still
 * missing after `FONT_FILES_WAIT_MS` reject. Elsewhere (devices, tests) the font loader
 * has loaded the files itself.
 */
export async function loadFontFiles(
  families: readonly string[],
  fonts: PageFonts | undefined = pageFonts(),
  waitMs = FONT_FILES_WAIT_MS,
): Promise<void> {
  if (!fonts || families.length === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`Font files not loaded in ${waitMs} ms: ${families.join(', ')}`)),
      waitMs,
    );
  });
  const loads = families.map(async (family) => {
    const faces = await fonts.load(fontQuery(family));
    if (faces.length === 0) throw new Error(`No font face for ${family}`);
  });
  try {
    await Promise.race([Promise.all(loads), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Loads the pictures into the asset cache and registers the font faces, both at once,
 * and waits for the font files. The first failure rejects at once, without waiting
 * for the other load.
 */
export const loadPicturesAndFonts: ResourceLoader = async (images, fonts) => {
  const fontFiles = Font.loadAsync(fonts).then(() => loadFontFiles(Object.keys(fonts)));
  await Promise.all([Asset.loadAsync([...images]), fontFiles]);
};

export type { FontMap, ImageList, ResourceLoader } from './types';
