/** The realtime channel: JSON-RPC 2.0 over WebSocket, pushing whole invoices. */
import type { WebSocket } from 'ws';

import {
  INVOICE_STATE_CHANGED,
  JSONRPC_VERSION,
  PONG,
  RpcErrorCode,
  RpcMethod,
  subscriptionName,
  type RpcError,
} from '../src/service/realtime/protocol';
import type { Ledger } from './ledger';
import type { InvoiceRow, SessionRow } from './store';
import { type ConnectionTraits, Variety } from './variety';

/**
 * One entry per accepted socket, held in the hub's set until the socket closes, the session ends
 * or dropAll() runs.
 */
interface Connection {
  socket: WebSocket;
  session: SessionRow;
  /**
   * Full subscription names. Being a set, it makes a repeated subscribe harmless: a later change
   * still gives one push, not two.
   */
  subscriptions: Set<string>;
  /** Its number since start, the place of its varied pushes. */
  seq: number;
  /**
   * Taken once in attach(), so a client meets the same behaviour for as long as it stays
   * connected.
   */
  traits: ConnectionTraits;
  /** Notifications held for the next batch (connections that push in batches). */
  batch?: unknown[];
}

/**
 * Must agree with what subscriptionName() builds: this prefix decides which names are accepted,
 * while push() looks for the built name. If the two differed, a client could subscribe and never
 * hear of a change.
 */
const INVOICE_PREFIX = `${INVOICE_STATE_CHANGED}:`;

/**
 * An error whose code and message are meant for the client. receive() turns any other exception
 * into a general internal error, so its text does not leave the server.
 */
class RpcFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Ties ledger events to sockets. Requests come in through receive() and call(), which keep each
 * connection's subscriptions; invoice events come in through push(), which uses those
 * subscriptions to choose the receivers. Both ways end in send().
 */
export class RealtimeHub {
  private readonly connections = new Set<Connection>();
  /**
   * Only ever goes up, so a number given to one connection is not reused after that connection has
   * gone.
   */
  private attached = 0;

  constructor(
    private readonly ledger: Ledger,
    private readonly variety: Variety = new Variety(),
  ) {
    ledger.events.on('invoice', (row) => this.push(row));
  }

  get size(): number {
    return this.connections.size;
  }

  /** Connections accepted since start, the live ones and those gone. */
  get accepted(): number {
    return this.attached;
  }

  attach(socket: WebSocket, session: SessionRow): void {
    // Raised before it is read for seq, so the first connection is number 1.
    this.attached += 1;
    const connection: Connection = {
      socket,
      session,
      subscriptions: new Set(),
      seq: this.attached,
      traits: this.variety.connectionTraits(),
    };
    this.connections.add(connection);
    socket.on('message', (data, isBinary) => {
      // The answer carries a null id, as no request was read from the frame. The connection stays
      // open.
      if (isBinary)
        return this.send(
          connection,
          this.failure(null, RpcErrorCode.PARSE_ERROR, 'Text frames only'),
        );
      this.receive(connection, data.toString());
    });
    socket.on('close', () => this.connections.delete(connection));
    // Without a listener, Node throws an emitted 'error' event as an exception. Terminating leads
    // to the close event, which removes the entry.
    socket.on('error', () => socket.terminate());
  }

  /** Drops every connection at once, as a network failure would. */
  dropAll(): number {
    const count = this.connections.size;
    for (const connection of this.connections) connection.socket.terminate();
    this.connections.clear();
    return count;
  }

  /**
   * Sends `data` as it is, as a notification, to the live connections (of one
   * device's sessions when `deviceName` is given): under `name` when given, else
   * under each subscription a connection holds. Gives the number of frames sent.
   */
  pushRaw(
    data: unknown,
    { name, deviceName }: { name?: string; deviceName?: string } = {},
  ): number {
    let sent = 0;
    for (const connection of this.connections) {
      if (deviceName !== undefined && connection.session.device_name !== deviceName) continue;
      // A given name goes out even to connections that never subscribed to it. Without one, a
      // connection with two subscriptions gets two frames and one with none gets nothing.
      const names = name !== undefined ? [name] : [...connection.subscriptions];
      for (const each of names) {
        // Goes straight to send(), past notify(), so the data is neither varied nor held for a
        // batch.
        this.send(connection, {
          jsonrpc: JSONRPC_VERSION,
          method: RpcMethod.NOTIFY,
          params: { name: each, data },
        });
        sent += 1;
      }
    }
    return sent;
  }

  /** Closes the connections of a session that has ended. */
  endSession(tokenHash: string): void {
    for (const connection of this.connections) {
      if (connection.session.token_hash === tokenHash) {
        connection.socket.close(4001, 'Session ended');
        // Removed at once instead of on the close event, so no push reaches this connection during
        // the closing handshake.
        this.connections.delete(connection);
      }
    }
  }

