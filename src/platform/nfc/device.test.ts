/**
 * The device reader over the real react-native-nfc-manager JavaScript, with a fake of
 * the native module it calls (each method takes its arguments, then a callback).
 */
import type { ContactlessPayment as ContactlessPaymentClass } from '../../screens/card/contactless';
import { Platform } from 'react-native';

import type { NfcReader } from './types';

type Callback = (error: unknown, ...results: unknown[]) => void;
type Os = 'ios' | 'android';

/** How the fake device's reader behaves; by default it is there, on, and starts. */
interface FakeDevice {
  supported?: boolean;
  enabled?: boolean;
  /** The native start fails with this text. */
  startFailure?: string;
  /** Each connection request fails with this text (not a cancel). */
  connectFailure?: string;
}

/** The NfcManager native module as the library finds it, with a card to hold to it. */
function fakeNativeModule(os: Os, device: FakeDevice = {}) {
  const calls: { name: string; args: unknown[] }[] = [];
  let waiting: Callback | undefined;
  let registered = false;
  let card: ((command: number[]) => number[] | undefined) | undefined;

  const method =
    (name: string, body: (args: unknown[], done: Callback) => void = (_, done) => done(null)) =>
    (...params: unknown[]) => {
      const done = params.pop() as Callback;
      calls.push({ name, args: params });
      body(params, done);
    };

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
    cancelTechnologyRequest: method('cancelTechnologyRequest', (_, done) => {
      const pending = waiting;
      waiting = undefined;
      // Both platforms reject a waiting request cancelled by the app with this text.
      pending?.(os === 'ios' ? 'NFCError:200, Session invalidated by user' : 'cancelled');
      done(null);
    }),
    setTimeout: method('setTimeout'),
    // iOS only: the reading sheet's last message and its closing.
    setAlertMessage: method('setAlertMessage'),
    invalidateSession: method('invalidateSession'),
    invalidateSessionWithError: method('invalidateSessionWithError'),
    transceive: method('transceive', ([bytes], done) => {
      const answer = card?.(bytes as number[]);
      if (answer) done(null, answer);
      else done('transceive fail');
    }),
    sendCommandAPDUBytes: (bytes: number[], done: Callback) => {
      calls.push({ name: 'sendCommandAPDUBytes', args: [bytes] });
      // Without a connected card there is no session to send through.
      if (!card) {
        done('NFCError:104, Session is not connected');
        return;
      }
      const answer = card(bytes);
      // A card that never answers leaves the callback uncalled, as a silent card does.
      if (answer) done(null, answer.slice(0, -2), answer.at(-2), answer.at(-1));
    },
  };

  return {
    module,
    calls,
    named: (name: string) => calls.filter((call) => call.name === name),
    /** Holds a card to the reader; a waiting request connects. */
    present(answers: (command: number[]) => number[] | undefined) {
      card = answers;
      const pending = waiting;
      waiting = undefined;
      pending?.(null, 'IsoDep');
    },
    /** The customer presses "Cancel" on the iOS sheet. */
    cancelSheet() {
      const pending = waiting;
      waiting = undefined;
      pending?.('NFCError:200, Session invalidated by user');
    },
  };
}

/** The reader module and the contactless logic, loaded afresh for one platform. */
function load(os: Os, device?: FakeDevice) {
  const native = fakeNativeModule(os, device);
  let reader!: NfcReader;
  let readerModule!: typeof import('./index.native');
  let ContactlessPayment!: typeof ContactlessPaymentClass;
  // The library reads the platform at each call, through whichever registry is current.
  Platform.OS = os;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry per platform */
    const reactNative = require('react-native');
    reactNative.Platform.OS = os;
    reactNative.NativeModules.NfcManager = native.module;
    // The setup file points the NFC layer at its browser side; this test wants the device's.
    readerModule = jest.requireActual('./index.native');
    reader = readerModule.createDeviceReader();
    ({ ContactlessPayment } = require('../../screens/card/contactless'));
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  return { native, reader, readerModule, ContactlessPayment };
}

const OK = [0x90, 0x00];

const HOST_OS = Platform.OS;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  Platform.OS = HOST_OS;
});

