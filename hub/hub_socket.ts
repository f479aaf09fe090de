// The hub's side of the /radio socket: who may connect, the store and monitor requests, the fan-out of every
// committed change to the other connections, and the closing of a revoked phone's connections.
import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import {
  HUB_MESSAGE_LIMIT,
  REVOKED_CLOSE_CODE,
  THIS_COMPUTER,
  isStoreOrMonitor,
  parseHubRequest,
  type HubError,
  type HubEvent,
  type StoreAnswer,
} from '../src/platform/hub_protocol';
import type { SocketHub, SocketHubConnection } from '../radio/socket';
import { isRefusal, type Asker, type HubAccess } from './hub_access';
import type { HubDatabase } from './hub_database';
import { runStoreOp, type StoreOutcome } from './store_ops';

/** How often the hub looks whether another process (`npm run hub -- revoke`) changed the database. */
const REVOCATION_POLL_MS = 250;
/** A revoked phone that does not answer the close is cut off after this. */
const CLOSE_GRACE_MS = 500;

/**
 * `refusal` looks up its answer here by number. A new refusal status in the access check needs a
 * line here as well, because the Record type does not show that one is missing.
 */
const STATUS_LINES: Record<number, string> = {
  401: '401 Unauthorized',
  403: '403 Forbidden',
  421: '421 Misdirected Request',
};

/**
 * The asker is settled at admission and stays the same for the life of the socket. `monitor`
 * starts false and is set only by a request from the hub computer.
 */
interface Connection {
  ws: WebSocket;
  asker: Asker;
  monitor: boolean;
}

type Outgoing = StoreAnswer | HubError | HubEvent | { id: number; ok: true };

/**
 * A socket passes through `refusal` first, then `connect` with the same request object, and from
 * then on its messages go through `handle`.
 */
export class HubSocket implements SocketHub {
  private readonly connections = new Set<Connection>();
  /**
   * Carries the result of the check from `refusal` to `connect`. Being weak, it does not keep a
   * request alive whose upgrade is never completed.
   */
  private readonly admitted = new WeakMap<IncomingMessage, Asker>();
  private dataVersion: number;
  private readonly poll: ReturnType<typeof setInterval>;

  constructor(
    private readonly access: HubAccess,
    private readonly db: HubDatabase,
    private readonly log: (line: string) => void,
  ) {
    // Read before the poll starts, so the first tick has a version to compare with.
    this.dataVersion = db.dataVersion();
    this.poll = setInterval(() => this.checkRevocations(), REVOCATION_POLL_MS);
    // The poll alone must not keep the process running.
    this.poll.unref();
  }

  refusal(request: IncomingMessage): string | null {
    const result = this.access.check(request);
    // No result at all means that the request showed no valid pairing, which becomes 401. Null is
    // returned only for an admitted request.
    if (result === null || isRefusal(result)) return STATUS_LINES[result?.status ?? 401];
    this.admitted.set(request, result);
    return null;
  }

  connect(ws: WebSocket, request: IncomingMessage): SocketHubConnection {
    const asker = this.admitted.get(request);
    if (asker === undefined) throw new Error('a connection the hub did not admit');
    const connection: Connection = { ws, asker, monitor: false };
    this.connections.add(connection);
    ws.on('close', () => this.connections.delete(connection));
    return {
      handle: (text) => this.handle(connection, text),
      advertised: (envelope) => this.advertised(connection, envelope),
    };
  }

  /**
   * Stops the poll only; open sockets are left to the caller.
   */
  close(): void {
    clearInterval(this.poll);
  }

  /** Closes the connections of every phone no longer paired; runs whenever the file changed elsewhere. */
  checkRevocations(): void {
    const version = this.db.dataVersion();
    if (version === this.dataVersion) return;
    // Stored before the loop, so that each change leads to one pass over the connections.
    this.dataVersion = version;
    for (const connection of this.connections) {
      const { asker, ws } = connection;
      if (asker.kind !== 'phone' || this.access.stillPaired(asker.phone.id)) continue;
      // Removed at once, not when the socket closes, so no further row or command reaches the
      // phone during the closing handshake.
      this.connections.delete(connection);
      ws.close(REVOKED_CLOSE_CODE, 'revoked');
      setTimeout(() => ws.terminate(), CLOSE_GRACE_MS).unref();
    }
  }

  /**
   * True means that the hub has dealt with the message. False hands it to the radio's reader,
   * which also answers broken JSON.
   */
  private handle(connection: Connection, text: string): boolean {
    // Radio commands are by far the most frequent: tell them apart before parsing anything.
    if (!text.includes('"store"') && !text.includes('"monitor"')) return false;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return false;
    }
    // The quick test above only looks for the words, so a radio command that has one of them
    // somewhere inside still ends up here and is handed back.
    if (!isStoreOrMonitor(value)) return false;
    // Counts bytes and not characters, as 'é' is one character but two bytes. The error has no id
    // because the request is not parsed yet.
    if (Buffer.byteLength(text) > HUB_MESSAGE_LIMIT) {
      this.send(connection, { error: `a store request is at most ${HUB_MESSAGE_LIMIT} bytes` });
      return true;
    }
    const request = parseHubRequest(text);
    if ('error' in request) {
      this.send(connection, request);
      return true;
    }
    if ('monitor' in request) {
      if (connection.asker.kind !== 'computer') {
        this.send(connection, { error: 'only the hub computer watches the commands', id: request.id });
      } else {
        connection.monitor = true;
        this.send(connection, { id: request.id, ok: true });
      }
      return true;
    }
    if (connection.asker.kind === 'phone') this.access.seen(connection.asker.phone.id);
    let outcome: StoreOutcome;
    try {
      outcome = runStoreOp(this.db, request.id, request.store);
    } catch (error) {
      this.log(
        `hub: a ${request.store.op} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      this.send(connection, { id: request.id, ok: false, error: 'storage' });
      return true;
    }
    // The sender gets its answer once the operation has returned. A null change means that there
    // is no row to tell the others about.
    this.send(connection, outcome.answer);
    const { change } = outcome;
    if (change !== null) {
      const event: HubEvent = { event: 'row', groupId: change.groupId, row: change.row };
      const text = JSON.stringify(event);
      for (const other of this.connections) if (other !== connection) this.sendText(other, text);
    }
    return true;
  }

  private advertised(connection: Connection, envelope: unknown): void {
    let text: string | null = null;
    for (const other of this.connections) {
      if (!other.monitor) continue;
      const phone = connection.asker.kind === 'phone' ? connection.asker.phone.name : THIS_COMPUTER;
      // Built for the first monitor found and reused for the rest, so a command costs no
      // serializing when nobody watches. The sender is not left out if it is a monitor itself.
      text ??= JSON.stringify({ event: 'advertised', phone, envelope } satisfies HubEvent);
      this.sendText(other, text);
    }
  }

  private send(connection: Connection, message: Outgoing): void {
    this.sendText(connection, JSON.stringify(message));
  }

  private sendText(connection: Connection, text: string): void {
    // A socket may be closing while it is still in the set; such a message is dropped.
    if (connection.ws.readyState === connection.ws.OPEN) connection.ws.send(text);
  }
}
