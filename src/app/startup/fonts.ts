import type { FontMap } from '../../platform/assets';
import { FontFamily } from '../../ui/theme';

/** Each font family bound to the face file that start-up registers under its name (TTF on devices). */
export const fonts: FontMap = {
  [FontFamily.ROBOTO_REGULAR]: require('../../../assets/fonts/Roboto-Regular.ttf'),
  [FontFamily.ROBOTO_MEDIUM]: require('../../../assets/fonts/Roboto-Medium.ttf'),
  [FontFamily.ROBOTO_MONO_LIGHT]: require('../../../assets/fonts/RobotoMono-Light.ttf'),
  [FontFamily.PTSANS_REGULAR]: require('../../../assets/fonts/PT_Sans-Web-Regular.ttf'),
};
