// The service's WebSocket: who may connect, and the request/answer protocol of radio_protocol.ts.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { frameFieldsFromEnvelope } from '../src/platform/advertising_envelope';
import { RADIO_MESSAGE_LIMIT, RADIO_SOCKET_PATH, parseRadioRequest } from '../src/platform/radio_protocol';
import { rawAnswer } from '../scripts/security_headers';
import type { Radio } from './radio';
import { boundedConnection, SOCKET_LIMITS, type SocketLimits } from './socket_bounds';

export type RadioPort = Pick<Radio, 'status' | 'onStatus' | 'advertise'>;

/** Frames this large are not even read: ws closes the connection instead of buffering them. */
const FRAME_LIMIT = 64 * 1024;
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * A Host header that names this machine's loopback (one of its names, or any address of 127.0.0.0/8, which
 * LUMARA_HOST may bind), so a page reached under another name (DNS rebinding) is refused.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  try {
    const { hostname } = new URL(`http://${host}`);
    return LOOPBACK_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
  } catch {
    return false;
  }
}

/** The origins of the app as served on loopback at this port, under each loopback name. */
export function loopbackOrigins(port: number): string[] {
  return [...LOOPBACK_HOSTS].map((host) => `http://${host}:${port}`);
}

/**
 * In hub mode the hub decides who may connect (paired phones too, not only loopback pages) and takes the
 * messages that are its own (group storage, the lab's monitor); radio commands still come here.
 */
export interface SocketHub {
  /** The status line ("401 Unauthorized") of an upgrade the hub refuses, or null to accept it. */
  refusal(request: IncomingMessage): string | null;
  connect(ws: WebSocket, request: IncomingMessage): SocketHubConnection;
}

export interface SocketHubConnection {
  /** Whether the text was the hub's to answer. */
  handle(text: string): boolean;
  /** A radio command of this connection's, on its way to the radio. */
  advertised(envelope: unknown): void;
}

function refuse(socket: Duplex, status: string): void {
  socket.end(rawAnswer(status));
}

function bytesOf(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  return Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
}

/**
 * Serves the radio on `path` of the server. An upgrade is accepted only from one of `origins` and with a
 * loopback Host: other pages in the same browser, and pages under a rebound name, are refused.
 */
export function attachRadioSocket(
  server: Server,
  radio: RadioPort,
  origins: readonly string[],
  hub?: SocketHub,
  limits: SocketLimits = SOCKET_LIMITS,
): { close(): void } {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: FRAME_LIMIT });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = URL.parse(request.url ?? '/', 'http://localhost')?.pathname;
    if (path === undefined) return refuse(socket, '400 Bad Request');
    if (path !== RADIO_SOCKET_PATH) return refuse(socket, '404 Not Found');
    const refusal = hub?.refusal(request);
    if (refusal) return refuse(socket, refusal);
    const { origin, host } = request.headers;
    // Besides the listed origins, a page served on the loopback address it names is its own server's.
    const allowed = origins.includes(origin ?? '') || origin === `http://${host}`;
    if (hub === undefined && (!isLoopbackHost(host) || origin === undefined || !allowed)) {
      return refuse(socket, '403 Forbidden');
    }
    sockets.handleUpgrade(request, socket, head, (ws) => serve(ws, hub?.connect(ws, request)));
  };

  const serve = (ws: WebSocket, hubConnection?: SocketHubConnection) => {
    const connection = boundedConnection(ws, limits);
    const { send, sendError } = connection;
    send(radio.status);
    const unsubscribe = radio.onStatus(send);
    const end = () => {
      unsubscribe();
      connection.close();
    };
    ws.on('close', end);
    ws.on('error', end);
    ws.on('message', (data, isBinary) => {
      if (!connection.admit()) return;
      if (isBinary) return sendError({ error: 'requests are text' });
      const bytes = bytesOf(data);
      if (hubConnection?.handle(bytes.toString('utf8'))) return;
      if (bytes.length > RADIO_MESSAGE_LIMIT)
        return sendError({ error: `a request is at most ${RADIO_MESSAGE_LIMIT} bytes` });
      const request = parseRadioRequest(bytes.toString('utf8'));
      if ('error' in request) return sendError(request);
      const fields = frameFieldsFromEnvelope(request.envelope);
      if (!fields) return send({ id: request.id, ok: false });
      hubConnection?.advertised(request.envelope);
      void radio.advertise(fields).then((result) => send({ id: request.id, ...result }));
    });
  };

  server.on('upgrade', onUpgrade);
  return {
    close() {
      server.off('upgrade', onUpgrade);
      for (const ws of sockets.clients) ws.terminate();
      sockets.close();
    },
  };
}
