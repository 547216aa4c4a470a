import { serviceBase } from '../config';
import { FINAL_INVOICE_STATES, type Invoice } from '../records';
import { channelAddress, subscriptionName } from './protocol';
import { RpcClient, type RpcClientOptions } from './rpcClient';

export interface TesvarClientOptions<T = Invoice> {
  /** The event followed, "invoice-state-changed" for invoices. */
  method: string;
  /** The followed entity's id. */
  entityId: string;
  /** Receives every pushed record that `accept` lets through. */
  callback: (record: T) => void;
  /** Reads a pushed record; undefined ignores it (no callback, no state test). */
  accept?: (record: unknown) => T | undefined;
}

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

/**
 * Follows one entity over the realtime channel: subscribes after every connection,
 * hands each pushed record to `callback` and closes once the record's state is final.
 */
export class TesvarClient<T extends { state?: unknown } = Invoice> extends RpcClient {
  readonly tesvarClientOptions: TesvarClientOptions<T>;

  constructor(
    tesvarClientOptions: TesvarClientOptions<T>,
    connection: RpcClientOptions & { apiBaseUrl?: string } = {},
  ) {
    const { apiBaseUrl, ...rest } = connection;
    super(channelAddress(apiBaseUrl ?? serviceBase()), { ...defaultConnection, ...rest });
    this.tesvarClientOptions = tesvarClientOptions;
  }

  get subscriptionName(): string {
    return subscriptionName(this.tesvarClientOptions.method, this.tesvarClientOptions.entityId);
  }

  private refusals = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  protected override onConnection(): void {
    this.stopRetry();
    this.refusals = 0;
    this.subscribeToEntity();
  }

  protected override onClosed(): void {
    this.stopRetry();
  }

  private stopRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private subscribeToEntity(): void {
    this.subscribe(this.subscriptionName, (record) => {
      const { accept } = this.tesvarClientOptions;
      const pushed = accept ? accept(record) : (record as T);
      if (pushed === undefined) return;
      this.tesvarClientOptions.callback(pushed);
      this.closeAfterFinalState(pushed?.state);
    }).then(
      () => {
        this.refusals = 0;
      },
      () => {
        // A connection lost meanwhile subscribes again on the next one. A refusal on a channel
        // that stays open is asked again with growing delays; an open channel without its
        // subscription would never deliver, so the client gives up after the allowed attempts.
        if (this.state !== 'open') return;
        this.refusals += 1;
        if (this.refusals >= this.maxReconnectAttempts) {
          this.close();
          return;
        }
        const delay = Math.min(
          this.reconnectDelay * 2 ** (this.refusals - 1),
          this.maxReconnectDelay,
        );
        this.retryTimer = setTimeout(() => {
          this.retryTimer = null;
          if (this.state === 'open') this.subscribeToEntity();
        }, delay);
      },
    );
  }

  closeAfterFinalState(state: unknown): void {
    if (typeof state === 'string' && FINAL_INVOICE_STATES.includes(state)) this.close();
  }
}
