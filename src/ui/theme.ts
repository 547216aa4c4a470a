import { createContext, createElement, useContext, type ReactNode } from 'react';
import { Dimensions, Platform } from 'react-native';

import { FontFamily } from './fontFamily';

/** Shorter window side (layout units) at which the scale factor is 1. */
export const BASE_SCREEN_SIZE = 320;
/** Shorter window side at and above which scaling stops; also the widest content column. */
export const MAX_SCREEN_SIZE = 460;

export { FontFamily };

export interface WindowSize {
  width: number;
  height: number;
}

/**
 * Maps `value` linearly from [inFrom, inTo] onto [outFrom, outTo]. When `clamp`
 * is on, the result is bounded by the output range whichever way it runs.
 */
export function map(
  value: number,
  inFrom: number,
  inTo: number,
  outFrom: number,
  outTo: number,
  clamp = true,
): number {
  const result = ((value - inFrom) * (outTo - outFrom)) / (inTo - inFrom) + outFrom;
  if (!clamp) return result;
  const low = Math.min(outFrom, outTo);
  const high = Math.max(outFrom, outTo);
  return Math.min(Math.max(result, low), high);
}

/** Shorter window side from which a window is a tablet's (or a desktop's), not a phone's. */
export const TABLET_MIN_SIDE = 600;
/** The largest scale factor of a tablet. */
export const MAX_TABLET_REF_SIZE = 2;

/** Whether a window is a tablet's or a desktop's rather than a phone's. */
export function isTabletWindow(window: WindowSize): boolean {
  return Math.min(window.width, window.height) >= TABLET_MIN_SIDE;
}

/**
 * The scale factor for a window. A phone's is its shorter side / 320, bounded to
 * 1 … 1.4375. A tablet scales the phone's layout up until it fills the shorter side
 * or the height of a tall phone fills the longer one (at most 2), whichever comes
 * first; neither depends on how the device is held.
 */
export function computeRefSize(window: WindowSize): number {
  const shorter = Math.min(window.width, window.height);
  const maxPercent = (100 * MAX_SCREEN_SIZE) / BASE_SCREEN_SIZE;
  const phone = map(shorter, BASE_SCREEN_SIZE, MAX_SCREEN_SIZE, 100, maxPercent) / 100;
  if (!isTabletWindow(window)) return phone;
  const longer = Math.max(window.width, window.height);
  return Math.min(Math.max(Math.min(shorter / 400, longer / 640), phone), MAX_TABLET_REF_SIZE);
}

const color = {
  text: {
    primary: '#FFF',
    secondary: '#B6B8BF',
    tertiary: '#04D45B',
    quaternary: '#666',
    quinary: '#3eabfd',
    danger: '#E7332B',
  },
  bg: {
    primary: '#0B132B',
    secondary: '#04D45B',
    tertiary: '#FFF',
    quaternary: '#2E354A',
    quinary: '#1B2139',
    senary: '#FF9109',
    septenary: 'rgba(255, 145, 9, 0.25)',
    octonary: '#4B587E',
    debug: 'rgba(255, 0, 0, 0.25)',
    debug2: 'rgba(0, 255, 0, 0.25)',
    debug3: 'rgba(0, 0, 255, 0.25)',
  },
} as const;

/** Builds the whole theme for a window; pure, so tests can check any window. */
export function createTheme(window: WindowSize, os: string = Platform.OS) {
  const ref = computeRefSize(window);
  const s = (n: number) => ref * n;
  const hitSlop = s(20);
  return {
    color,
    font: FontFamily,
    isIphoneX: os === 'ios' && window.height === 812,
    size: {
      ref,
      text: {
        tiny: s(9),
        small: s(11),
        normal: s(13),
        medium: s(14),
        large: s(16),
        veryLarge: s(18),
      },
      radius: { tiny: s(3), small: s(4), large: s(20) },
      gap: s(8),
      hitSlop: { left: hitSlop, top: hitSlop, right: hitSlop, bottom: hitSlop },
    },
  };
}

export type Theme = ReturnType<typeof createTheme>;

/** The window as it was when the kit was first loaded; it never changes afterwards. */
export const startWindow: WindowSize = Dimensions.get('window');

export const theme: Theme = createTheme(startWindow);

/** The scale factor, fixed at start-up. */
export const REF_SIZE: number = theme.size.ref;

/** Turns a base length (at scale 1) into a screen length; unrounded. */
export function size(n: number): number {
  return REF_SIZE * n;
}

/** The theme channel; controls read it through `useTheme`. */
export const ThemeContext = createContext<Theme>(theme);

/** Hands a theme to every control below it (the app-wide one unless given). */
export function ThemeProvider({ theme: given, children }: { theme?: Theme; children?: ReactNode }) {
  return createElement(ThemeContext.Provider, { value: given ?? theme }, children);
}

/** The theme of the nearest provider, or the app-wide theme without one. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}
