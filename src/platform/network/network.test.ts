/*
 * Covers the whole network layer: how an event becomes a connected flag, and how the device,
 * browser and emulated monitors deliver readings. The device tests steer NetInfo's mocked
 * functions, while the browser tests use a fake window that records its listeners. Unknown states
 * matter throughout: monitors pass them on as null, and only `connectedFlag` turns them into
 * false.
 */
import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import { createBrowserNetwork } from './browser';
import { EmulatedNetwork } from './emulated';
import { network as deviceNetwork } from './index.native';
import { connectedFlag, type NetworkEvent } from './types';

describe('connectedFlag', () => {
  // A null or missing flag counts as disconnected, whereas a bare text gives undefined so that
  // callers can tell "no news" from "offline".
  it.each<[string, NetworkEvent, boolean | undefined]>([
    ['a connected reading', { isConnected: true, type: 'wifi' }, true],
    ['a disconnected reading', { isConnected: false, type: 'none' }, false],
    ['a reading with an unknown flag', { isConnected: null, type: 'unknown' }, false],
    ['a reading without a flag', { isConnected: undefined }, false],
    ['a bare connection-type name', 'wifi', undefined],
  ])('takes %s as %p', (_name, event, expected) => {
    expect(connectedFlag(event)).toBe(expected);
  });
});

describe('device network', () => {
  const addEventListener = jest.mocked(NetInfo.addEventListener);

  it('forwards every monitor event and unregisters through the returned function', () => {
    const unsubscribe = jest.fn();
    addEventListener.mockReturnValueOnce(unsubscribe);
    const listener = jest.fn();
    const stop = deviceNetwork.subscribe(listener);

    // The handler most recently registered with NetInfo; calling it plays the part of a native
    // event.
    const handler = addEventListener.mock.calls.at(-1)?.[0];
    const offline: NetInfoState = {
      type: NetInfoStateType.none,
      isConnected: false,
      isInternetReachable: false,
      details: null,
    };
    handler?.(offline);
    expect(listener).toHaveBeenCalledWith(offline);

    stop();
    // Stopping must run the very function NetInfo returned, or its listener would stay registered.
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('fetches the current reading from the monitor', async () => {
    const unknown: NetInfoState = {
      type: NetInfoStateType.unknown,
      isConnected: null,
      isInternetReachable: null,
      details: null,
    };
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce(unknown);
    await expect(deviceNetwork.fetch()).resolves.toEqual(unknown);
  });
});

/** A window with the pieces the browser monitor reads. */
function fakeWindow(onLine: boolean | undefined) {
  // One set per event type, so adding the same listener twice counts once, as in a real window.
  const listeners = new Map<string, Set<() => void>>();
  return {
    navigator: { onLine },
    addEventListener: (type: string, listener: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)?.add(listener);
    },
    removeEventListener: (type: string, listener: () => void) => {
      listeners.get(type)?.delete(listener);
    },
    fire(type: 'online' | 'offline') {
      // The flag changes before the listeners run because the monitor ignores the event itself and
      // reads `navigator.onLine` again.
      this.navigator.onLine = type === 'online';
      for (const listener of listeners.get(type) ?? []) listener();
    },
    count: () => [...listeners.values()].reduce((sum, set) => sum + set.size, 0),
  };
}

describe('browser network', () => {
  // A missing `onLine` must come out as null, not false: the browser has said nothing either way.
  it.each([
    [true, true],
    [false, false],
    [undefined, null],
  ])('reads navigator.onLine %p as connected %p', async (onLine, expected) => {
    const monitor = createBrowserNetwork(() => fakeWindow(onLine));
    await expect(monitor.fetch()).resolves.toEqual({ isConnected: expected });
  });

  it('reports the online and offline events until unregistered', () => {
    const win = fakeWindow(true);
    const monitor = createBrowserNetwork(() => win);
    const listener = jest.fn();
    const stop = monitor.subscribe(listener);

    win.fire('offline');
    win.fire('online');
    // Each reading is taken when its event fires, so going offline and back gives false, then
    // true.
    expect(listener.mock.calls).toEqual([[{ isConnected: false }], [{ isConnected: true }]]);

    stop();
    // Zero over both types shows that the "online" and "offline" listeners were both removed.
    expect(win.count()).toBe(0);
    win.fire('offline');
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('works without a window at all', async () => {
    const monitor = createBrowserNetwork(() => undefined);
    // The second pair of parentheses calls the returned unsubscribe function, which must also cope
    // without a window.
    expect(() => monitor.subscribe(jest.fn())()).not.toThrow();
    await expect(monitor.fetch()).resolves.toEqual({ isConnected: null });
  });
});

describe('emulated network', () => {
  it('keeps the latest reading for fetch, but not a bare text', async () => {
    const monitor = new EmulatedNetwork();
    monitor.emit({ isConnected: false });
    // Bare text goes to listeners but does not replace the stored reading, so `fetch` still
    // answers with the disconnected one.
    monitor.emit('cellular');
    await expect(monitor.fetch()).resolves.toEqual({ isConnected: false });
  });
});
