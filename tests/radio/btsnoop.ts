// Reads the advertising commands a host gave its controller out of a btsnoop file written by `btmon -w`
// (the Linux monitor format): advertising data, enabling and disabling, and removal of an advertising set.

/** Link type of btmon's files: every record is one monitor packet, its opcode in the record's flags. */
const LINUX_MONITOR = 2001;
const MONITOR_COMMAND = 2;
/** Microseconds from 0000-01-01 to 1970-01-01, the epoch of btsnoop timestamps. */
const BTSNOOP_EPOCH_OFFSET_US = 0x00dcddb30f2f8000n;
const HEADER = 16;
const RECORD_HEADER = 24;

export const LE_SET_ADVERTISING_DATA = 0x2008;
export const LE_SET_ADVERTISE_ENABLE = 0x200a;
export const LE_SET_EXTENDED_ADVERTISING_DATA = 0x2037;
export const LE_SET_EXTENDED_ADVERTISING_ENABLE = 0x2039;
export const LE_REMOVE_ADVERTISING_SET = 0x203c;

interface Stamped {
  /** When the host sent the command: milliseconds since the Unix epoch, to the microsecond. */
  timeMs: number;
  /** The controller's index (hci0 is 0). */
  index: number;
}

export type AdvertisingCommand = Stamped &
  (
    | { opcode: typeof LE_SET_ADVERTISING_DATA; data: Uint8Array; padding: Uint8Array }
    | { opcode: typeof LE_SET_EXTENDED_ADVERTISING_DATA; handle: number; operation: number; data: Uint8Array }
    | { opcode: typeof LE_SET_ADVERTISE_ENABLE; enabled: boolean }
    | { opcode: typeof LE_SET_EXTENDED_ADVERTISING_ENABLE; enabled: boolean; handles: number[] }
    | { opcode: typeof LE_REMOVE_ADVERTISING_SET; handle: number }
  );

export class BtsnoopError extends Error {
  override name = 'BtsnoopError';
}

function advertisingCommand(stamp: Stamped, opcode: number, p: Uint8Array): AdvertisingCommand | null {
  const need = (length: number) => {
    if (p.length < length) throw new BtsnoopError(`command 0x${opcode.toString(16)} has ${p.length} bytes`);
  };
  switch (opcode) {
    case LE_SET_ADVERTISING_DATA: {
      // Always 31 data bytes after the length; the ones past the length must be zero.
      need(32);
      const length = p[0];
      if (length > 31) throw new BtsnoopError(`advertising data length ${length}`);
      return { ...stamp, opcode, data: p.slice(1, 1 + length), padding: p.slice(1 + length, 32) };
    }
    case LE_SET_EXTENDED_ADVERTISING_DATA: {
      need(4);
      need(4 + p[3]);
      return { ...stamp, opcode, handle: p[0], operation: p[1], data: p.slice(4, 4 + p[3]) };
    }
    case LE_SET_ADVERTISE_ENABLE:
      need(1);
      return { ...stamp, opcode, enabled: p[0] === 1 };
    case LE_SET_EXTENDED_ADVERTISING_ENABLE: {
      need(2);
      need(2 + 4 * p[1]);
      const handles = Array.from({ length: p[1] }, (_, i) => p[2 + 4 * i]);
      return { ...stamp, opcode, enabled: p[0] === 1, handles };
    }
    case LE_REMOVE_ADVERTISING_SET:
      need(1);
      return { ...stamp, opcode, handle: p[0] };
    default:
      return null;
  }
}

/** The advertising commands of a btmon trace, in the order they were sent. */
export function advertisingCommands(file: Uint8Array): AdvertisingCommand[] {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  if (file.length < HEADER || new TextDecoder().decode(file.subarray(0, 8)) !== 'btsnoop\0')
    throw new BtsnoopError('not a btsnoop file');
  const version = view.getUint32(8);
  const linkType = view.getUint32(12);
  if (version !== 1) throw new BtsnoopError(`btsnoop version ${version}`);
  if (linkType !== LINUX_MONITOR) throw new BtsnoopError(`link type ${linkType}, not btmon's monitor format`);
  const commands: AdvertisingCommand[] = [];
  let at = HEADER;
  while (at < file.length) {
    if (at + RECORD_HEADER > file.length) throw new BtsnoopError(`record header cut short at byte ${at}`);
    const included = view.getUint32(at + 4);
    const flags = view.getUint32(at + 8);
    const micros = view.getBigInt64(at + 16) - BTSNOOP_EPOCH_OFFSET_US;
    const start = at + RECORD_HEADER;
    if (start + included > file.length) throw new BtsnoopError(`record at byte ${at} cut short`);
    if ((flags & 0xffff) === MONITOR_COMMAND) {
      if (included < 3) throw new BtsnoopError(`HCI command at byte ${at} has no header`);
      const opcode = view.getUint16(start, true);
      const length = file[start + 2];
      if (3 + length > included) throw new BtsnoopError(`HCI command at byte ${at} cut short`);
      const stamp = { timeMs: Number(micros) / 1000, index: flags >>> 16 };
      const command = advertisingCommand(stamp, opcode, file.slice(start + 3, start + 3 + length));
      if (command) commands.push(command);
    }
    at = start + included;
  }
  return commands;
}
