import type { NetworkEvent, NetworkMonitor } from './types';

/** A monitor driven by hand, for tests and demos: `emit` reports a new reading. */
export class EmulatedNetwork implements NetworkMonitor {
  private readonly listeners = new Set<(event: NetworkEvent) => void>();

  constructor(private current: NetworkEvent = { isConnected: true }) {}

  /** How many listeners are registered now. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(listener: (event: NetworkEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  fetch(): Promise<NetworkEvent> {
    return Promise.resolve(this.current);
  }

  /** Makes `event` the current reading and reports it to every listener. */
  emit(event: NetworkEvent): void {
    if (typeof event !== 'string') this.current = event;
    for (const listener of [...this.listeners]) listener(event);
  }
}
