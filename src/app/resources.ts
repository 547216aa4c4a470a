import type { FontMap } from '../platform/assets';
import { startupImages } from '../ui/images';
import { FontFamily } from '../ui/theme';
import { pointAtInlinedPictures } from './inlinedPictures';

/**
 * The pictures loaded before the first screen. In the browser, the pictures the page
 * carries are drawn from its own copies, and only the others are loaded.
 */
export const startupAssets = pointAtInlinedPictures(startupImages);

/** Each font family bound to the face file that start-up registers under its name. */
export const fonts: FontMap = {
  [FontFamily.ROBOTO_REGULAR]: require('../../assets/fonts/Roboto-Regular.ttf'),
  [FontFamily.ROBOTO_MEDIUM]: require('../../assets/fonts/Roboto-Medium.ttf'),
  [FontFamily.ROBOTO_MONO_LIGHT]: require('../../assets/fonts/RobotoMono-Light.ttf'),
  [FontFamily.PTSANS_REGULAR]: require('../../assets/fonts/PT_Sans-Web-Regular.ttf'),
};
