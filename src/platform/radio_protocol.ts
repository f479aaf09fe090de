// The WebSocket protocol between the browser host and the radio service (JSON text messages):
//   page → service  {"id": 7, "envelope": {"name": "advertising", "items": {…}}}
//   service → page  {"id": 7, "ok": true}              the radio's answer to request 7
//                   {"id": 7, "ok": true, "replaced": true}   a newer command took its place before it went out
//                   {"radio": "on", "adapter": "hci0"}  pushed at connection and whenever the radio comes back
//                   {"radio": "off", "reason": "…"}     pushed at connection and whenever the radio goes away
//                   {"error": "…", "id": 7}             a message that is not a request (id when one was readable)

export const RADIO_SOCKET_PATH = '/radio';
/** The server that runs the service marks the pages it serves with <meta name="lumara-radio" content="/radio">. */
export const RADIO_META_NAME = 'lumara-radio';
/** Requests are a few hundred bytes; anything longer is refused with an error reply. */
export const RADIO_MESSAGE_LIMIT = 4096;

export type RadioStatus = { radio: 'on'; adapter: string } | { radio: 'off'; reason: string };

export interface RadioRequest {
  id: number;
  envelope: unknown;
}

export interface RadioReply {
  id: number;
  ok: boolean;
  /** A newer command took this one's place before it reached BlueZ. */
  replaced?: true;
}

export interface RadioError {
  error: string;
  id?: number;
}

export type RadioServiceMessage = RadioStatus | RadioReply | RadioError;

function isRequestId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** A request's id and envelope, or why the text is not a request. */
export function parseRadioRequest(text: string): RadioRequest | RadioError {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { error: 'not JSON' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { error: 'not a request' };
  const { id, envelope } = value as Record<string, unknown>;
  if (!isRequestId(id)) return { error: 'no request id' };
  if (!('envelope' in value)) return { error: 'no envelope', id };
  return { id, envelope };
}

/** What the page makes of a message from the service; null for anything it does not know. */
export function parseRadioServiceMessage(text: string): RadioServiceMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const message = value as Record<string, unknown>;
  if (message.radio === 'on' && typeof message.adapter === 'string')
    return { radio: 'on', adapter: message.adapter };
  if (message.radio === 'off' && typeof message.reason === 'string')
    return { radio: 'off', reason: message.reason };
  if (isRequestId(message.id) && typeof message.ok === 'boolean') {
    return message.replaced === true
      ? { id: message.id, ok: message.ok, replaced: true }
      : { id: message.id, ok: message.ok };
  }
  if (typeof message.error === 'string')
    return isRequestId(message.id) ? { error: message.error, id: message.id } : { error: message.error };
  return null;
}
