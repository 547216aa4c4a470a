import { serviceBase } from '../config';
import { FINAL_INVOICE_STATES, type Invoice } from '../records';
import { channelAddress, subscriptionName } from './protocol';
import { RpcClient, type RpcClientOptions } from './rpcClient';

export interface TesvarClientOptions<T = Invoice> {
  /** The event followed, "invoice-state-changed" for invoices. */
  method: string;
  /** The followed entity's id. */
  entityId: string;
  /** Receives every pushed record. */
  callback: (record: T) => void;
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

  protected override onConnection(): void {
    this.subscribe(this.subscriptionName, (record) => {
      const pushed = record as T;
      this.tesvarClientOptions.callback(pushed);
      this.closeAfterFinalState(pushed?.state);
    }).catch(() => {
      // A refused subscription or a connection lost meanwhile: the next connection subscribes again.
    });
  }

  closeAfterFinalState(state: unknown): void {
    if (typeof state === 'string' && FINAL_INVOICE_STATES.includes(state)) this.close();
  }
}
