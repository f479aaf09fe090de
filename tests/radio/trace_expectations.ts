// What the controller must have been given, worked out from the app's own codec, and the judging of a trace
// against it. Shared by the guest test and its bench figures.
import { encodeFrame } from '../../src/platform/advertisement_frame';
import type { CommandMessage } from '../../src/core/bluetooth/command_message';
import {
  LE_SET_ADVERTISE_ENABLE,
  LE_SET_ADVERTISING_DATA,
  LE_SET_EXTENDED_ADVERTISING_DATA,
  LE_SET_EXTENDED_ADVERTISING_ENABLE,
  type AdvertisingCommand,
} from './btsnoop';

export type ControllerKind = 'extended' | 'legacy';

export type DataCommand = Extract<
  AdvertisingCommand,
  { opcode: typeof LE_SET_ADVERTISING_DATA | typeof LE_SET_EXTENDED_ADVERTISING_DATA }
>;

export function frameOf(message: CommandMessage): Uint8Array {
  return encodeFrame({
    uuid: message.UUID,
    roomId: (message.roomId[0] << 8) | message.roomId[1],
    type: message.type,
    groupId: message.groupId,
    cmd: message.cmd,
    data: message.data,
    sn: message.sn,
  });
}

/**
 * The advertising data for one frame: its manufacturer-specific structure, length 0x12 and type 0xFF. The
 * kernel puts a flags structure first only when a flag is set, and for a non-discoverable broadcast that
 * is "BR/EDR not supported" alone: present on the LE-only controller (`btvirt -L`), absent on the dual-mode.
 */
export function advertisingData(kind: ControllerKind, frame: Uint8Array): number[] {
  const flags = kind === 'legacy' ? [0x02, 0x01, 0x04] : [];
  return [...flags, 0x12, 0xff, ...frame];
}

export const dataOpcode = (kind: ControllerKind) =>
  kind === 'legacy' ? LE_SET_ADVERTISING_DATA : LE_SET_EXTENDED_ADVERTISING_DATA;
export const enableOpcode = (kind: ControllerKind) =>
  kind === 'legacy' ? LE_SET_ADVERTISE_ENABLE : LE_SET_EXTENDED_ADVERTISING_ENABLE;

export function isData(command: AdvertisingCommand): command is DataCommand {
  return command.opcode === LE_SET_ADVERTISING_DATA || command.opcode === LE_SET_EXTENDED_ADVERTISING_DATA;
}

export function isEnable(command: AdvertisingCommand, enabled: boolean): boolean {
  return (
    (command.opcode === LE_SET_ADVERTISE_ENABLE || command.opcode === LE_SET_EXTENDED_ADVERTISING_ENABLE) &&
    command.enabled === enabled
  );
}

export const within = (commands: AdvertisingCommand[], startMs: number, endMs: number) =>
  commands.filter((c) => c.timeMs >= startMs && c.timeMs <= endMs);

/**
 * For each data command, whether advertising was on at some moment before the next data command: the data
 * was not only handed over but also sent.
 */
export function dataWentOnAir(commands: AdvertisingCommand[]): boolean[] {
  const result: boolean[] = [];
  let enabled = false;
  for (const command of commands) {
    if (isData(command)) result.push(enabled);
    else if (isEnable(command, true)) {
      enabled = true;
      if (result.length > 0) result[result.length - 1] = true;
    } else if (isEnable(command, false)) enabled = false;
  }
  return result;
}

/** How long the advertising that carried `data` stayed on: from the enable after it to the next disable. */
export function onAirMs(commands: AdvertisingCommand[], data: string): number | null {
  const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
  const given = commands.findIndex((c) => isData(c) && hex(c.data) === data);
  const on = commands.findIndex((c, i) => i > given && isEnable(c, true));
  const off = commands.findIndex((c, i) => i > on && isEnable(c, false));
  if (given < 0 || on < 0 || off < 0) return null;
  return commands[off].timeMs - commands[on].timeMs;
}

export function percentile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
