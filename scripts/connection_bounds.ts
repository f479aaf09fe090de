// What one connection may cost the static server, whatever its client does: answers are made one at a time
// per connection, so a client that pipelines requests and never reads the answers holds one answer in memory,
// not thousands; a connection that asks far ahead of what it has read is cut off; and a connection that sends
// its headers slowly, or stops reading, is closed after a while.
import type { IncomingMessage, Server, ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { rawAnswer } from './security_headers.ts';

export interface ConnectionLimits {
  /** Requests a connection may send ahead of the answers it has read; one more closes it. */
  pipelined: number;
  /** From a request's first byte to the end of its headers. */
  headersMs: number;
  /** From a request's first byte to the end of its body. */
  requestMs: number;
  /** A connection that neither sends nor takes anything for this long is closed. */
  idleMs: number;
  /** How long a connection waits for its next request once everything is answered. */
  keepAliveMs: number;
  /** Connections open at once; beyond it a new one is dropped. */
  connections: number;
}

// A browser sends one request per connection at a time and keeps up to six connections to a host; these are
// far from what a few phones meet. A connection cut for asking too far ahead holds what Node had read of it
// (at most some 1,000 requests, 3 MB), so the connection limit also bounds what a flood can hold.
export const CONNECTION_LIMITS: ConnectionLimits = {
  pipelined: 16,
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 30_000,
  keepAliveMs: 5_000,
  connections: 64,
};

export type RequestHandler = (request: IncomingMessage, response: ServerResponse) => void;

/** The options createServer takes for these limits. */
export function boundedServerOptions(limits: ConnectionLimits): ServerOptions {
  return {
    headersTimeout: limits.headersMs,
    requestTimeout: limits.requestMs,
    keepAliveTimeout: limits.keepAliveMs,
    // Node looks for connections past their header or request time at this interval.
    connectionsCheckingInterval: Math.min(1000, limits.headersMs),
  };
}

interface Line {
  /** Requests read but not yet started, in their order. */
  waiting: (() => void)[];
  busy: boolean;
  /** Whether an answer has been begun and not finished, so nothing else may be written on the socket. */
  answering: boolean;
  /** Asked too far ahead: nothing more is read or answered, and the idle limit closes the connection. */
  cut: boolean;
}

const lines = new WeakMap<Socket, Line>();

function lineOf(socket: Socket): Line {
  let line = lines.get(socket);
  if (line === undefined) {
    const created: Line = { waiting: [], busy: false, answering: false, cut: false };
    socket.once('close', () => (created.waiting.length = 0));
    lines.set(socket, created);
    line = created;
  }
  return line;
}

/**
 * Stops the parser once it has gone through what it has read, and keeps it stopped: a plain pause() does not
 * hold, as Node reads on whenever a request's end is read. This is the flag Node's own pipelining
 * backpressure sets when a connection's answers pile up, and clears when they drain.
 */
function stopReading(socket: Socket): void {
  (socket as Socket & { _paused: boolean })._paused = true;
  socket.pause();
}

function startNext(line: Line): void {
  const next = line.waiting.shift();
  line.busy = next !== undefined;
  next?.();
}

/**
 * Runs `handle` for one request of a connection at a time: the next starts only once the answer before it
 * has been taken by the client's side of the connection, so an unread answer holds back the reading of its
 * connection (Node stops reading a socket whose writes are not drained).
 */
export function oneAnswerAtATime(handle: RequestHandler, limits: ConnectionLimits): RequestHandler {
  return (request, response) => {
    const socket = request.socket;
    if (socket.destroyed) return;
    const line = lineOf(socket);
    if (!line.cut && line.waiting.length >= limits.pipelined) {
      // Closed at once, a flooding client would reconnect at once, and each new connection costs the
      // parsing of a whole read of pipelined requests (a thousand, and as many aborted) before it is cut
      // again. Held unread, it costs nothing until the idle limit closes it.
      line.cut = true;
      line.waiting.length = 0;
    }
    if (line.cut) {
      stopReading(socket);
      return;
    }
    line.waiting.push(() => {
      line.answering = true;
      response.once('close', () => {
        line.answering = false;
        startNext(line);
      });
      handle(request, response);
    });
    if (!line.busy) startNext(line);
  };
}

const CLIENT_ERROR_STATUS: Record<string, string> = {
  HPE_HEADER_OVERFLOW: '431 Request Header Fields Too Large',
  ERR_HTTP_REQUEST_TIMEOUT: '408 Request Timeout',
};

/**
 * Sets the limits on the server, and answers requests the parser refused (malformed, headers too large, too
 * slow) as Node would, with the security headers. Nothing is logged: such a request tells about its sender,
 * not about the server.
 */
export function boundConnections(server: Server, limits: ConnectionLimits): void {
  server.timeout = limits.idleMs;
  server.maxConnections = limits.connections;
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    // Mid-answer, a status line of our own would land inside the answer the client is reading.
    if (socket.writable && error.code !== 'ECONNRESET' && !lines.get(socket)?.answering) {
      socket.end(rawAnswer(CLIENT_ERROR_STATUS[error.code ?? ''] ?? '400 Bad Request'));
    } else socket.destroy();
  });
}
