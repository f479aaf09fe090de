// How one virtual device hears the air and what it does: pure functions over plain data, so the room, the
// tests and a reload all see the same lamp. Times are milliseconds of whatever clock the caller uses.
import { decodeFrame, FRAME_VERSION, type DecodedFrame } from '../src/platform/advertisement_frame';

export const ROOM_ID = 0x0121;
export const FRAME_TYPE = 0;
export const PAIRING_WINDOW_MS = 5000;
export const MAX_PAIRINGS = 8;
/** Both channels at a tenth of full, as the preset asks; the app's own level maths truncates the same way. */
export const NIGHT_LEVEL = 25;
export const FLASH_COUNT = 3;
export const FLASH_PERIOD_MS = 400;

export type DeviceKind = 'lamp' | 'fanLight';
export type Identity = readonly [number, number, number];

export interface Pairing {
  uuid: Identity;
  group: number;
}

export type LightColour =
  | { mode: 'white'; white: number; yellow: number }
  | { mode: 'colour'; red: number; green: number; blue: number };

export type WindPattern = 'normal' | 'natural' | 'sleeping';

export interface FanState {
  speed: number;
  reverse: boolean;
  pattern: WindPattern;
  swing: boolean;
}

export interface DeviceState {
  /** Whether mains power reaches the device; a device without power hears nothing. */
  mains: boolean;
  poweredOnAt: number | null;
  light: boolean;
  colour: LightColour;
  auxiliary: boolean;
  cycle: boolean;
  fan: FanState;
  timerEndsAt: number | null;
  /** Oldest first. */
  pairings: Pairing[];
  /** The sequence number of the last frame obeyed, per identity (hex text). Lost with the power. */
  lastSn: Record<string, number>;
  flashStartedAt: number | null;
}

export type IgnoreReason =
  | 'length'
  | 'company'
  | 'crc'
  | 'version'
  | 'room'
  | 'type'
  | 'no power'
  | 'pairing window closed'
  | 'not paired'
  | 'other group'
  | 'repeat'
  | 'reset key'
  | 'unknown code'
  | 'no fan'
  | 'bad data';

export type Verdict = { obeyed: true; frame: DecodedFrame } | { obeyed: false; reason: IgnoreReason };

export interface Reception {
  state: DeviceState;
  verdict: Verdict;
}

export const COMMAND_NAMES: Readonly<Record<number, string>> = {
  16: 'light on',
  17: 'light off',
  18: 'auxiliary on',
  19: 'auxiliary off',
  21: 'direction',
  22: 'swing',
  30: 'colour cycle on',
  31: 'colour cycle off',
  33: 'white levels',
  34: 'colour',
  35: 'night light',
  40: 'pairing',
  49: 'fan speed',
  51: 'wind pattern',
  65: 'timer',
  69: 'reset',
  111: 'all off',
};

export function commandName(code: number): string {
  return COMMAND_NAMES[code] ?? `code ${code}`;
}

export function identityHex(uuid: Identity): string {
  return uuid.map((byte) => byte.toString(16).padStart(2, '0').toUpperCase()).join('');
}

const STILL_FAN: FanState = { speed: 0, reverse: false, pattern: 'normal', swing: false };

export function newDevice(): DeviceState {
  return {
    mains: false,
    poweredOnAt: null,
    light: false,
    colour: { mode: 'white', white: 255, yellow: 255 },
    auxiliary: false,
    cycle: false,
    fan: { ...STILL_FAN },
    timerEndsAt: null,
    pairings: [],
    lastSn: {},
    flashStartedAt: null,
  };
}

/**
 * Power on: the light comes on with its last levels, as a ceiling lamp does at its wall switch, and the
 * pairing window opens. Power off: everything that lives in RAM is gone; pairings and levels stay.
 */
export function switchMains(state: DeviceState, on: boolean, now: number): DeviceState {
  if (on === state.mains) return state;
  const dark = {
    ...state,
    light: false,
    auxiliary: false,
    cycle: false,
    fan: { ...STILL_FAN },
    timerEndsAt: null,
    lastSn: {},
    flashStartedAt: null,
  };
  return on
    ? { ...dark, mains: true, poweredOnAt: now, light: true }
    : { ...dark, mains: false, poweredOnAt: null };
}

export function pairingWindowLeft(state: DeviceState, now: number): number {
  if (!state.mains || state.poweredOnAt === null) return 0;
  return Math.max(0, state.poweredOnAt + PAIRING_WINDOW_MS - now);
}

export function isPairingWindowOpen(state: DeviceState, now: number): boolean {
  return state.mains && state.poweredOnAt !== null && now - state.poweredOnAt <= PAIRING_WINDOW_MS;
}

export function isFlashing(state: DeviceState, now: number): boolean {
  return state.flashStartedAt !== null && now - state.flashStartedAt < FLASH_COUNT * FLASH_PERIOD_MS;
}

export function timerLeft(state: DeviceState, now: number): number | null {
  return state.timerEndsAt === null ? null : Math.max(0, state.timerEndsAt - now);
}

function allOff(state: DeviceState): DeviceState {
  return { ...state, light: false, fan: { ...state.fan, speed: 0 }, timerEndsAt: null };
}

