import { connectedFlag, type NetworkEvent } from '../platform/network';

export interface NetworkState {
  /** The monitor's latest reading of whether the device is connected. */
  isOnline: boolean;
  /** What `isOnline` was before its latest change. */
  lastState: boolean;
}

export const initialNetworkState: NetworkState = { isOnline: true, lastState: true };

/**
 * The state after a monitor event. A bare connection-type name and a reading equal
 * to the current one change nothing: the very same state comes back.
 */
export function nextNetworkState(state: NetworkState, event: NetworkEvent): NetworkState {
  const connected = connectedFlag(event);
  if (connected === undefined || connected === state.isOnline) return state;
  return { isOnline: connected, lastState: state.isOnline };
}
