// What one radio connection may cost the service. A page sends a command per frame of a drag at most and
// reads every answer at once, so: messages beyond a rate are left unanswered and the connection is not read
// for a while; answers piling up unread mean a client that only sends, and it is cut off before they grow;
// and a client that sends nothing but malformed messages gets a few error replies a second, not one for each.
import type { WebSocket } from 'ws';
import type { RadioError, RadioServiceMessage } from '../src/platform/radio_protocol';

export interface SocketLimits {
  /** Answers written and not yet read by the client; one byte more closes the connection. */
  unreadBytes: number;
  /** Messages taken a second, and as many at once; beyond them reading stops for `restMs`. */
  messagesPerSecond: number;
  restMs: number;
  /** Error replies a second, and as many at once; the others are left unanswered. */
  errorsPerSecond: number;
}

// A drag sends at the display's rate, 60 to 120 commands a second, and a phone of the hub a few storage
// calls at a start; a command's answer is about 40 bytes, the hub's list of groups at most some 150 KB.
export const SOCKET_LIMITS: SocketLimits = {
  unreadBytes: 1024 * 1024,
  messagesPerSecond: 400,
  restMs: 1000,
  errorsPerSecond: 20,
};

/** A budget of `perSecond` refilled continuously, holding at most one second's worth. */
function budget(perSecond: number, now: () => number): () => boolean {
  let left = perSecond;
  let at = now();
  return () => {
    const time = now();
    left = Math.min(perSecond, left + ((time - at) / 1000) * perSecond);
    at = time;
    if (left < 1) return false;
    left -= 1;
    return true;
  };
}

export interface BoundedConnection {
  /** Whether a message just received is to be handled; past the rate, the connection rests unread. */
  admit(): boolean;
  send(message: RadioServiceMessage): void;
  /** Sends the error while the connection's error budget lasts. */
  sendError(error: RadioError): void;
  /** Ends the rest, for a connection that closes. */
  close(): void;
}

export function boundedConnection(
  ws: WebSocket,
  limits: SocketLimits,
  now: () => number = () => performance.now(),
): BoundedConnection {
  const message = budget(limits.messagesPerSecond, now);
  const error = budget(limits.errorsPerSecond, now);
  let rest: ReturnType<typeof setTimeout> | null = null;
  const send = (reply: RadioServiceMessage) => {
    if (ws.readyState !== ws.OPEN) return;
    ws.send(JSON.stringify(reply));
    if (ws.bufferedAmount > limits.unreadBytes) ws.terminate();
  };
  return {
    admit() {
      if (rest !== null) return false;
      if (message()) return true;
      // What is already read still arrives while paused, and is dropped with this one.
      ws.pause();
      rest = setTimeout(() => {
        rest = null;
        ws.resume();
      }, limits.restMs);
      return false;
    },
    send,
    sendError(reply) {
      if (error()) send(reply);
    },
    close() {
      if (rest !== null) clearTimeout(rest);
      rest = null;
    },
  };
}
