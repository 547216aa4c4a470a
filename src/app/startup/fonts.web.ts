/* eslint-disable @typescript-eslint/no-require-imports -- the faces are assets the bundler resolves by require, as the TTF ones */
import type { FontMap } from '../../platform/assets';
import { FontFamily } from '../../ui/theme';

/**
 * Each font family bound to its face as WOFF2 (made once by scripts/copy-fonts.ts): the
 * exported page preloads these very files, so the font loader finds each one fetched.
 */
export const fonts: FontMap = {
  [FontFamily.ROBOTO_REGULAR]: require('../../../assets/fonts/Roboto-Regular.woff2'),
  [FontFamily.ROBOTO_MEDIUM]: require('../../../assets/fonts/Roboto-Medium.woff2'),
  [FontFamily.ROBOTO_MONO_LIGHT]: require('../../../assets/fonts/RobotoMono-Light.woff2'),
  [FontFamily.PTSANS_REGULAR]: require('../../../assets/fonts/PT_Sans-Web-Regular.woff2'),
};
