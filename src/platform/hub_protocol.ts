// The home hub's protocol between a phone's page and the hub (the computer whose radio and database every
// phone of the house shares). Both sides read and write messages only through this file.
//
// HTTP, JSON bodies:
//   POST /hub/pair   {"code": "ABCDE-FGHJK", "name": "Pixel 8"}  → 200 {"ok": true} + the credential cookie
//                    400 bad-request · 403 wrong-code (triesLeft) · 410 expired | used | invalidated · 429 slow-down
//   POST /hub/invite (a paired phone or a page on the hub's loopback) → 200 {"code", "url", "expiresAt"}
// WebSocket /radio, beside the radio's own messages (radio_protocol.ts):
//   page → hub   {"id": 3, "store": {"op": "list"}}            typed group operations, never SQL
//                {"id": 4, "monitor": true}                     the lab: hear every command the hub advertised
//   hub → page   {"id": 3, "ok": true, "groups": [Row, …]}      the answer, sent once the change is committed
//                {"id": 3, "ok": false, "error": "full"}        a refused operation
//                {"event": "row", "groupId": "03", "row": Row | null}   another connection's committed change
//                {"event": "advertised", "phone": "…", "envelope": {…}} to monitors only
//                {"error": "…", "id": 3}                        a message that is not a request

export const HUB_META_NAME = 'lumara-hub';
/** A page that may act carries content="paired"; one that must pair first, content="pairing". */
export type HubPageState = 'paired' | 'pairing';
export const HUB_PAIR_PATH = '/hub/pair';
export const HUB_INVITE_PATH = '/hub/invite';
export const PHONE_COOKIE = 'lumara_phone';
/** The query parameter of the pairing link, `/?pair=<code>`. */
export const PAIR_QUERY = 'pair';
/** The close code of a connection whose phone was revoked (or whose credential no longer holds). */
export const REVOKED_CLOSE_CODE = 4401;
/** A store message may carry a whole state document; larger ones are refused with an error answer. */
export const HUB_MESSAGE_LIMIT = 32 * 1024;
/** The name a page on the hub computer's own loopback goes by in the lab. */
export const THIS_COMPUTER = 'this computer';

// Pairing codes: people type them, so an alphabet without look-alikes (Crockford's base32: no I, L, O, U),
// ten letters of five bits = 50 bits, shown as two groups of five.
export const PAIR_CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
export const PAIR_CODE_LENGTH = 10;
const PHONE_NAME_LIMIT = 64;
const GROUP_NAME_LIMIT = 256;
/** The group of all lamps: the hub creates its row with the database, and it is never inserted or deleted. */
export const BUILT_IN_GROUP = 'FF';
export const BUILT_IN_GROUP_KIND = 255;

/**
 * The code as the hub compares it: case, spaces and dashes ignored, and the letters people mistake for
 * digits read as those digits; null when it cannot be a code.
 */
export function normalizePairCode(typed: string): string | null {
  const code = typed.toUpperCase().replace(/[\s-]/g, '').replace(/[IL]/g, '1').replace(/O/g, '0');
  if (code.length !== PAIR_CODE_LENGTH) return null;
  for (const letter of code) if (!PAIR_CODE_ALPHABET.includes(letter)) return null;
  return code;
}

/** "ABCDEFGHJK" → "ABCDE-FGHJK". */
export function formatPairCode(code: string): string {
  const half = Math.ceil(code.length / 2);
  return `${code.slice(0, half)}-${code.slice(half)}`;
}

/** A group row as stored on the hub; an empty groupName is the kind's default name in each phone's language. */
export interface HubRow {
  groupId: string;
  groupName: string;
  groupedType: number;
  deviceType: number;
  currentIndex: number;
  jsonString: string;
}

export type StoreOp =
  | { op: 'list' }
  | { op: 'identity' }
  | { op: 'insert'; group: HubRow }
  | { op: 'rename'; groupId: string; groupName: string }
  | { op: 'delete'; groupId: string }
  // The kind names the group as the phone knows it: a stored group of another kind under that identifier is
  // another group, and takes nothing.
  | { op: 'save'; groupId: string; groupedType: number; deviceType: number; patch: string }
  | { op: 'tab'; index: number };

export type StoreOpName = StoreOp['op'];

export interface StoreRequest {
  id: number;
  store: StoreOp;
}

export interface MonitorRequest {
  id: number;
  monitor: true;
}

