/**
 * How a screen is laid out for the window it is in: a phone's one column (the only
 * layout of phones, as the controls draw it), a tablet's column scaled up and wider
 * (portrait), or, on a wide window (a landscape tablet, a desktop), two columns side
 * by side on the screens that have them.
 */
import { useWindowDimensions } from 'react-native';

import { horizontalPaddingFor, screenHorizontalPadding } from './layout';
import { isTabletWindow, MAX_SCREEN_SIZE, size, type WindowSize } from './theme';

export type WindowLayout = 'phone' | 'tablet' | 'wide';

export function windowLayout(window: WindowSize): WindowLayout {
  if (!isTabletWindow(window)) return 'phone';
  return window.width > window.height ? 'wide' : 'tablet';
}

/** The layout for the window as it is now. */
export function useWindowLayout(): WindowLayout {
  return windowLayout(useWindowDimensions());
}

/** The widest column a tablet lays one screen out in: a phone's column, scaled. */
export function tabletColumnWidth(scale: (n: number) => number = size): number {
  return scale(360);
}

/** The widest a two-column screen grows on a wide window. */
export function wideColumnsWidth(scale: (n: number) => number = size): number {
  return scale(640);
}

/**
 * The side padding of a screen. Phones keep the padding fixed at start-up, but never
 * more than the window as it is now leaves (a browser window that started wide and was
 * narrowed to a phone's width); a tablet centres its wider column in the window as it is
 * now, and a two-column screen (`wide`) on a wide window takes nearly all of it.
 */
export function screenPaddingFor(
  window: WindowSize,
  wide: boolean,
  scale: (n: number) => number = size,
): number {
  const layout = windowLayout(window);
  if (layout === 'phone') {
    return Math.min(screenHorizontalPadding, horizontalPaddingFor(window.width, scale));
  }
  const column = layout === 'wide' && wide ? wideColumnsWidth(scale) : tabletColumnWidth(scale);
  return scale(24) + Math.max((window.width - column) / 2, 0);
}

/** `screenPaddingFor` the window as it is now. */
export function useScreenPadding(wide = false): number {
  return screenPaddingFor(useWindowDimensions(), wide);
}

/** The widest the tab bar's items spread on a tablet; a phone's fill the bar. */
export function tabBarWidth(window: WindowSize, tabs: number): number | undefined {
  return windowLayout(window) === 'phone' ? undefined : tabs * size(110);
}

/** The side of the payment QR code: large on a wide window, at least half its shorter side. */
export function qrCodeSide(window: WindowSize): number {
  const layout = windowLayout(window);
  const shorter = Math.min(window.width, window.height);
  if (layout === 'wide') return Math.round(shorter * 0.6);
  if (layout === 'tablet') return Math.round(shorter * 0.45);
  return size(120);
}

/** The content column's widest on the window at start-up, for dialogs. */
export function contentColumnMax(window: WindowSize): number {
  return windowLayout(window) === 'phone' ? MAX_SCREEN_SIZE : tabletColumnWidth();
}
