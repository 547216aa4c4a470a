import { FontFamily } from '../../ui/fontFamily';

/**
 * Each font family's face file under assets/fonts, without its extension: plain data,
 * so that the page post-processor (scripts/web-preload.ts) can write each face's rule.
 * `fonts.ts` and `fonts.web.ts` require these files (a test checks they agree).
 */
export const FONT_FILES: Record<FontFamily, string> = {
  [FontFamily.ROBOTO_REGULAR]: 'Roboto-Regular',
  [FontFamily.ROBOTO_MEDIUM]: 'Roboto-Medium',
  [FontFamily.ROBOTO_MONO_LIGHT]: 'RobotoMono-Light',
  [FontFamily.PTSANS_REGULAR]: 'PT_Sans-Web-Regular',
};
