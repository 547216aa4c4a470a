/** Font families, by the names under which start-up registers their faces. */
export const FontFamily = {
  ROBOTO_REGULAR: 'roboto-regular',
  ROBOTO_MEDIUM: 'roboto-medium',
  ROBOTO_MONO_LIGHT: 'roboto-mono-light',
  PTSANS_REGULAR: 'ptsans-regular',
} as const;
export type FontFamily = (typeof FontFamily)[keyof typeof FontFamily];
