/*
 * Covers the theme from the bottom up: the linear mapping, the scale factor built on it, the
 * lengths multiplied by that factor, and the context that hands a theme to controls. Themes are
 * built for explicit windows, so those results do not depend on the window the tests run in. Only
 * the provider test uses the app-wide theme, as the fallback.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { computeRefSize, createTheme, map, ThemeProvider, theme, useTheme } from './theme';

describe('map', () => {
  it.each([
    ['inside a falling range', 5, true, 50],
    ['beyond a falling range, clamped', 20, true, 0],
    ['beyond a falling range, unclamped', 20, false, -100],
    ['below a falling range, clamped', -5, true, 100],
  ])('%s', (_name, value, clamp, expected) => {
    // The output runs from 100 down to 0, so clamping has to sort its bounds first. For 20 the raw
    // result is 20 * -100 / 10 + 100 = -100, raised to 0; for -5 it is 150, cut to 100.
    expect(map(value, 0, 10, 100, 0, clamp)).toBe(expected);
  });

  it('clamps by default', () => {
    expect(map(30, 0, 10, 0, 1)).toBe(1);
  });
});

describe('scale factor', () => {
  it.each([
    [240, 480, 1, 13, 38],
    [320, 568, 1, 13, 38],
    [360, 640, 1.125, 14.625, 42.75],
    [411, 731, 1.284375, 16.696875, 48.80625],
    [460, 800, 1.4375, 18.6875, 54.625],
    [599, 1000, 1.4375, 18.6875, 54.625],
    // Tablets scale the phone layout up: by the shorter side / 400 or the longer / 640.
    [768, 1024, 1.6, 20.8, 60.8],
    [800, 1280, 2, 26, 76],
    [1280, 800, 2, 26, 76],
    [1280, 720, 1.8, 23.4, 68.4],
    [1440, 2560, 2, 26, 76],
  ])('window %d x %d', (width, height, ref, normal, size38) => {
    // For 768 x 1024 the candidates are 768 / 400 = 1.92 and 1024 / 640 = 1.6, and the smaller
    // wins; 1440 x 2560 gives 3.6 and 4, both cut to 2.
    const t = createTheme({ width, height }, 'android');
    expect(t.size.ref).toBeCloseTo(ref, 10);
    expect(t.size.text.normal).toBeCloseTo(normal, 10);
    // Multiplied by hand because `size()` is tied to the start-up window, not to `t`.
    expect(t.size.ref * 38).toBeCloseTo(size38, 10);
  });

  it('does not depend on orientation', () => {
    expect(computeRefSize({ width: 640, height: 360 })).toBe(1.125);
    expect(computeRefSize({ width: 360, height: 640 })).toBe(1.125);
  });

  it('leaves scaled lengths unrounded', () => {
    const t = createTheme({ width: 360, height: 640 }, 'android');
    expect(t.size.text.tiny).toBe(10.125);
    expect(t.size.hitSlop).toEqual({ left: 22.5, top: 22.5, right: 22.5, bottom: 22.5 });
  });

  it.each([
    ['ios', 812, true],
    ['ios', 811, false],
    ['android', 812, false],
  ])('isIphoneX on %s with height %d is %s', (os, height, expected) => {
    // The height must match exactly and is not the longer side, so a window turned to landscape
    // would not count.
    expect(createTheme({ width: 375, height }, os).isIphoneX).toBe(expected);
  });
});

describe('ThemeProvider', () => {
  function Probe() {
    return <Text>{useTheme().size.text.normal}</Text>;
  }

  it('gives the app theme without a provider and the given one inside', () => {
    const small = createTheme({ width: 240, height: 400 }, 'android');
    render(
      <>
        <Probe />
        <ThemeProvider theme={small}>
          <Probe />
        </ThemeProvider>
      </>,
    );
    // Guards the lookups below: if both probes showed 13, the texts could not tell the provider's
    // theme from the default.
    expect(theme.size.text.normal).not.toBe(13);
    expect(screen.getByText(String(theme.size.text.normal))).toBeTruthy();
    expect(screen.getByText('13')).toBeTruthy();
  });
});
