/**
 * The realtime channel's wire protocol: JSON-RPC 2.0 over one WebSocket, spoken by
 * the app's client and the sandbox service alike.
 *
 * Client requests (each answered by a response with the same `id`):
 * - `subscribe` `{ name }`: start pushes for a named subscription; the server answers
 *   `{ name }`. The sandbox then pushes the subscription's current record at once, but
 *   a service need not: the app reads the invoice over HTTP after every subscription.
 * - `unsubscribe` `{ name }`: stop them; answers `{ name }`.
 * - `ping` (no params): keep-alive; the sandbox answers `"pong"`. Any answer counts,
 *   an error reply ("Method not found") included.
 *
 * Server notifications (no `id`): `notify` `{ name, data }`, `data` being the whole record.
 * Notifications and responses may also come in batches (a JSON array of them).
 */

export const JSONRPC_VERSION = '2.0';

export const RpcMethod = {
  SUBSCRIBE: 'subscribe',
  UNSUBSCRIBE: 'unsubscribe',
  PING: 'ping',
  NOTIFY: 'notify',
} as const;
export type RpcMethod = (typeof RpcMethod)[keyof typeof RpcMethod];

export const PONG = 'pong';

/** Standard JSON-RPC error codes used on the channel. */
export const RpcErrorCode = {
  PARSE_ERROR: -32700,
  INVALID_REQUEST: -32600,
  METHOD_NOT_FOUND: -32601,
  INVALID_PARAMS: -32602,
  INTERNAL_ERROR: -32603,
  /** The subscription names something that does not exist or is not the caller's. */
  UNKNOWN_SUBSCRIPTION: -32001,
} as const;

export interface SubscriptionParams {
  name: string;
}

export interface NotifyParams<T = unknown> {
  name: string;
  data: T;
}

export interface RpcRequest<P = unknown> {
  jsonrpc: typeof JSONRPC_VERSION;
  id: number | string;
  method: string;
  params?: P;
}

export interface RpcNotification<P = unknown> {
  jsonrpc: typeof JSONRPC_VERSION;
  method: string;
  params: P;
}

export interface RpcError {
  code: number;
  message: string;
  data?: unknown;
}

export type RpcResponse<R = unknown> =
  | { jsonrpc: typeof JSONRPC_VERSION; id: number | string | null; result: R }
  | { jsonrpc: typeof JSONRPC_VERSION; id: number | string | null; error: RpcError };

/** Event followed for invoices; a subscription name is the event, ":" and the entity's id. */
export const INVOICE_STATE_CHANGED = 'invoice-state-changed';

export function subscriptionName(method: string, entityId: string): string {
  return `${method}:${entityId}`;
}

/** The channel address: the first "http" of the API base turned to "ws", then "/ws". */
export function channelAddress(apiBaseUrl: string): string {
  return `${apiBaseUrl.replace('http', 'ws')}/ws`;
}
