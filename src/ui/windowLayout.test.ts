/*
 * Checks which layout a window gets and the paddings and sizes that follow from it. Some results
 * depend on two windows, the one at start-up and the one now, so `startedOn` reloads the modules
 * under a mocked start-up window and the tests then pass the current one as an argument. The
 * tablet and wide paddings take an explicit scale of 2 instead, which frees them from the start-up
 * window.
 */
import { qrCodeSide, screenPaddingFor, tabBarWidth, windowLayout } from './windowLayout';

describe('layout by window', () => {
  const scale2 = (n: number) => 2 * n;

  // The shorter side decides first, so 915 x 412 remains a phone despite its width; orientation
  // counts only from 600 up.
  it.each([
    [360, 640, 'phone'],
    [412, 915, 'phone'],
    [915, 412, 'phone'],
    [800, 1280, 'tablet'],
    [1280, 800, 'wide'],
    [1280, 720, 'wide'],
  ] as const)('%d x %d is laid out as a %s', (width, height, expected) => {
    expect(windowLayout({ width, height })).toBe(expected);
  });

  /** The layout modules as loaded on a window of `width` × `height` at start-up. */
  function startedOn(width: number, height: number) {
    let modules: { layout: typeof import('./windowLayout'); theme: typeof import('./theme') };
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { Dimensions } = require('react-native') as typeof import('react-native');
      // Mocked before the requires, as the start-up window, the scale and the fixed padding are
      // computed during loading.
      jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
      modules = {
        layout: require('./windowLayout') as typeof import('./windowLayout'),
        theme: require('./theme') as typeof import('./theme'),
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    // The callback of `isolateModules` has already run here, which the type checker cannot tell.
    return modules!;
  }

  it('keeps the padding of a phone started in portrait when it turns to landscape', () => {
    const { layout, theme } = startedOn(412, 915);
    const portrait = layout.screenPaddingFor({ width: 412, height: 915 }, true);
    expect(portrait).toBe(theme.size(24));
    // Computed afresh, 915 would add (915 - 460) / 2 = 227.5 to the padding; the smaller start-up
    // value wins.
    expect(layout.screenPaddingFor({ width: 915, height: 412 }, false)).toBe(portrait);
    expect(tabBarWidth({ width: 412, height: 915 }, 3)).toBeUndefined();
    expect(qrCodeSide({ width: 360, height: 640 })).toBe(qrCodeSide({ width: 412, height: 915 }));
  });

  it('pads a window that started as a tablet and was narrowed to a phone as the phone it is now', () => {
    const { layout, theme } = startedOn(800, 1280);
    // Fixed from start-up, the padding would be 48 + 170: a 412-wide window keeps 24 for its content.
    expect(layout.screenPaddingFor({ width: 412, height: 915 }, false)).toBe(theme.size(24));
    // Above 460 the column is centred again: (560 - 460) / 2 = 50, still under the start-up
    // padding of 218.
    expect(layout.screenPaddingFor({ width: 560, height: 915 }, false)).toBe(theme.size(24) + 50);
  });

  it.each([
    // A portrait tablet centres a column 720 wide (360 scaled by 2).
    ['tablet, one column', 800, 1280, false, 48 + 40],
    ['tablet, a two-column screen stays one column', 800, 1280, true, 48 + 40],
    // A wide window gives a two-column screen 1280 of its width, others the tablet column.
    ['wide, two columns', 1280, 800, true, 48],
    ['wide, one column', 1280, 800, false, 48 + 280],
    ['wide desktop, two columns', 1920, 1080, true, 48 + 320],
  ] as const)('%s: %d x %d pads %d', (_name, width, height, wide, expected) => {
    // At scale 2 the columns are 720 and 1280 wide, so 1920 with two columns gives 48 + (1920 -
    // 1280) / 2 = 368.
    expect(screenPaddingFor({ width, height }, wide, scale2)).toBe(expected);
  });

  it('makes the QR code at least half the shorter side of a wide window', () => {
    expect(qrCodeSide({ width: 1280, height: 800 })).toBeGreaterThanOrEqual(400);
    // Portrait takes 0.45 of the shorter side, and 800 * 0.45 = 360 meets this bound with nothing
    // to spare; the wide window's 0.6 gives 480.
    expect(qrCodeSide({ width: 800, height: 1280 })).toBeGreaterThanOrEqual(360);
  });
});
