/*
 * Replays lists of monitor events through the reducer and compares the state at the end.
 * `lastState` moves only when `isOnline` does, so it holds the value before the latest change, not
 * the previous reading.
 */
import type { NetworkEvent } from '../platform/network';
import { initialNetworkState, type NetworkState, nextNetworkState } from './networkState';

function run(events: NetworkEvent[]): NetworkState {
  // An empty list gives back the initial state itself.
  return events.reduce(nextNetworkState, initialNetworkState);
}

describe('nextNetworkState', () => {
  it.each<[string, NetworkEvent[], NetworkState]>([
    ['nothing yet', [], { isOnline: true, lastState: true }],
    ['going offline', [{ isConnected: false }], { isOnline: false, lastState: true }],
    [
      'coming back',
      [{ isConnected: false }, { isConnected: true }],
      { isOnline: true, lastState: false },
    ],
    ['an unknown flag', [{ isConnected: null }], { isOnline: false, lastState: true }],
    [
      'a bare type name between readings',
      [{ isConnected: false }, 'wifi'],
      { isOnline: false, lastState: true },
    ],
    [
      'a repeated offline reading',
      [{ isConnected: false }, { isConnected: false }],
      { isOnline: false, lastState: true },
    ],
  ])('after %s', (_name, events, expected) => {
    expect(run(events)).toEqual(expected);
  });

  it.each<[string, NetworkEvent]>([
    ['an equal reading', { isConnected: true, type: 'cellular' }],
    ['a bare type name', 'none'],
  ])('hands back the very same state for %s', (_name, event) => {
    // `lastState` is false on purpose: an equal reading wrongly taken as a change would turn it to
    // true.
    const state: NetworkState = { isOnline: true, lastState: false };
    expect(nextNetworkState(state, event)).toBe(state);
  });
});
