import {
  WS_RPC_MAX_PING_FAILURES,
  WS_RPC_MAX_RECONNECT_ATTEMPTS,
  WS_RPC_PING_INTERVAL,
} from '../../money/currency';
import {
  JSONRPC_VERSION,
  type NotifyParams,
  type RpcError,
  RpcMethod,
  type RpcRequest,
  type SubscriptionParams,
} from './protocol';

/** The part of a WebSocket the client uses; met by the browser's, React Native's and `ws`'s. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type SocketFactory = new (address: string) => SocketLike;

export interface RpcClientOptions {
  /** WebSocket implementation; the global one when absent. */
  WebSocket?: SocketFactory;
  /** Time between keep-alive pings on an open connection. */
  pingInterval?: number;
  /** Unanswered pings in a row after which the connection counts as lost. */
  maxPingFailures?: number;
  /** Failed attempts to open a connection, in a row, before the client gives up; `Infinity`: never. */
  maxReconnectAttempts?: number;
  /** Delay before the first reconnection attempt; it doubles with every failed one. */
  reconnectDelay?: number;
  /** Upper bound of the growing delay. */
  maxReconnectDelay?: number;
}

export type RpcClientState = 'connecting' | 'open' | 'reconnecting' | 'closed';

/** Raised for a request the server refused or that the connection did not live to answer. */
export class RpcRequestError extends Error {
  constructor(
    message: string,
    readonly code?: number,
    readonly data?: unknown,
  ) {
    super(message);
    this.name = 'RpcRequestError';
  }
}

/** The server's error reply to a request: the connection carried an answer. */
export class RpcServerError extends RpcRequestError {
  constructor(message: string, code: number | undefined, data?: unknown) {
    super(message, code, data);
    this.name = 'RpcServerError';
  }
}

const SOCKET_OPEN = 1;
const NORMAL_CLOSURE = 1000;

export const DEFAULT_RECONNECT_DELAY = 1000;
export const DEFAULT_MAX_RECONNECT_DELAY = 30000;

interface Pending {
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
}

type Handler = (data: unknown) => void;

function ignore(): void {}

/**
 * JSON-RPC 2.0 over one WebSocket with named subscriptions, keep-alive pings and
 * reconnection. Construction opens the connection; `onConnection` runs after every
 * connection, the first and each reconnection, and is where subclasses subscribe.
 * Subscriptions are not renewed by the base: a new connection starts without any.
 */
export class RpcClient {
  readonly address: string;
  private readonly Socket: SocketFactory | undefined;
  private readonly pingInterval: number;
  private readonly maxPingFailures: number;
  protected readonly maxReconnectAttempts: number;
  protected readonly reconnectDelay: number;
  protected readonly maxReconnectDelay: number;

  private socket: SocketLike | null = null;
  private currentState: RpcClientState = 'connecting';
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, Handler>();
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private pingOutstanding = false;
  private pingFailures = 0;
  private failedAttempts = 0;

  constructor(address: string, options: RpcClientOptions = {}) {
    this.address = address;
    this.Socket = options.WebSocket;
    this.pingInterval = options.pingInterval ?? WS_RPC_PING_INTERVAL;
    this.maxPingFailures = options.maxPingFailures ?? WS_RPC_MAX_PING_FAILURES;
    this.maxReconnectAttempts = options.maxReconnectAttempts ?? WS_RPC_MAX_RECONNECT_ATTEMPTS;
    this.reconnectDelay = options.reconnectDelay ?? DEFAULT_RECONNECT_DELAY;
    this.maxReconnectDelay = options.maxReconnectDelay ?? DEFAULT_MAX_RECONNECT_DELAY;
    this.connect();
  }

  get state(): RpcClientState {
    return this.currentState;
  }

  /** Called after every established connection; subclasses subscribe here. */
  protected onConnection(): void {}

  /** Called once when the client stops for good: closed by its owner or given up. */
  protected onClosed(_reason: 'closed' | 'gave-up'): void {}

  /**
   * Asks the server for a named subscription; `handler` then receives the record of
   * every notification of it. Resolves once the server has accepted it.
   */
  async subscribe(name: string, handler: Handler): Promise<void> {
    this.handlers.set(name, handler);
    try {
      await this.call(RpcMethod.SUBSCRIBE, { name } satisfies SubscriptionParams);
    } catch (error) {
      if (this.handlers.get(name) === handler) this.handlers.delete(name);
      throw error;
    }
  }

  /**
   * Stops a named subscription: its handler goes at once, and the server is told
   * when the connection is open. Pushes the server sent before it heard are dropped.
   */
  unsubscribe(name: string): void {
    if (!this.handlers.delete(name)) return;
    this.call(RpcMethod.UNSUBSCRIBE, { name } satisfies SubscriptionParams).catch(ignore);
  }

  /**
   * Opens a fresh connection now instead of waiting: a pending attempt goes at once
   * with the delay counted from the start again, and an open connection, which may
   * be dead without knowing it (after the network came back), is replaced.
   */
  reconnectNow(): void {
    if (this.currentState === 'closed') return;
    // An attempt under way is the fresh connection already.
    if (this.currentState !== 'open' && this.socket) return;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.failedAttempts = 0;
    if (this.currentState === 'open') {
      this.dropSocket();
      this.rejectPending('The realtime connection was replaced');
      this.handlers.clear();
    }
    this.currentState = 'reconnecting';
    this.connect();
  }

