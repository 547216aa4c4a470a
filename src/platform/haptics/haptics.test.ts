import * as ExpoHaptics from 'expo-haptics';
import { Vibration } from 'react-native';

import { createBrowserHaptics, toBrowserPattern } from './browser';
import { createNativeHaptics } from './index.native';

// The mocks return promises because the code under test chains `.catch` on the result.
jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(() => Promise.resolve()),
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

const selectionAsync = jest.mocked(ExpoHaptics.selectionAsync);
const impactAsync = jest.mocked(ExpoHaptics.impactAsync);

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the call counts below belong to
  // one test alone.
  jest.clearAllMocks();
});

describe('device haptics', () => {
  it.each([
    ['ios', true],
    ['android', false],
  ])('on %s reports a haptic engine: %p', (os, expected) => {
    expect(createNativeHaptics(os).hasHapticEngine).toBe(expected);
  });

  it('drives the haptic engine for selection and heavy impact', () => {
    const haptics = createNativeHaptics('ios');
    haptics.selection();
    haptics.heavyImpact();
    expect(selectionAsync).toHaveBeenCalledTimes(1);
    expect(impactAsync).toHaveBeenCalledWith(ExpoHaptics.ImpactFeedbackStyle.Heavy);
  });

  it('drives the motor once, with pulses and patterns unchanged', () => {
    const vibrate = jest.spyOn(Vibration, 'vibrate');
    const haptics = createNativeHaptics('android');
    haptics.vibrate(20);
    haptics.vibrate([0, 50, 100, 50]);
    // The second argument, false, tells `Vibration` not to repeat the pattern.
    expect(vibrate.mock.calls).toEqual([
      [20, false],
      [[0, 50, 100, 50], false],
    ]);
  });

  it('never fails when the hardware does', async () => {
    // Both ways of failing are covered: a promise that rejects later and a call that throws at
    // once. The first needs the `.catch` in the layer, the second its `try`.
    selectionAsync.mockRejectedValueOnce(new Error('no engine'));
    impactAsync.mockImplementationOnce(() => {
      throw new Error('unavailable');
    });
    jest.spyOn(Vibration, 'vibrate').mockImplementationOnce(() => {
      throw new Error('no motor');
    });
    const haptics = createNativeHaptics('ios');
    expect(() => {
      haptics.selection();
      haptics.heavyImpact();
      haptics.vibrate(20);
    }).not.toThrow();
    // Let the rejected promise settle: it must not surface as an unhandled rejection.
    await Promise.resolve();
  });
});

describe('browser haptics', () => {
  // A leading wait of 0 is dropped, so [0, 50, 100, 50] becomes [50, 100, 50]. A real wait of 30
  // stays as a pause after an empty pulse. The empty pattern has no wait and stays empty.
  it.each<[number | number[], number | number[]]>([
    [20, 20],
    [
      [0, 50, 100, 50],
      [50, 100, 50],
    ],
    [
      [30, 50],
      [0, 30, 50],
    ],
    [[], []],
  ])('turns the pattern %p into the browser pattern %p', (pattern, expected) => {
    expect(toBrowserPattern(pattern)).toEqual(expected);
  });

  it('vibrates through navigator.vibrate and has no haptic engine', () => {
    const vibrate = jest.fn(() => true);
    const haptics = createBrowserHaptics(() => ({ vibrate }));
    haptics.selection();
    haptics.heavyImpact();
    haptics.vibrate([0, 50, 100, 50]);
    expect(haptics.hasHapticEngine).toBe(false);
    // One call in total, so selection and heavy impact never reached the motor.
    expect(vibrate.mock.calls).toEqual([[[50, 100, 50]]]);
  });

  it.each([
    ['no navigator', () => undefined],
    ['no vibrate', () => ({})],
    [
      'a vibrate that throws',
      () => ({
        vibrate: () => {
          throw new Error('blocked');
        },
      }),
    ],
  ])('does nothing with %s', (_name, getNavigator) => {
    expect(() => createBrowserHaptics(getNavigator).vibrate(20)).not.toThrow();
  });
});