describe('on iOS', () => {
  it('opens the sheet with our own text and exchanges commands through it', async () => {
    const { native, reader, readerModule } = load('ios');
    native.present(() => [0x12, ...OK]);
    await reader.connectIsoDep();
    expect(native.named('requestTechnology')).toEqual([
      {
        name: 'requestTechnology',
        args: [['IsoDep'], expect.objectContaining({ alertMessage: readerModule.IOS_SHEET_TEXT })],
      },
    ]);
    await expect(reader.transceive([0x00, 0xa4])).resolves.toEqual([0x12, ...OK]);
  });

  it("reports the customer's cancel as such, so the attempts can end", async () => {
    const { native, reader, readerModule } = load('ios');
    const connecting = reader.connectIsoDep();
    native.cancelSheet();
    const failure = await connecting.catch((error: unknown) => error);
    expect(readerModule.isUserCancel(failure)).toBe(true);
  });

  it('fails an exchange that outlasts the time-out, though the system has none', async () => {
    const { native, reader } = load('ios');
    native.present(() => undefined);
    await reader.connectIsoDep();
    await reader.setTransceiveTimeout(3000);
    const outcome = expect(reader.transceive([0x80, 0x36])).rejects.toThrow(
      'transceive fail: timed out',
    );
    await jest.advanceTimersByTimeAsync(2999);
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
    expect(native.named('setTimeout')).toEqual([]);
  });

  it("starts a new connection without the last one's time-out", async () => {
    const { native, reader } = load('ios');
    native.present(() => undefined);
    await reader.connectIsoDep();
    await reader.setTransceiveTimeout(3000);
    await reader.connectIsoDep();
    let settled = false;
    reader.transceive([0x00, 0xa4]).then(
      () => (settled = true),
      () => (settled = true),
    );
    await jest.advanceTimersByTimeAsync(10_000);
    expect(settled).toBe(false);
  });

  it('opens the sheet once when the customer cancels it: no attempt re-opens it', async () => {
    const { native, reader, ContactlessPayment } = load('ios');
    const init = jest.fn();
    const payment = new ContactlessPayment(() => {}, { reader, init, confirm: jest.fn() });
    const running = payment.start('inv-1', 12.5);
    await jest.advanceTimersByTimeAsync(10);
    native.cancelSheet();
    await running;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(native.named('requestTechnology')).toHaveLength(1);
    expect(init).not.toHaveBeenCalled();
  });
});

describe('on Android', () => {
  it('waits in reader mode for ISO-DEP cards, without the NDEF check and sounds', async () => {
    const { native, reader, readerModule } = load('android');
    native.present(() => OK);
    await reader.connectIsoDep();
    const [registration] = native.named('registerTagEvent');
    expect(registration?.args[0]).toMatchObject({
      isReaderModeEnabled: true,
      readerModeFlags: readerModule.ANDROID_READER_MODE_FLAGS,
    });
    // NFC-A, NFC-B, skip the NDEF check, no platform sounds.
    expect(readerModule.ANDROID_READER_MODE_FLAGS).toBe(0x1 | 0x2 | 0x80 | 0x100);
  });

  it('sets the time-out on the card connection', async () => {
    const { native, reader } = load('android');
    native.present(() => OK);
    await reader.connectIsoDep();
    await reader.setTransceiveTimeout(3000);
    expect(native.named('setTimeout')).toEqual([{ name: 'setTimeout', args: [3000] }]);
  });

  it("treats a cancelled request as the app's own, never the customer's", async () => {
    const { reader, readerModule } = load('android');
    const connecting = reader.connectIsoDep().catch((error: unknown) => error);
    await jest.advanceTimersByTimeAsync(0);
    const cancelled = reader.cancel();
    await jest.advanceTimersByTimeAsync(0);
    await cancelled;
    const failure = await connecting;
    expect(failure).toBeDefined();
    expect(readerModule.isUserCancel(failure)).toBe(false);
  });

  it('makes the next attempt at once after a failed one, with no pause to clean up', async () => {
    const { native, reader, ContactlessPayment } = load('android');
    // A card that connects but fails every exchange: each attempt is worth another.
    native.present(() => undefined);
    const payment = new ContactlessPayment(() => {}, {
      reader,
      init: jest.fn(),
      confirm: jest.fn(),
    });
    const running = payment.start('inv-1', 12.5);
    // The library's default pause would hold each clean-up for 1000 ms.
    await jest.advanceTimersByTimeAsync(50);
    await running;
    expect(native.named('requestTechnology')).toHaveLength(5);
    expect(native.named('unregisterTagEvent').length).toBeGreaterThanOrEqual(5);
    expect(payment.state.cardState).toBe('TRANSCEIVE_FAIL');
  });
});

