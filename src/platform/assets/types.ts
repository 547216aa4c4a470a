import type { FontSource } from 'expo-font';

/** Font faces by the family name under which they are registered. */
export type FontMap = Record<string, FontSource>;

/** The pictures to load: the bundler's asset modules (from `require`). */
export type ImageList = readonly number[];

/** Loads pictures and font faces together; resolves when both are in place. */
export type ResourceLoader = (images: ImageList, fonts: FontMap) => Promise<void>;
