/**
 * The realtime channel as the contract checker speaks it: one WebSocket, JSON-RPC
 * 2.0, every message received kept (the members of a batch one by one).
 */
import { WebSocket } from 'ws';

import { channelAddress } from '../../src/service/realtime/protocol';

export type RpcMessage = Record<string, unknown>;

export class CheckedChannel {
  /** Everything received, in order; a batch adds each of its members. */
  readonly messages: RpcMessage[] = [];
  private waiter: (() => void) | undefined;
  private nextId = 1;

  private constructor(
    private readonly socket: WebSocket,
    readonly timeoutMs: number,
  ) {
    socket.on('message', (raw) => {
      let parsed: unknown;
      try {
        parsed = JSON.parse(String(raw));
      } catch {
        parsed = { unreadable: String(raw).slice(0, 80) };
      }
      for (const member of Array.isArray(parsed) ? parsed : [parsed]) {
        this.messages.push(
          member !== null && typeof member === 'object' ? (member as RpcMessage) : { member },
        );
      }
      this.waiter?.();
    });
  }

  /** Opens the channel of the API base; fails with why it did not open. */
  static open(base: string, cookie: string | undefined, timeoutMs: number) {
    const address = channelAddress(base);
    const socket = new WebSocket(address, cookie ? { headers: { Cookie: cookie } } : {});
    return new Promise<CheckedChannel>((resolve, reject) => {
      const timer = setTimeout(() => {
        socket.terminate();
        reject(new Error(`channel ${address} did not open within ${timeoutMs} ms`));
      }, timeoutMs);
      socket.once('open', () => {
        clearTimeout(timer);
        resolve(new CheckedChannel(socket, timeoutMs));
      });
      socket.once('unexpected-response', (request, response) => {
        clearTimeout(timer);
        request.destroy();
        reject(new Error(`channel ${address} refused: HTTP ${response.statusCode}`));
      });
      socket.once('error', (error) => {
        clearTimeout(timer);
        reject(new Error(`channel ${address} did not open: ${error.message}`));
      });
    });
  }

  /** The first message received from `from` on that matches, waiting up to `timeoutMs`. */
  async next(
    matches: (message: RpcMessage) => boolean,
    { from = 0, timeoutMs = this.timeoutMs }: { from?: number; timeoutMs?: number } = {},
  ): Promise<RpcMessage | undefined> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.messages.slice(from).find(matches);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0 || this.socket.readyState !== WebSocket.OPEN) return undefined;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiter = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  }

  /** Sends a request; gives its answer (a result or an error), or none within the time-out. */
  request(method: string, params?: unknown): Promise<RpcMessage | undefined> {
    const id = this.nextId++;
    this.socket.send(JSON.stringify({ jsonrpc: '2.0', id, method, params }));
    return this.next((message) => message.id === id);
  }

  close(): void {
    this.socket.close();
  }
}

/** A notification: a method and no id. */
export const isNotification = (message: RpcMessage) =>
  typeof message.method === 'string' && message.id === undefined;