describe.each<Os>(['android', 'ios'])('on %s, the calls around the exchange', (os) => {
  /** A payment over the device reader, with the service calls faked. */
  function payOver(device?: FakeDevice) {
    const loaded = load(os, device);
    const init = jest.fn();
    const payment = new loaded.ContactlessPayment(() => {}, {
      reader: loaded.reader,
      init,
      confirm: jest.fn(),
    });
    return { ...loaded, init, payment };
  }
  /** The native calls of the connection and exchange, in order. */
  const sequence = (native: ReturnType<typeof fakeNativeModule>) =>
    native.calls
      .map(({ name }) => (name === 'sendCommandAPDUBytes' ? 'transceive' : name))
      .filter((name) =>
        ['start', 'requestTechnology', 'cancelTechnologyRequest', 'transceive'].includes(name),
      );

  // iOS has no NFC switch: the library reports it on there.
  const unavailable: [string, FakeDevice][] = [['unsupported', { supported: false }]];
  if (os === 'android') unavailable.push(['switched off', { enabled: false }]);

  it.each(unavailable)(
    'reports a reader that is %s as it is, and no attempt starts',
    async (_case, device) => {
      const { reader, native, payment, init } = payOver(device);
      await expect(reader.isSupported()).resolves.toBe(device.supported ?? true);
      await expect(reader.isEnabled()).resolves.toBe(device.enabled ?? true);

      await payment.start('inv-1', 12.5);
      expect(payment.state).toMatchObject({
        cardState: 'OTHER_ERROR',
        nfcProcessError: 'Check setting if device supports NFC',
        nfcProcessStarted: false,
      });
      expect(sequence(native)).toEqual([]);
      expect(init).not.toHaveBeenCalled();
    },
  );

  it('starts the reader before each connection request', async () => {
    // A card that answers every command with an error: five attempts in a row.
    const { native, payment } = payOver();
    native.present(() => [0x6a, 0x82]);
    const running = payment.start('inv-1', 12.5);
    await jest.advanceTimersByTimeAsync(50);
    await running;
    const steps = sequence(native).filter(
      (name) => name === 'start' || name === 'requestTechnology',
    );
    expect(steps).toEqual(Array.from({ length: 5 }, () => ['start', 'requestTechnology']).flat());
  });

  it('makes no connection when the reader does not start, and shows the failure', async () => {
    const { native, payment, init } = payOver({ startFailure: 'NFC is not ready' });
    const running = payment.start('inv-1', 12.5);
    await jest.advanceTimersByTimeAsync(50);
    await running;
    expect(native.named('start').length).toBeGreaterThan(0);
    expect(native.named('requestTechnology')).toEqual([]);
    expect(init).not.toHaveBeenCalled();
    expect(payment.state.nfcProcessError).toBeDefined();
    expect(payment.state.cardState).not.toBe('DEFAULT');
  });

  it('cleans up a failed connection request before the exchange that follows', async () => {
    const { native, payment, init } = payOver({ connectFailure: 'Tag connection lost' });
    const attempt = payment.attemptNfcPayment('inv-1', 12.5, false);
    await jest.advanceTimersByTimeAsync(50);
    await attempt;
    // Between the failed request and the first exchange: the request cancelled and the
    // tag registration dropped.
    const names = native.calls.map(({ name }) => name);
    const connect = names.indexOf('requestTechnology');
    const exchange = names.findIndex((name) =>
      ['transceive', 'sendCommandAPDUBytes'].includes(name),
    );
    expect(connect).toBeGreaterThanOrEqual(0);
    expect(exchange).toBeGreaterThan(connect);
    expect(names.slice(connect + 1, exchange)).toEqual(
      expect.arrayContaining(['cancelTechnologyRequest', 'unregisterTagEvent']),
    );
    expect(payment.state.cardState).toBe('TRANSCEIVE_FAIL');
    expect(init).not.toHaveBeenCalled();
  });

  it('opens the system NFC settings where there are some', async () => {
    const { native, reader } = load(os);
    await reader.openSettings();
    expect(native.named('goToNfcSetting')).toHaveLength(os === 'android' ? 1 : 0);
  });
});

describe('closing the reading session', () => {
  const SHEET = ['setAlertMessage', 'invalidateSession', 'invalidateSessionWithError'];
  it.each<[Os, boolean, [string, unknown[]][]]>([
    [
      'ios',
      false,
      [
        ['setAlertMessage', ['Done']],
        ['invalidateSession', []],
      ],
    ],
    ['ios', true, [['invalidateSessionWithError', ['Done']]]],
    // Android has no sheet: nothing to close.
    ['android', false, []],
    ['android', true, []],
  ])('on %s, failed %s, closes the sheet with its outcome', async (os, failed, expected) => {
    const { reader, native } = load(os);
    await reader.endSession({ message: 'Done', failed });
    expect(
      native.calls.filter(({ name }) => SHEET.includes(name)).map(({ name, args }) => [name, args]),
    ).toEqual(expected);
  });
});
