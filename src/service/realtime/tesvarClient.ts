import { WS_RPC_MAX_RECONNECT_ATTEMPTS } from '../../money/currency';
import { serviceBase } from '../config';
import { FINAL_INVOICE_STATES, type Invoice } from '../records';
import { channelAddress, subscriptionName } from './protocol';
import { RpcClient, type RpcClientOptions } from './rpcClient';

export interface TesvarClientOptions<T = Invoice> {
  /** The event followed, "invoice-state-changed" for invoices. */
  method: string;
  /** The followed entity's id. */
  entityId: string;
  /**
   * Receives every pushed record that `accept` lets through; `false` says it was not
   * taken (a stale record), and such a record ends nothing.
   */
  callback: (record: T) => unknown;
  /** Reads a pushed record; undefined ignores it (no callback, no state test). */
  accept?: (record: unknown) => T | undefined;
  /**
   * Runs each time the server has accepted the subscription, the first and after every
   * reconnection: where a change the server did not push (made while the channel was
   * down, say) is fetched by other means.
   */
  onSubscribed?: () => void;
}

export type TesvarConnectionOptions = RpcClientOptions & {
  apiBaseUrl?: string;
  /** Refusals in a row after which one subscription is dropped. */
  maxRefusals?: number;
};

let defaultConnection: RpcClientOptions = {};

/**
 * Connection settings for clients made without their own: the WebSocket
 * implementation and the keep-alive and reconnection timings. Merged into the
 * current ones; tests under Node hand in the `ws` package's WebSocket here.
 */
export function configureRealtime(options: RpcClientOptions): void {
  defaultConnection = { ...defaultConnection, ...options };
}

/** Restores the built-in connection settings. */
export function resetRealtimeConfiguration(): void {
  defaultConnection = {};
}

interface Followed {
  entityId: string;
  callback: (record: unknown) => unknown;
  accept: ((record: unknown) => unknown) | undefined;
  onSubscribed: (() => void) | undefined;
  refusals: number;
  retryTimer: ReturnType<typeof setTimeout> | null;
}

/**
 * One realtime connection following any number of entities, each under its own
 * subscription: subscribes them all after every connection (telling each follower
 * once its subscription is accepted), hands each pushed record to its callback and
 * drops an entity once a record it took has a final state. The connection closes
 * when nothing is left to follow.
 */
export class TesvarClient extends RpcClient {
  private readonly followed = new Map<string, Followed>();
  private readonly maxRefusals: number;

  constructor(connection: TesvarConnectionOptions = {}) {
    const { apiBaseUrl, maxRefusals, ...rest } = connection;
    const options = { ...defaultConnection, ...rest };
    super(channelAddress(apiBaseUrl ?? serviceBase()), options);
    this.maxRefusals =
      maxRefusals ??
      (Number.isFinite(this.maxReconnectAttempts)
        ? this.maxReconnectAttempts
        : WS_RPC_MAX_RECONNECT_ATTEMPTS);
  }

  /** Names followed now. */
  get subscriptionNames(): string[] {
    return [...this.followed.keys()];
  }

  /** Starts following an entity; a second call for the same one replaces its callback. */
  follow<T extends { state?: unknown }>(options: TesvarClientOptions<T>): void {
    const name = subscriptionName(options.method, options.entityId);
    const earlier = this.followed.get(name);
    const callback = options.callback as (record: unknown) => unknown;
    if (earlier) {
      earlier.callback = callback;
      earlier.accept = options.accept;
      earlier.onSubscribed = options.onSubscribed;
      return;
    }
    this.followed.set(name, {
      entityId: options.entityId,
      callback,
      accept: options.accept,
      onSubscribed: options.onSubscribed,
      refusals: 0,
      retryTimer: null,
    });
    if (this.state === 'open') this.subscribeTo(name);
  }

  /** Stops following an entity; with nothing left the connection closes. */
  unfollow(method: string, entityId: string): void {
    this.drop(subscriptionName(method, entityId));
  }

  protected override onConnection(): void {
    for (const [name, entry] of this.followed) {
      this.stopRetry(entry);
      entry.refusals = 0;
      this.subscribeTo(name);
    }
  }

  protected override onClosed(): void {
    for (const entry of this.followed.values()) this.stopRetry(entry);
    this.followed.clear();
  }

  private drop(name: string): void {
    const entry = this.followed.get(name);
    if (!entry) return;
    this.stopRetry(entry);
    this.followed.delete(name);
    if (this.followed.size === 0) {
      this.close();
      return;
    }
    this.unsubscribe(name);
  }

  private stopRetry(entry: Followed): void {
    if (entry.retryTimer) clearTimeout(entry.retryTimer);
    entry.retryTimer = null;
  }

  private subscribeTo(name: string): void {
    this.subscribe(name, (record) => {
      const entry = this.followed.get(name);
      if (!entry) return;
      // A record that fails the check is ignored: no callback, and it ends nothing.
      const pushed = entry.accept ? entry.accept(record) : record;
      if (pushed === undefined) return;
      if (entry.callback(pushed) === false) return;
      // Only the entity's own record can end its subscription.
      const own = pushed as { id?: unknown; state?: unknown } | null;
      if (own?.id === entry.entityId) this.closeAfterFinalState(name, own.state);
    }).then(
      () => {
        const entry = this.followed.get(name);
        if (!entry) return;
        entry.refusals = 0;
        entry.onSubscribed?.();
      },
      () => {
        // A connection lost meanwhile subscribes again on the next one. A refusal on a channel
        // that stays open is asked again with growing delays; an entity the server keeps
        // refusing would never deliver, so it is dropped after the allowed refusals.
        const entry = this.followed.get(name);
        if (!entry || this.state !== 'open') return;
        entry.refusals += 1;
        if (entry.refusals >= this.maxRefusals) {
          this.drop(name);
          return;
        }
        const delay = Math.min(
          this.reconnectDelay * 2 ** (entry.refusals - 1),
          this.maxReconnectDelay,
        );
        entry.retryTimer = setTimeout(() => {
          entry.retryTimer = null;
          if (this.state === 'open' && this.followed.get(name) === entry) this.subscribeTo(name);
        }, delay);
      },
    );
  }

  /** Stops following the entity of `name` once `state` is final. */
  closeAfterFinalState(name: string, state: unknown): void {
    if (typeof state === 'string' && FINAL_INVOICE_STATES.includes(state)) this.drop(name);
  }
}