/** Lets time pass: a switch-off timer that has run out switches the device off. */
export function settle(state: DeviceState, now: number): DeviceState {
  if (state.timerEndsAt !== null && now >= state.timerEndsAt) return allOff(state);
  return state;
}

function sameIdentity(a: Identity, b: Identity): boolean {
  return a[0] === b[0] && a[1] === b[1] && a[2] === b[2];
}

function checkFrame(bytes: Uint8Array): { frame: DecodedFrame } | { reason: IgnoreReason } {
  const decoded = decodeFrame(bytes);
  if (!decoded.ok) return { reason: decoded.reason };
  const { frame } = decoded;
  if (frame.version !== FRAME_VERSION) return { reason: 'version' };
  if (frame.roomId !== ROOM_ID) return { reason: 'room' };
  if (frame.type !== FRAME_TYPE) return { reason: 'type' };
  return { frame };
}

function addPairing(pairings: readonly Pairing[], pairing: Pairing): Pairing[] {
  // Pairing again with the same group moves it to the newest place rather than taking a second slot.
  const others = pairings.filter((p) => !(sameIdentity(p.uuid, pairing.uuid) && p.group === pairing.group));
  return [...others, pairing].slice(-MAX_PAIRINGS);
}

const FAN_CODES = new Set([21, 22, 49, 51]);

/** The effect of an addressed, fresh frame, or why the device cannot carry it out. */
function effect(
  state: DeviceState,
  frame: DecodedFrame,
  kind: DeviceKind,
  now: number,
): DeviceState | IgnoreReason {
  const [d0, d1, d2] = frame.data;
  if (FAN_CODES.has(frame.cmd) && kind !== 'fanLight') return 'no fan';
  switch (frame.cmd) {
    case 16:
      return { ...state, light: true };
    case 17:
      return { ...state, light: false };
    case 18:
      return { ...state, auxiliary: true };
    case 19:
      return { ...state, auxiliary: false };
    case 21:
      if (d0 > 1) return 'bad data';
      return { ...state, fan: { ...state.fan, reverse: d0 === 1 } };
    case 22:
      if (d0 > 1) return 'bad data';
      return { ...state, fan: { ...state.fan, swing: d0 === 1 } };
    case 30:
      return { ...state, cycle: true };
    case 31:
      return { ...state, cycle: false };
    case 33:
      return { ...state, light: true, colour: { mode: 'white', white: d1, yellow: d2 } };
    case 34:
      return { ...state, light: true, colour: { mode: 'colour', red: d0, green: d1, blue: d2 } };
    case 35:
      return { ...state, light: true, colour: { mode: 'white', white: NIGHT_LEVEL, yellow: NIGHT_LEVEL } };
    case 49:
      return { ...state, fan: { ...state.fan, speed: d1 } };
    case 51:
      if (d0 !== 1 && d0 !== 2) return 'bad data';
      return { ...state, fan: { ...state.fan, pattern: d0 === 2 ? 'natural' : 'sleeping' } };
    case 65:
      return { ...state, timerEndsAt: d0 === 0 ? null : now + d0 * 60_000 };
    case 111:
      return allOff(state);
    default:
      return 'unknown code';
  }
}

function ignored(state: DeviceState, reason: IgnoreReason): Reception {
  return { state, verdict: { obeyed: false, reason } };
}

/** One advertisement reaching the device. */
export function receive(before: DeviceState, kind: DeviceKind, bytes: Uint8Array, now: number): Reception {
  const state = settle(before, now);
  if (!state.mains) return ignored(state, 'no power');
  const checked = checkFrame(bytes);
  if ('reason' in checked) return ignored(state, checked.reason);
  const { frame } = checked;
  const key = identityHex(frame.uuid);
  const fresh = state.lastSn[key] !== frame.sn;
  const remember = (next: DeviceState): Reception => ({
    state: { ...next, lastSn: { ...next.lastSn, [key]: frame.sn } },
    verdict: { obeyed: true, frame },
  });

  if (frame.cmd === 40) {
    if (!isPairingWindowOpen(state, now)) return ignored(state, 'pairing window closed');
    if (!fresh) return ignored(state, 'repeat');
    const pairing = { uuid: frame.uuid, group: frame.groupId };
    return remember({ ...state, pairings: addPairing(state.pairings, pairing), flashStartedAt: now });
  }

  const ofIdentity = state.pairings.filter((p) => sameIdentity(p.uuid, frame.uuid));
  if (ofIdentity.length === 0) return ignored(state, 'not paired');
  if (frame.groupId !== 0 && !ofIdentity.some((p) => p.group === frame.groupId)) {
    return ignored(state, 'other group');
  }
  if (!fresh) return ignored(state, 'repeat');

  if (frame.cmd === 69) {
    if (frame.data[0] !== frame.uuid[0] || frame.data[1] !== frame.uuid[1])
      return ignored(state, 'reset key');
    const forgets = (p: Pairing) =>
      sameIdentity(p.uuid, frame.uuid) && (frame.groupId === 0 || p.group === frame.groupId);
    return remember({ ...state, pairings: state.pairings.filter((p) => !forgets(p)) });
  }

  const next = effect(state, frame, kind, now);
  return typeof next === 'string' ? ignored(state, next) : remember(next);
}
