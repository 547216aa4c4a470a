import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type WebSocket, WebSocketServer } from 'ws';

import { JSONRPC_VERSION, PONG, RpcErrorCode, RpcMethod } from '../protocol';

export interface ChannelServer {
  address: string;
  /** Every connection accepted so far, in order. */
  connections: WebSocket[];
  /** Subscription names asked for, in order, over all connections. */
  subscriptions: string[];
  /** Subscription names given up, in order. */
  unsubscriptions: string[];
  pings: number;
  /**
   * How pings are answered: "pong", an error reply as from a server without the
   * method, or not at all (a server that looks hung).
   */
  pingAnswer: 'pong' | 'method not found' | 'none';
  /** Whether each answer goes out as a batch of one (a JSON array), as some servers send. */
  batchAnswers: boolean;
  /** Names the server refuses to subscribe. */
  refuse: Set<string>;
  push(name: string, data: unknown): void;
  sendRaw(text: string): void;
  /** Drops every open connection from the server's side. */
  dropAll(): void;
  close(): Promise<void>;
}

/**
 * A minimal channel speaking the app's JSON-RPC protocol, for client tests under Node.
 * `http` answers the plain HTTP requests on the same port (the service's API beside
 * its channel); without it they get 404.
 */
export async function startChannelServer(http?: RequestListener): Promise<ChannelServer> {
  const httpServer = createServer(
    http ?? ((_request, response) => response.writeHead(404).end('not found')),
  );
  const wss = new WebSocketServer({ server: httpServer });
  await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
  const { port } = httpServer.address() as AddressInfo;
  const live = new Set<WebSocket>();

  const server: ChannelServer = {
    address: `ws://127.0.0.1:${port}/ws`,
    connections: [],
    subscriptions: [],
    unsubscriptions: [],
    pings: 0,
    pingAnswer: 'pong',
    batchAnswers: false,
    refuse: new Set(),
    push(name, data) {
      const frame = JSON.stringify({
        jsonrpc: JSONRPC_VERSION,
        method: RpcMethod.NOTIFY,
        params: { name, data },
      });
      for (const socket of live) socket.send(frame);
    },
    sendRaw(text) {
      for (const socket of live) socket.send(text);
    },
    dropAll() {
      for (const socket of live) socket.terminate();
    },
    close() {
      for (const socket of live) socket.terminate();
      httpServer.closeAllConnections();
      return new Promise((resolve) => wss.close(() => httpServer.close(() => resolve())));
    },
  };

  wss.on('connection', (socket) => {
    server.connections.push(socket);
    live.add(socket);
    socket.on('close', () => live.delete(socket));
    socket.on('message', (raw) => {
      const request = JSON.parse(String(raw)) as {
        id: number;
        method: string;
        params?: { name: string };
      };
      const reply = (body: object) => {
        const answer = { jsonrpc: JSONRPC_VERSION, id: request.id, ...body };
        socket.send(JSON.stringify(server.batchAnswers ? [answer] : answer));
      };
      if (request.method === RpcMethod.PING) {
        server.pings += 1;
        if (server.pingAnswer === 'pong') reply({ result: PONG });
        if (server.pingAnswer === 'method not found') {
          reply({ error: { code: RpcErrorCode.METHOD_NOT_FOUND, message: 'Method not found' } });
        }
      } else if (request.method === RpcMethod.UNSUBSCRIBE && request.params) {
        server.unsubscriptions.push(request.params.name);
        reply({ result: { name: request.params.name } });
      } else if (request.method === RpcMethod.SUBSCRIBE && request.params) {
        const { name } = request.params;
        server.subscriptions.push(name);
        if (server.refuse.has(name)) {
          reply({ error: { code: RpcErrorCode.UNKNOWN_SUBSCRIPTION, message: 'Unknown' } });
        } else {
          reply({ result: { name } });
        }
      }
    });
  });
  return server;
}

/** Polls until `condition` holds, failing after `timeout` ms. */
export async function waitFor(condition: () => boolean, timeout = 3000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeout) throw new Error('Condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
