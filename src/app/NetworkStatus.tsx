import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';

import { network, type NetworkEvent, type NetworkMonitor } from '../platform/network';
import { resumeFollowing } from '../service/realtime/liveInvoice';
import { initialNetworkState, nextNetworkState } from './networkState';

const RecheckContext = createContext<() => void>(() => {});

/** Asks the monitor for a fresh reading (the offline screen's "Try again"). */
export function useNetworkRecheck(): () => void {
  return useContext(RecheckContext);
}

export interface NetworkStatusProps {
  children: (isOnline: boolean, lastState: boolean) => ReactNode;
  /** The reachability monitor; the platform's own unless given. */
  monitor?: NetworkMonitor;
}

/** Chooses what to draw from the monitor's latest reading. */
export function NetworkStatus({ children, monitor = network }: NetworkStatusProps) {
  const [state, setState] = useState(initialNetworkState);
  // The state as last decided; an equal reading must not even schedule a redraw.
  const current = useRef(state);
  const mounted = useRef(true);

  const onConnectionStateChange = useCallback((event: NetworkEvent) => {
    if (!mounted.current) return;
    const next = nextNetworkState(current.current, event);
    if (next === current.current) return;
    current.current = next;
    // The channel may have slept through the spell: follow the live sale again now.
    if (next.isOnline) resumeFollowing();
    setState(next);
  }, []);

  const recheck = useCallback(() => {
    monitor.fetch().then(onConnectionStateChange, () => {});
  }, [monitor, onConnectionStateChange]);

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = monitor.subscribe(onConnectionStateChange);
    monitor.fetch().then(onConnectionStateChange, () => {});
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [monitor, onConnectionStateChange]);

  return (
    <RecheckContext.Provider value={recheck}>
      {children(state.isOnline, state.lastState)}
    </RecheckContext.Provider>
  );
}