  /** Ends the connection for good; no reconnection follows. */
  close(): void {
    this.stop('closed');
  }

  /** Sends a request on the open connection and resolves with its result. */
  protected call(method: string, params?: unknown): Promise<unknown> {
    const socket = this.socket;
    if (this.currentState !== 'open' || !socket || socket.readyState !== SOCKET_OPEN) {
      return Promise.reject(new RpcRequestError('The realtime connection is not open'));
    }
    const id = this.nextId++;
    const request: RpcRequest = { jsonrpc: JSONRPC_VERSION, id, method };
    if (params !== undefined) request.params = params;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        socket.send(JSON.stringify(request));
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new RpcRequestError(String(error)));
      }
    });
  }

  private connect(): void {
    if (this.currentState === 'closed') return;
    const Socket = this.Socket ?? (globalThis as { WebSocket?: SocketFactory }).WebSocket;
    let socket: SocketLike;
    try {
      if (!Socket) throw new Error('No WebSocket implementation');
      socket = new Socket(this.address);
    } catch {
      this.connectionLost(null);
      return;
    }
    this.socket = socket;
    socket.onopen = () => this.opened(socket);
    socket.onmessage = (event) => this.received(socket, event.data);
    socket.onclose = () => this.connectionLost(socket);
    socket.onerror = () => this.connectionLost(socket);
  }

  private opened(socket: SocketLike): void {
    if (socket !== this.socket || this.currentState === 'closed') return;
    this.currentState = 'open';
    this.failedAttempts = 0;
    this.pingFailures = 0;
    this.pingOutstanding = false;
    this.pingTimer = setInterval(() => this.ping(), this.pingInterval);
    this.onConnection();
  }

  private received(socket: SocketLike, data: unknown): void {
    if (socket !== this.socket || typeof data !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return; // not a frame of ours
    }
    // A batch carries notifications and responses alike, each handled as if sent alone.
    if (Array.isArray(message)) {
      for (const member of message) {
        if (socket !== this.socket) return; // a member's handler ended the connection
        this.receiveFrame(member);
      }
      return;
    }
    this.receiveFrame(message);
  }

  private receiveFrame(message: unknown): void {
    if (!message || typeof message !== 'object' || Array.isArray(message)) return;
    const frame = message as {
      id?: unknown;
      method?: unknown;
      params?: unknown;
      result?: unknown;
      error?: RpcError;
    };
    if (frame.method === RpcMethod.NOTIFY && frame.id === undefined) {
      const params = frame.params as NotifyParams | undefined;
      if (params && typeof params.name === 'string') this.handlers.get(params.name)?.(params.data);
      return;
    }
    if (typeof frame.id !== 'number') return;
    const waiting = this.pending.get(frame.id);
    if (!waiting) return;
    this.pending.delete(frame.id);
    if (frame.error) {
      waiting.reject(
        new RpcServerError(String(frame.error.message), frame.error.code, frame.error.data),
      );
    } else {
      waiting.resolve(frame.result);
    }
  }

  /**
   * Keep-alive: any answer to a ping, an error reply included (a server without the
   * method says "Method not found"), shows the connection alive; only pings left
   * unanswered until the next tick count as failures.
   */
  private ping(): void {
    if (this.pingOutstanding) {
      this.pingFailures += 1;
      if (this.pingFailures >= this.maxPingFailures) {
        this.connectionLost(this.socket);
        return;
      }
    }
    this.pingOutstanding = true;
    const socket = this.socket;
    const answered = () => {
      if (socket !== this.socket) return;
      this.pingOutstanding = false;
      this.pingFailures = 0;
    };
    this.call(RpcMethod.PING).then(answered, (error: unknown) => {
      if (error instanceof RpcServerError) answered();
      // Anything else (not sent, connection gone) is counted at the next tick.
    });
  }

  /** The connection (or an attempt at one) ended without `close()`: try again or give up. */
  private connectionLost(socket: SocketLike | null): void {
    if (socket !== this.socket || this.currentState === 'closed') return;
    const wasOpen = this.currentState === 'open';
    this.dropSocket();
    this.rejectPending('The realtime connection was lost');
    this.handlers.clear();
    if (!wasOpen) this.failedAttempts += 1;
    if (this.failedAttempts >= this.maxReconnectAttempts) {
      this.stop('gave-up');
      return;
    }
    this.currentState = 'reconnecting';
    const delay = Math.min(
      this.reconnectDelay * 2 ** Math.max(0, this.failedAttempts - 1),
      this.maxReconnectDelay,
    );
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }

  private stop(reason: 'closed' | 'gave-up'): void {
    if (this.currentState === 'closed') return;
    this.currentState = 'closed';
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.dropSocket();
    this.rejectPending('The realtime connection was closed');
    this.handlers.clear();
    this.onClosed(reason);
  }

  /** Detaches from the current socket and closes it without waiting for its handshake. */
  private dropSocket(): void {
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = null;
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    // Quiet handlers rather than none: some implementations throw on an unheard error.
    socket.onopen = ignore;
    socket.onmessage = ignore;
    socket.onclose = ignore;
    socket.onerror = ignore;
    try {
      socket.close(NORMAL_CLOSURE);
    } catch {
      // already closed or never opened
    }
  }

  private rejectPending(message: string): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const request of waiting) request.reject(new RpcRequestError(message));
  }
}
