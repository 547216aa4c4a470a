import type { Haptics } from '../../platform/haptics';
import type { SoundName } from '../../platform/sound';
import { createOutcomeFeedback, outcomeOf } from './outcomeFeedback';

describe('outcomeOf', () => {
  // PENDING appears twice because it is the one state where the on-screen expiry changes the
  // answer. An unknown state gives no outcome instead of throwing.
  it.each([
    ['PAID', false, 'PAID'],
    ['PAID_EXPIRED', false, 'PAID'],
    ['FAILED', false, 'FAILED'],
    ['EXPIRED', false, 'FAILED'],
    ['PENDING', true, 'FAILED'],
    ['PENDING', false, undefined],
    ['WAITING_FOR_CONFIRMATION', false, undefined],
    ['CANCELLED', false, undefined],
    ['SOMETHING_NEW', false, undefined],
  ])('%s (run out on screen: %p) gives %p', (state, expired, outcome) => {
    expect(outcomeOf(state, expired)).toBe(outcome);
  });
});

/**
 * Each call builds a new giver with its own memory of sales, so invoice ids can be reused between
 * tests.
 */
function outputs(useSounds = true, useVibration = true) {
  const played: SoundName[] = [];
  const haptics: Haptics & { pulses: unknown[] } = {
    hasHapticEngine: false,
    pulses: [],
    selection: () => undefined,
    heavyImpact: () => undefined,
    vibrate(pattern) {
      this.pulses.push(pattern);
    },
  };
  const feedback = createOutcomeFeedback({
    sounds: { play: (name) => played.push(name) },
    haptics,
    readSettings: () => Promise.resolve({ useSounds, useVibration }),
  });
  return { feedback, played, pulses: haptics.pulses };
}

describe('outcome feedback', () => {
  it('plays and vibrates each sale’s outcome once, however often it is asked', async () => {
    const { feedback, played, pulses } = outputs();
    await feedback.give('inv-1', 'PAID');
    await feedback.give('inv-1', 'PAID');
    await feedback.give('inv-2', 'FAILED');
    await feedback.give('inv-2', 'FAILED');
    expect(played).toEqual(['PAID', 'FAILED']);
    // The single 100 belongs to the paid sale and the array to the failed one; the repeated calls
    // add nothing.
    expect(pulses).toEqual([100, [0, 50, 100, 50]]);
  });

  it('plays the chime for a sale paid after it ran out on screen', async () => {
    const { feedback, played } = outputs();
    await feedback.give('inv-1', 'FAILED');
    await feedback.give('inv-1', 'FAILED');
    // The giver remembers the last outcome per sale, not just the sale: PAID differs from the
    // remembered FAILED, so it is played.
    await feedback.give('inv-1', 'PAID');
    expect(played).toEqual(['FAILED', 'PAID']);
  });

  it.each([
    [false, true, [], [100]],
    [true, false, ['PAID'], []],
    [false, false, [], []],
  ])(
    'with sounds %p and vibration %p plays %p and vibrates %p',
    async (useSounds, useVibration, sounds, vibrations) => {
      const { feedback, played, pulses } = outputs(useSounds, useVibration);
      await feedback.give('inv-1', 'PAID');
      expect(played).toEqual(sounds);
      expect(pulses).toEqual(vibrations);
    },
  );

  it('stays still when the settings cannot be read', async () => {
    const played: SoundName[] = [];
    const feedback = createOutcomeFeedback({
      sounds: { play: (name) => played.push(name) },
      haptics: {
        hasHapticEngine: true,
        selection: jest.fn(),
        heavyImpact: jest.fn(),
        vibrate: jest.fn(),
      },
      readSettings: () => Promise.reject(new Error('storage')),
    });
    // A failed settings read resolves to false instead of rejecting, which matters because
    // useOutcomeFeedback does not wait for the promise or catch its errors.
    await expect(feedback.give('inv-1', 'PAID')).resolves.toBe(false);
    expect(played).toEqual([]);
  });
});
