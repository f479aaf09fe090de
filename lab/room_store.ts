// The room as it lasts across reloads: devices keep their pairings the way a lamp keeps them in flash.
import { MAX_PAIRINGS, newDevice, type DeviceKind, type DeviceState, type Pairing } from './lamp_model';

export const ROOM_KEY = 'lumara.lab.room';

export interface LabDevice {
  id: string;
  name: string;
  kind: DeviceKind;
  state: DeviceState;
}

/**
 * The two calls of the browser's Storage that the room needs, so localStorage fits and so does a
 * small in-memory object.
 */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

type Json = Record<string, unknown>;

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand.
 */
const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isByte = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
/**
 * JSON text can still yield Infinity, since 1e999 parses to it; isFinite turns that away.
 */
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * All or nothing: a pairing needs exactly three byte values and a byte group. One bad part gives
 * null, and stateFrom drops the whole pairing.
 */
function pairingFrom(value: unknown): Pairing | null {
  if (!isObject(value) || !Array.isArray(value.uuid) || value.uuid.length !== 3) return null;
  if (!value.uuid.every(isByte) || !isByte(value.group)) return null;
  const [a, b, c] = value.uuid as number[];
  return { uuid: [a, b, c], group: value.group };
}

/** Takes what it can read; a field it cannot read keeps the value a new device has. */
function stateFrom(value: unknown): DeviceState {
  // Used only when there is no object to read at all. The field fallbacks below are literals of
  // their own and do not follow newDevice.
  const fresh = newDevice();
  if (!isObject(value)) return fresh;
  const pairings = Array.isArray(value.pairings) ? value.pairings.map(pairingFrom) : [];
  const colour = isObject(value.colour) ? value.colour : {};
  const fan = isObject(value.fan) ? value.fan : {};
  const lastSn = isObject(value.lastSn) ? value.lastSn : {};
  const bool = (v: unknown, fallback: boolean) => (typeof v === 'boolean' ? v : fallback);
  const byte = (v: unknown, fallback: number) => (isByte(v) ? v : fallback);
  const time = (v: unknown) => (isTime(v) ? v : null);
  // Any mode but 'colour' is read as white, and any unknown fan pattern as 'normal'. Unreadable
  // pairings are filtered out before the slice, so they take no place among the last MAX_PAIRINGS,
  // which are kept. Serial numbers are judged entry by entry: { x: 7, y: 300 } becomes { x: 7 }.
  return {
    mains: bool(value.mains, false),
    poweredOnAt: time(value.poweredOnAt),
    light: bool(value.light, false),
    colour:
      colour.mode === 'colour'
        ? {
            mode: 'colour',
            red: byte(colour.red, 255),
            green: byte(colour.green, 255),
            blue: byte(colour.blue, 255),
          }
        : { mode: 'white', white: byte(colour.white, 255), yellow: byte(colour.yellow, 255) },
    auxiliary: bool(value.auxiliary, false),
    cycle: bool(value.cycle, false),
    fan: {
      speed: byte(fan.speed, 0),
      reverse: bool(fan.reverse, false),
      pattern: fan.pattern === 'natural' || fan.pattern === 'sleeping' ? fan.pattern : 'normal',
      swing: bool(fan.swing, false),
    },
    timerEndsAt: time(value.timerEndsAt),
    pairings: pairings.filter((p): p is Pairing => p !== null).slice(-MAX_PAIRINGS),
    lastSn: Object.fromEntries(Object.entries(lastSn).filter(([, sn]) => isByte(sn))) as Record<
      string,
      number
    >,
    flashStartedAt: time(value.flashStartedAt),
  };
}

/**
 * Missing text, broken JSON or anything but an array gives an empty room. Inside an array, one bad
 * item costs only itself.
 */
export function parseRoom(raw: string | null): LabDevice[] {
  if (raw === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const devices: LabDevice[] = [];
  for (const item of value) {
    if (!isObject(item) || typeof item.id !== 'string' || typeof item.name !== 'string') continue;
    if (item.kind !== 'lamp' && item.kind !== 'fanLight') continue;
    // Ids must be unique, because Room finds and updates devices by them; of two items with the
    // same id the first stays.
    if (devices.some((d) => d.id === item.id)) continue;
    // Built field by field, so unknown extra fields in the stored text are left behind.
    devices.push({ id: item.id, name: item.name, kind: item.kind, state: stateFrom(item.state) });
  }
  return devices;
}

export function serializeRoom(devices: readonly LabDevice[]): string {
  return JSON.stringify(devices);
}
