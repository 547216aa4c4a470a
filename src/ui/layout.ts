import { MAX_SCREEN_SIZE, size, startWindow } from './theme';

/** Height of an input box; every boxed settings row uses it so that rows line up. */
export const inputHeight = size(38);

/** Side padding for a window width: a base padding plus what centres a 460-unit column. */
export function horizontalPaddingFor(windowWidth: number, scale: (n: number) => number = size) {
  return scale(24) + Math.max((windowWidth - MAX_SCREEN_SIZE) / 2, 0);
}

/** Bottom padding of every screen. */
export const screenBottomPadding = size(8);

/** Side padding of every screen, fixed from the window at start-up. */
export const screenHorizontalPadding = horizontalPaddingFor(startWindow.width);
