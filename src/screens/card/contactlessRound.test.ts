/**
 * The contactless round over the device reader and the NFC library's own JavaScript,
 * with a fake of its native module: what is left running when a round ends, and how
 * the iOS reading sheet is closed.
 */
import { p256 } from '@noble/curves/p256';
import { sha256 } from '@noble/hashes/sha2';
import { Platform } from 'react-native';

import type { NfcProcessState } from './contactless';
import { getNfcProcessContent } from './contactless';
import { createCardApplet } from './testing/cardApplet';
import { loadDeviceNfc, type NativeOs } from '../../platform/nfc/testing/nativeNfcModule';

/**
 * Read once at load, before a test runs, so that `afterEach` can put the platform back.
 */
const HOST_OS = Platform.OS;
const KEY = p256.utils.randomPrivateKey();
const card = () =>
  createCardApplet({
    number: '5123450000000008',
    sign: (nonce) => [...p256.sign(sha256(nonce), KEY).toDERRawBytes()],
  }).card;
/** A card that answers the select with "not found", then is taken away. */
const failingOnce = (remove: () => void) => async () => {
  // Taken away before the answer is returned, so the attempt that follows finds no card and stays
  // listening instead of failing at once.
  remove();
  // `selectCardApplication` wants 0x90 as the first byte; 0x6a makes it throw a text that is no
  // refusal name, hence OTHER_ERROR, which is worth another attempt.
  return [0x6a, 0x82];
};

function round(os: NativeOs, services: { init?: jest.Mock; confirm?: jest.Mock } = {}) {
  const { native, reader, ContactlessPayment } = loadDeviceNfc(os);
  const seen: NfcProcessState[] = [];
  // The payment needs a non-empty `payload.nonce` from `init`, but only a `payload` that is
  // neither null nor undefined from `confirm`.
  const init = services.init ?? jest.fn(async () => ({ payload: { nonce: 'nonce-1' } }));
  const confirm = services.confirm ?? jest.fn(async () => ({ payload: { state: 'PAID' } }));
  const payment = new ContactlessPayment((state) => seen.push(state), { reader, init, confirm });
  return { native, payment, seen };
}

/** Lets `work` run to its end on the fake clock, a little time at once. */
async function finish<T>(work: Promise<T>): Promise<T> {
  let done = false;
  const result = work.finally(() => {
    done = true;
  });
  // The fake clock stands still unless advanced, so awaiting work that waits on a timer would
  // hang. Small steps stop soon after the work settles; a reset left pending for 2.5 s is then
  // still there for `getTimerCount` to find, where running all timers would fire it unseen. Work
  // that never settles keeps this loop going.
  while (!done) await jest.advanceTimersByTimeAsync(20);
  return result;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  Platform.OS = HOST_OS;
});

describe('a round that ends', () => {
  it('on iOS, by the customer closing the sheet soon after a failure, leaves no reset to fire', async () => {
    const { native, payment, seen } = round('ios');
    native.present(failingOnce(() => native.remove()));
    const running = payment.start('inv-1', 12.5);
    // Time enough for the first attempt to fail and the second to start listening, while the first
    // one's reset is still pending.
    await jest.advanceTimersByTimeAsync(10);
    expect(native.listening).toBe(true);
    expect(payment.state.cardState).toBe('OTHER_ERROR');

    // Well within the 2.5 s after which the failure's display would start over.
    await jest.advanceTimersByTimeAsync(1000);
    // A cancel makes the second attempt return without passing through `fail`, so the first
    // failure's reset is still pending until `runRound` clears the timers at its end.
    native.cancelSheet();
    await finish(running);
    expect(jest.getTimerCount()).toBe(0);
    const shownAtEnd = seen.length;

    await jest.advanceTimersByTimeAsync(10_000);
    expect(seen).toHaveLength(shownAtEnd);
    expect(payment.state).toMatchObject({ cardState: 'OTHER_ERROR', canTryAgain: true });
    expect(getNfcProcessContent(payment.state).content).not.toBe(
      'Hold the card against the device to pay',
    );
    expect(native.named('requestTechnology')).toHaveLength(2);
  });

  it.each<NativeOs>(['ios', 'android'])(
    'on %s, after the last failed attempt, leaves no timer and a new round that listens',
    async (os) => {
      const { native, payment } = round(os);
      // Connects every time, then refuses the select: five attempts worth another.
      native.present(async () => [0x6a, 0x82]);
      // The fifth attempt is told that no other follows, so its failure schedules no reset.
      await finish(payment.start('inv-1', 12.5));
      expect(native.named('requestTechnology')).toHaveLength(5);
      expect(jest.getTimerCount()).toBe(0);
      await jest.advanceTimersByTimeAsync(10_000);
      expect(payment.state).toMatchObject({ cardState: 'OTHER_ERROR', canTryAgain: true });

      // Without a card the new round waits in its first attempt, which lets the checks below see
      // it listening.
      native.remove();
      const again = payment.tryAgain();
      await jest.advanceTimersByTimeAsync(10);
      expect(native.listening).toBe(true);
      expect(payment.state.canTryAgain).toBe(false);
      // Closing comes first: the new round is waiting for a card, and `close` cancels the reader
      // so that `again` can settle.
      await finish(payment.close());
      await finish(again);
    },
  );

  it('on Android, by a refusal after a failure, leaves no reset to fire', async () => {
    const init = jest.fn(async () => {
      throw new Error('CARD_NO_FUNDS');
    });
    const { native, payment } = round('android', { init });
    native.present(failingOnce(() => native.remove()));
    const running = payment.start('inv-1', 12.5);
    await jest.advanceTimersByTimeAsync(10);
    expect(payment.state.cardState).toBe('OTHER_ERROR');
    native.present(card());
    await finish(running);
    // The first attempt fell at the select, before `init`; the second reached it and was refused,
    // and CARD_NO_FUNDS is not a state to retry.
    expect(init).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(payment.state).toMatchObject({ cardState: 'CARD_NO_FUNDS', canTryAgain: true });
  });
});

describe('the iOS reading sheet', () => {
  it('closes with the success text once the card was read and the service took its signature', async () => {
    const { native, payment } = round('ios');
    native.present(card());
    await finish(payment.start('inv-1', 12.5));
    expect(payment.state.cardState).toBe('SUCCESS');
    expect(native.named('setAlertMessage')).toEqual([
      { name: 'setAlertMessage', args: ['Success'] },
    ]);
    expect(native.named('invalidateSession')).toHaveLength(1);
    expect(native.named('invalidateSessionWithError')).toEqual([]);
  });

  it("closes with the failure's title through the error-closing call", async () => {
    const { native, payment } = round('ios', {
      init: jest.fn(async () => {
        throw new Error('CARD_NO_FUNDS');
      }),
    });
    native.present(card());
    await finish(payment.start('inv-1', 12.5));
    // The sheet gets the title from `CardStateOptions`, not the text of the error thrown.
    expect(native.named('invalidateSessionWithError')).toEqual([
      { name: 'invalidateSessionWithError', args: ["Card doesn't have enough funds"] },
    ]);
    expect(native.named('invalidateSession')).toEqual([]);
  });

  // `ContactlessPayment` calls the reader's `endSession` on both systems; what is checked here is
  // that none of it reaches the native module on Android.
  it('is not asked for on Android, which has none', async () => {
    const { native, payment } = round('android');
    native.present(card());
    await finish(payment.start('inv-1', 12.5));
    expect(payment.state.cardState).toBe('SUCCESS');
    expect(native.named('setAlertMessage')).toEqual([]);
    expect(native.named('invalidateSession')).toEqual([]);
  });
});
