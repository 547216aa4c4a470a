/** One reading of the reachability monitor. `isConnected` may be unknown (null). */
export interface NetworkReading {
  isConnected: boolean | null | undefined;
  type?: string;
}

/**
 * What a monitor reports: a reading, or, in the older form of event, the bare name
 * of the connection type (which says nothing about being connected).
 */
export type NetworkEvent = NetworkReading | string;

export interface NetworkMonitor {
  /** Registers a listener for every change; returns the function that unregisters it. */
  subscribe(listener: (event: NetworkEvent) => void): () => void;
  /** Asks once for the current reading. */
  fetch(): Promise<NetworkEvent>;
}

/**
 * The connected flag of an event: undefined for a bare text (to be ignored), and
 * false for a reading whose flag is unknown.
 */
export function connectedFlag(event: NetworkEvent): boolean | undefined {
  if (typeof event === 'string') return undefined;
  return event.isConnected === true;
}
