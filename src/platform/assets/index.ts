import { Asset } from 'expo-asset';
import * as Font from 'expo-font';

import type { ResourceLoader } from './types';

/**
 * Loads the pictures into the asset cache and registers the font faces, both at once.
 * The first failure rejects at once, without waiting for the other load.
 */
export const loadPicturesAndFonts: ResourceLoader = async (images, fonts) => {
  await Promise.all([Asset.loadAsync([...images]), Font.loadAsync(fonts)]);
};

export type { FontMap, ImageList, ResourceLoader } from './types';
