/*
 * Checks the side padding as a pure function of width and scale, then the constants that a fresh
 * load of the layout module derives from a mocked window.
 */
import { horizontalPaddingFor } from './layout';
import { createTheme, MAX_SCREEN_SIZE } from './theme';

describe('screen side padding', () => {
  it.each([
    [320, 24],
    [460, 24 * 1.4375],
    [580, 24 * 1.4375 + 60],
  ])('on a %d-unit phone window', (width, expected) => {
    // The width is the shorter side here, so it also sets the scale, which stops growing at 1.4375
    // from 460 up; 580 then only adds (580 - 460) / 2 = 60.
    const ref = createTheme({ width, height: 1280 }, 'android').size.ref;
    const padding = horizontalPaddingFor(width, (n) => ref * n);
    expect(padding).toBeCloseTo(expected, 10);
  });

  it('leaves a content column at most 460 units wide on a wide window', () => {
    const scale = (n: number) => 1.4375 * n;
    // 34.5 + 170 = 204.5 on each side, which leaves 391 for the content.
    const padding = horizontalPaddingFor(800, scale);
    expect(800 - 2 * padding).toBeCloseTo(MAX_SCREEN_SIZE - 2 * scale(24), 10);
  });

  it('is fixed from the window at start-up', () => {
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { Dimensions } = require('react-native') as typeof import('react-native');
      // The mock has to be in place before the requires below, because the theme reads the window
      // once, while it loads.
      jest
        .spyOn(Dimensions, 'get')
        .mockReturnValue({ width: 800, height: 1280, scale: 2, fontScale: 1 });
      const layout = require('./layout') as typeof import('./layout');
      const theme = require('./theme') as typeof import('./theme');
      /* eslint-enable @typescript-eslint/no-require-imports */
      // A tablet's scale: the phone layout grown to the window.
      expect(theme.REF_SIZE).toBe(2);
      expect(layout.screenHorizontalPadding).toBe(theme.size(24) + 170);
      expect(layout.inputHeight).toBe(76);
    });
  });
});