/** Why an operation was refused: "full" (01..FE all taken), "built-in" (FF cannot go), "no-group", "storage". */
export type StoreRefusal = 'full' | 'built-in' | 'no-group' | 'storage';

export type StoreAnswer =
  | { id: number; ok: true; groups: HubRow[] }
  | { id: number; ok: true; identity: string }
  | { id: number; ok: true; groupId: string }
  | { id: number; ok: true }
  | { id: number; ok: false; error: StoreRefusal };

export type HubEvent =
  | { event: 'row'; groupId: string; row: HubRow | null }
  | { event: 'advertised'; phone: string; envelope: unknown };

export interface HubError {
  error: string;
  id?: number;
}

export interface PairRequest {
  code: string;
  name?: string;
}

export type PairAnswer =
  | { ok: true }
  | { ok: false; error: 'bad-request' | 'slow-down' | 'expired' | 'used' | 'invalidated' }
  | { ok: false; error: 'wrong-code'; triesLeft: number };

export interface InviteAnswer {
  code: string;
  url: string;
  expiresAt: number;
}

/** The HTTP status that goes with each pairing answer. */
export function pairStatus(answer: PairAnswer): number {
  if (answer.ok) return 200;
  switch (answer.error) {
    case 'bad-request':
      return 400;
    case 'wrong-code':
      return 403;
    case 'slow-down':
      return 429;
    default:
      return 410;
  }
}

type Json = Record<string, unknown>;

function parseObject(text: string): Json | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isObject(value) ? value : null;
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isRequestId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

export function isGroupId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9A-F]{2}$/.test(value);
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

function isSmallInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && Math.abs(value) <= 0xffff;
}

function isText(value: unknown, limit: number): value is string {
  return typeof value === 'string' && value.length <= limit;
}

/** A row as one side sent it, or null when any field is missing or of the wrong kind. */
export function parseHubRow(value: unknown): HubRow | null {
  if (!isObject(value)) return null;
  const { groupId, groupName, groupedType, deviceType, currentIndex, jsonString } = value;
  if (!isGroupId(groupId) || !isText(groupName, GROUP_NAME_LIMIT) || !isText(jsonString, HUB_MESSAGE_LIMIT))
    return null;
  if (!isSmallInteger(groupedType) || !isSmallInteger(deviceType) || !isSmallInteger(currentIndex))
    return null;
  return { groupId, groupName, groupedType, deviceType, currentIndex, jsonString };
}

function parseStoreOp(value: unknown): StoreOp | string {
  if (!isObject(value)) return 'the store request is not an object';
  switch (value.op) {
    case 'list':
      return { op: 'list' };
    case 'identity':
      return { op: 'identity' };
    case 'insert': {
      const group = parseHubRow(value.group);
      if (group === null) return 'insert needs a group row';
      if (group.groupId === BUILT_IN_GROUP) return 'the built-in group is not inserted';
      return { op: 'insert', group };
    }
    case 'rename':
      if (!isGroupId(value.groupId) || !isText(value.groupName, GROUP_NAME_LIMIT))
        return 'rename needs a groupId and a groupName';
      return { op: 'rename', groupId: value.groupId, groupName: value.groupName };
    case 'delete':
      if (!isGroupId(value.groupId)) return 'delete needs a groupId';
      return { op: 'delete', groupId: value.groupId };
    case 'save':
      if (
        !isGroupId(value.groupId) ||
        !Number.isSafeInteger(value.groupedType) ||
        !Number.isSafeInteger(value.deviceType) ||
        !isText(value.patch, HUB_MESSAGE_LIMIT)
      )
        return 'save needs a groupId, its groupedType and deviceType, and a patch';
      return {
        op: 'save',
        groupId: value.groupId,
        groupedType: value.groupedType as number,
        deviceType: value.deviceType as number,
        patch: value.patch,
      };
    case 'tab':
      if (!isCount(value.index) || value.index > 0xffff) return 'tab needs an index';
      return { op: 'tab', index: value.index };
    default:
      return 'unknown store operation';
  }
}

/**
 * The hub's reading of a page's message that is not a radio command: a store request, the lab's monitor
 * request, or an error answer for anything else. Radio commands ({"id", "envelope"}) are told apart by
 * isStoreOrMonitor first.
 */
