/**
 * A fake of the NFC library's native module (each method takes its arguments, then a
 * callback), with device options, a card that can be held to it and a sheet the customer
 * can cancel, and a loader that runs the device reader and the contactless round over it.
 */
import { Platform } from 'react-native';

import type { ContactlessPayment as ContactlessPaymentClass } from '../../../screens/card/contactless';
import type { NfcReader } from '../types';

type Callback = (error: unknown, ...results: unknown[]) => void;
export type NativeOs = 'ios' | 'android';

/** A card's answer to a command; no answer (or a failed one) is a card that stays silent. */
export type FakeCard = (command: number[]) => number[] | undefined | Promise<number[] | undefined>;

/** How the fake device's reader behaves; by default it is there, on, and starts. */
export interface FakeDevice {
  supported?: boolean;
  enabled?: boolean;
  /** The native start fails with this text. */
  startFailure?: string;
  /** Each connection request fails with this text (not a cancel). */
  connectFailure?: string;
}

/** What the iOS side answers when the customer, or the app, ends the session. */
const IOS_CANCELLED = 'NFCError:200, Session invalidated by user';

export function fakeNativeNfcModule(os: NativeOs, device: FakeDevice = {}) {
  const calls: { name: string; args: unknown[] }[] = [];
  let waiting: Callback | undefined;
  let registered = false;
  let card: FakeCard | undefined;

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
  /** The held card's answer: at once from a card that answers at once, else when it does. */
  const answer = (held: FakeCard, bytes: number[], done: (reply: number[] | undefined) => void) => {
    const reply = held(bytes);
    if (reply instanceof Promise) reply.then(done, () => done(undefined));
    else done(reply);
  };
  const closing = (name: string) =>
    method(name, (_, done) => {
      endWaiting(IOS_CANCELLED);
      done(null);
    });

  const module = {
    addListener: () => {},
    removeListeners: () => {},
    start: method('start', (_, done) =>
      device.startFailure ? done(device.startFailure) : done(null),
    ),
    isSupported: method('isSupported', (_, done) => done(null, device.supported ?? true)),
    isEnabled: method('isEnabled', (_, done) => done(null, device.enabled ?? true)),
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
      if (device.connectFailure) done(device.connectFailure);
      else if (card) done(null, 'IsoDep');
      else waiting = done;
    }),
    // Both platforms reject a waiting request cancelled by the app.
    cancelTechnologyRequest: method('cancelTechnologyRequest', (_, done) => {
      endWaiting(os === 'ios' ? IOS_CANCELLED : 'cancelled');
      done(null);
    }),
    setTimeout: method('setTimeout'),
    transceive: method('transceive', ([bytes], done) => {
      if (!card) return done('transceive fail');
      answer(card, bytes as number[], (reply) =>
        reply ? done(null, reply) : done('transceive fail'),
      );
    }),
    sendCommandAPDUBytes: (bytes: number[], done: Callback) => {
      calls.push({ name: 'sendCommandAPDUBytes', args: [bytes] });
      // Without a connected card there is no session to send through.
      if (!card) return done('NFCError:104, Session is not connected');
      // A card that never answers leaves the callback uncalled, as a silent card does.
      answer(card, bytes, (reply) => {
        if (reply) done(null, reply.slice(0, -2), reply.at(-2), reply.at(-1));
      });
    },
    // iOS only: the reading sheet's last message and its closing.
    setAlertMessage: method('setAlertMessage'),
    invalidateSession: closing('invalidateSession'),
    invalidateSessionWithError: closing('invalidateSessionWithError'),
  };

  return {
    module,
    calls,
    named: (name: string) => calls.filter((call) => call.name === name),
    /** Holds a card to the reader; a waiting request connects. */
    present(held: FakeCard) {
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
 * The device reader module over the real library JavaScript and a fake native module for
 * `device`, and the contactless round loaded in the same fresh module registry, for one
 * platform. It sets `Platform.OS`; the caller sets it back afterwards.
 */
export function loadDeviceNfc(os: NativeOs, device?: FakeDevice) {
  const native = fakeNativeNfcModule(os, device);
  let readerModule!: typeof import('../index.native');
  let reader!: NfcReader;
  let ContactlessPayment!: typeof ContactlessPaymentClass;
  // The library reads the platform at each call, through whichever registry is current.
  Platform.OS = os;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry per platform */
    const reactNative = require('react-native');
    reactNative.Platform.OS = os;
    reactNative.NativeModules.NfcManager = native.module;
    // The setup file points the NFC layer at its browser side; this wants the device's.
    readerModule = jest.requireActual('../index.native');
    reader = readerModule.createDeviceReader();
    ({ ContactlessPayment } = require('../../../screens/card/contactless'));
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { native, reader, readerModule, ContactlessPayment };
}