  private receive(connection: Connection, text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return this.send(connection, this.failure(null, RpcErrorCode.PARSE_ERROR, 'Parse error'));
    }
    // Null needs its own test because its typeof is 'object'. An array, the JSON-RPC form of a
    // batch, gets one error for the whole frame.
    if (!message || typeof message !== 'object' || Array.isArray(message)) {
      return this.send(
        connection,
        this.failure(null, RpcErrorCode.INVALID_REQUEST, 'Invalid request'),
      );
    }
    const { jsonrpc, id, method, params } = message as Record<string, unknown>;
    // A request without an id is a notification and gets no reply. An id that is present but
    // neither string nor number, such as null or true, makes the request invalid below.
    const hasId = typeof id === 'string' || typeof id === 'number';
    if (jsonrpc !== JSONRPC_VERSION || typeof method !== 'string' || (id !== undefined && !hasId)) {
      return this.send(
        connection,
        this.failure(hasId ? id : null, RpcErrorCode.INVALID_REQUEST, 'Invalid request'),
      );
    }
    let result: unknown;
    let after: (() => void) | undefined;
    try {
      [result, after] = this.call(connection, method, params);
    } catch (error) {
      // A notification that fails in call() stays unanswered, whereas a malformed message is
      // answered above even without an id.
      if (!hasId) return undefined;
      const failure =
        error instanceof RpcFailure
          ? error
          : new RpcFailure(RpcErrorCode.INTERNAL_ERROR, 'Internal error');
      return this.send(connection, this.failure(id, failure.code, failure.message));
    }
    if (hasId) this.send(connection, { jsonrpc: JSONRPC_VERSION, id, result });
    // Runs after the answer has been sent, so the client sees its subscription confirmed before
    // the first record arrives under that name.
    after?.();
    return undefined;
  }

  /** Runs one method; gives its result and what to do once the answer is out. */
  private call(connection: Connection, method: string, params: unknown): [unknown, (() => void)?] {
    switch (method) {
      case RpcMethod.PING:
        if (!connection.traits.ping) {
          throw new RpcFailure(RpcErrorCode.METHOD_NOT_FOUND, 'Method not found');
        }
        return [PONG];
      case RpcMethod.SUBSCRIBE: {
        const name = subscriptionParam(params);
        // Looked up before the name is stored, so a refused subscription leaves nothing behind.
        const invoice = this.invoiceOfSubscription(connection, name);
        connection.subscriptions.add(name);
        // The current record goes out right after the answer, on every (re)subscription,
        // unless this connection speaks a dialect without that push.
        if (!connection.traits.pushOnSubscribe) return [{ name }];
        return [{ name }, () => this.notify(connection, name, invoice)];
      }
      case RpcMethod.UNSUBSCRIBE: {
        const name = subscriptionParam(params);
        // Deleting a name that is not held does nothing, and the client still gets a normal
        // answer.
        connection.subscriptions.delete(name);
        return [{ name }];
      }
      default:
        throw new RpcFailure(RpcErrorCode.METHOD_NOT_FOUND, 'Method not found');
    }
  }

  private invoiceOfSubscription(connection: Connection, name: string): InvoiceRow {
    // The prefix followed by 42 gives the id 42. A name with another start, or with nothing after
    // the prefix, skips the ledger and is refused like an unknown invoice.
    const invoiceId = name.startsWith(INVOICE_PREFIX) ? name.slice(INVOICE_PREFIX.length) : '';
    const invoice = invoiceId
      ? this.ledger.invoiceOf(connection.session.organization_id, invoiceId)
      : undefined;
    if (!invoice) throw new RpcFailure(RpcErrorCode.UNKNOWN_SUBSCRIPTION, 'Unknown subscription');
    return invoice;
  }

  private push(row: InvoiceRow): void {
    const name = subscriptionName(INVOICE_STATE_CHANGED, row.id);
    for (const connection of this.connections) {
      if (
        connection.session.organization_id === row.organization_id &&
        connection.subscriptions.has(name)
      ) {
        this.notify(connection, name, row);
      }
    }
  }

  private notify(connection: Connection, name: string, row: InvoiceRow): void {
    const record = this.ledger.invoiceRecord(row);
    // The key contains the connection's number, so each connection draws its variations under a
    // key of its own.
    const data = this.variety.enabled
      ? this.variety.record('Invoice', record, this.variety.next(`push ${connection.seq}`))
      : record;
    const message = { jsonrpc: JSONRPC_VERSION, method: RpcMethod.NOTIFY, params: { name, data } };
    if (!connection.traits.batchPushes) return this.send(connection, message);
    // Pushes of one moment (a payment and its confirmation) go out as one batch.
    if (connection.batch) return void connection.batch.push(message);
    connection.batch = [message];
    setImmediate(() => {
      const batch = connection.batch ?? [];
      // Cleared so that the next push starts a new batch and schedules its own sending.
      connection.batch = undefined;
      this.send(connection, batch);
    });
    return undefined;
  }

  private failure(id: string | number | null, code: number, message: string) {
    const error: RpcError = { code, message };
    return { jsonrpc: JSONRPC_VERSION, id, error };
  }

  private send(connection: Connection, message: unknown): void {
    // A message for a socket that is closing or closed is dropped, not queued. This matters for
    // batches, whose socket may close before they are sent.
    if (connection.socket.readyState === connection.socket.OPEN) {
      connection.socket.send(JSON.stringify(message));
    }
  }
}

/**
 * The optional access lets null or missing params reach the check below, so they are reported as
 * invalid params instead of failing with a TypeError, which receive() would report as an internal
 * error.
 */
function subscriptionParam(params: unknown): string {
  const name = (params as { name?: unknown } | null | undefined)?.name;
  if (typeof params !== 'object' || params === null || typeof name !== 'string') {
    throw new RpcFailure(RpcErrorCode.INVALID_PARAMS, 'Expected params { name }');
  }
  return name;
}