export function parseHubRequest(text: string): StoreRequest | MonitorRequest | HubError {
  const value = parseObject(text);
  if (value === null) return { error: 'not a request' };
  const { id } = value;
  if (!isRequestId(id)) return { error: 'no request id' };
  if (value.monitor === true) return { id, monitor: true };
  if (!('store' in value)) return { error: 'not a store request', id };
  const store = parseStoreOp(value.store);
  return typeof store === 'string' ? { error: store, id } : { id, store };
}

/** Whether a parsed message is meant for the hub's store or monitor rather than the radio. */
export function isStoreOrMonitor(value: unknown): boolean {
  return isObject(value) && ('store' in value || 'monitor' in value);
}

const REFUSALS: readonly string[] = ['full', 'built-in', 'no-group', 'storage'];

/**
 * The page's reading of the hub's answer to a store request of kind `op` (the page knows which request an id
 * belongs to); null when the message is not such an answer.
 */
export function parseStoreAnswer(text: string, op: StoreOpName): StoreAnswer | null {
  const value = parseObject(text);
  if (value === null || !isRequestId(value.id)) return null;
  const { id } = value;
  if (value.ok === false)
    return typeof value.error === 'string' && REFUSALS.includes(value.error)
      ? { id, ok: false, error: value.error as StoreRefusal }
      : null;
  if (value.ok !== true) return null;
  switch (op) {
    case 'list': {
      if (!Array.isArray(value.groups)) return null;
      const groups = value.groups.map(parseHubRow);
      return groups.every((row): row is HubRow => row !== null) ? { id, ok: true, groups } : null;
    }
    case 'identity':
      return typeof value.identity === 'string' && /^[0-9A-F]{1,6}$/i.test(value.identity)
        ? { id, ok: true, identity: value.identity }
        : null;
    case 'insert':
      return isGroupId(value.groupId) ? { id, ok: true, groupId: value.groupId } : null;
    default:
      return { id, ok: true };
  }
}

/** The answer to the lab's monitor request. */
export function parseMonitorAnswer(text: string): { id: number; ok: true } | null {
  const value = parseObject(text);
  return value !== null && isRequestId(value.id) && value.ok === true ? { id: value.id, ok: true } : null;
}

/** A pushed event, or null for any other message. */
export function parseHubEvent(text: string): HubEvent | null {
  const value = parseObject(text);
  if (value === null) return null;
  if (value.event === 'row' && isGroupId(value.groupId)) {
    if (value.row === null) return { event: 'row', groupId: value.groupId, row: null };
    const row = parseHubRow(value.row);
    return row !== null && row.groupId === value.groupId
      ? { event: 'row', groupId: value.groupId, row }
      : null;
  }
  if (value.event === 'advertised' && isText(value.phone, PHONE_NAME_LIMIT) && 'envelope' in value)
    return { event: 'advertised', phone: value.phone, envelope: value.envelope };
  return null;
}

/** The body of POST /hub/pair, or null when it is not one. A name is cut to what a list can show. */
export function parsePairRequest(text: string): PairRequest | null {
  const value = parseObject(text);
  if (value === null || typeof value.code !== 'string' || value.code.length > 64) return null;
  if (value.name === undefined) return { code: value.code };
  if (typeof value.name !== 'string') return null;
  const name = value.name.trim().slice(0, PHONE_NAME_LIMIT);
  return name === '' ? { code: value.code } : { code: value.code, name };
}

/** The page's reading of the hub's answer to POST /hub/pair; null for anything else. */
export function parsePairAnswer(text: string): PairAnswer | null {
  const value = parseObject(text);
  if (value === null) return null;
  if (value.ok === true) return { ok: true };
  if (value.ok !== false) return null;
  switch (value.error) {
    case 'wrong-code':
      return isCount(value.triesLeft) ? { ok: false, error: 'wrong-code', triesLeft: value.triesLeft } : null;
    case 'bad-request':
    case 'slow-down':
    case 'expired':
    case 'used':
    case 'invalidated':
      return { ok: false, error: value.error };
    default:
      return null;
  }
}

/** The page's reading of the hub's answer to POST /hub/invite; null for anything else. */
export function parseInviteAnswer(text: string): InviteAnswer | null {
  const value = parseObject(text);
  if (value === null || typeof value.code !== 'string' || normalizePairCode(value.code) === null) return null;
  if (typeof value.url !== 'string' || !isCount(value.expiresAt)) return null;
  return { code: value.code, url: value.url, expiresAt: value.expiresAt };
}
