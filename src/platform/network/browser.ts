import type { NetworkMonitor, NetworkReading } from './types';

interface OnlineWindow {
  navigator?: { onLine?: boolean };
  addEventListener?: (type: string, listener: () => void) => void;
  removeEventListener?: (type: string, listener: () => void) => void;
}

/**
 * The browser's own view of the network: `navigator.onLine` and its "online" and
 * "offline" events. It sends no probe requests anywhere.
 */
export function createBrowserNetwork(getWindow: () => OnlineWindow | undefined): NetworkMonitor {
  const read = (): NetworkReading => {
    const onLine = getWindow()?.navigator?.onLine;
    return { isConnected: typeof onLine === 'boolean' ? onLine : null };
  };
  return {
    subscribe(listener) {
      const target = getWindow();
      const notify = () => listener(read());
      target?.addEventListener?.('online', notify);
      target?.addEventListener?.('offline', notify);
      return () => {
        target?.removeEventListener?.('online', notify);
        target?.removeEventListener?.('offline', notify);
      };
    },
    fetch: async () => read(),
  };
}
