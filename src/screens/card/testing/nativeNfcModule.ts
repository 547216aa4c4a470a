/**
 * A fake of the NFC library's native module (each method takes its arguments, then a
 * callback), with a card that can be held to it and a sheet the customer can cancel,
 * and a loader that runs the device reader and the contactless round over it.
 */
import type { ContactlessPayment as ContactlessPaymentClass } from '../contactless';
import type { NfcReader } from '../../../platform/nfc/types';
import type { SimulatedCard } from '../../../platform/nfc/simulated';

type Callback = (error: unknown, ...results: unknown[]) => void;
export type NativeOs = 'ios' | 'android';

/** What the iOS side answers when the customer, or the app, ends the session. */
const IOS_CANCELLED = 'NFCError:200, Session invalidated by user';

export function fakeNativeNfcModule(os: NativeOs) {
  const calls: { name: string; args: unknown[] }[] = [];
  let waiting: Callback | undefined;
  let registered = false;
  let card: SimulatedCard | undefined;

  const method =
    (name: string, body: (args: unknown[], done: Callback) => void = (_, done) => done(null)) =>
    (...params: unknown[]) => {
      const done = params.pop() as Callback;
      calls.push({ name, args: params });
      body(params, done);
    };
  const endWaiting = (error: string) => {
    const pending = waiting;
    waiting = undefined;
    pending?.(error);
  };
  const answer = (bytes: number[], done: (answer: number[] | undefined) => void) => {
    if (!card) return done(undefined);
    Promise.resolve(card(bytes)).then(done, () => done(undefined));
  };

  const module = {
    addListener: () => {},
    removeListeners: () => {},
    start: method('start'),
    isSupported: method('isSupported', (_, done) => done(null, true)),
    isEnabled: method('isEnabled', (_, done) => done(null, true)),
    goToNfcSetting: method('goToNfcSetting'),
    hasTagEventRegistration: method('hasTagEventRegistration', (_, done) => done(null, registered)),
    registerTagEvent: method('registerTagEvent', (_, done) => {
      registered = true;
      done(null);
    }),
    unregisterTagEvent: method('unregisterTagEvent', (_, done) => {
      registered = false;
      done(null);
    }),
    requestTechnology: method('requestTechnology', (_, done) => {
      if (card) done(null, 'IsoDep');
      else waiting = done;
    }),
    cancelTechnologyRequest: method('cancelTechnologyRequest', (_, done) => {
      endWaiting(os === 'ios' ? IOS_CANCELLED : 'cancelled');
      done(null);
    }),
    setTimeout: method('setTimeout'),
    transceive: method('transceive', ([bytes], done) =>
      answer(bytes as number[], (reply) => (reply ? done(null, reply) : done('transceive fail'))),
    ),
    sendCommandAPDUBytes: (bytes: number[], done: Callback) => {
      calls.push({ name: 'sendCommandAPDUBytes', args: [bytes] });
      // A card that never answers leaves the callback uncalled, as a silent card does.
      answer(bytes, (reply) => {
        if (reply) done(null, reply.slice(0, -2), reply.at(-2), reply.at(-1));
      });
    },
    setAlertMessage: method('setAlertMessage'),
    invalidateSession: method('invalidateSession', (_, done) => {
      endWaiting(IOS_CANCELLED);
      done(null);
    }),
    invalidateSessionWithError: method('invalidateSessionWithError', (_, done) => {
      endWaiting(IOS_CANCELLED);
      done(null);
    }),
  };

  return {
    module,
    calls,
    named: (name: string) => calls.filter((call) => call.name === name),
    /** Holds a card to the reader; a waiting request connects. */
    present(held: SimulatedCard) {
      card = held;
      const pending = waiting;
      waiting = undefined;
      pending?.(null, 'IsoDep');
    },
    /** Takes the card away: a later request waits again. */
    remove() {
      card = undefined;
    },
    /** The customer presses "Cancel" on the iOS sheet. */
    cancelSheet() {
      endWaiting(IOS_CANCELLED);
    },
    /** Whether a connection request waits for a card. */
    get listening() {
      return waiting !== undefined;
    },
  };
}

export type FakeNativeNfc = ReturnType<typeof fakeNativeNfcModule>;

/**
 * The device reader over the real library JavaScript and `native`, and the contactless
 * round loaded in the same fresh module registry, for one platform. The caller sets
 * `Platform.OS` back afterwards.
 */
export function loadDeviceNfc(os: NativeOs, native: FakeNativeNfc) {
  let reader!: NfcReader;
  let ContactlessPayment!: typeof ContactlessPaymentClass;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry per platform */
    const reactNative = require('react-native');
    reactNative.Platform.OS = os;
    reactNative.NativeModules.NfcManager = native.module;
    // The setup file points the NFC layer at its browser side; this wants the device's.
    reader = jest.requireActual('../../../platform/nfc/index.native').createDeviceReader();
    ({ ContactlessPayment } = require('../contactless'));
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { reader, ContactlessPayment };
}
