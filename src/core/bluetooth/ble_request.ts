import { BleAdvertiser } from './ble_advertiser';
import type { ByteTriple, CommandMessage } from './command_message';

export const CMD = {
  open: 0x10,
  close: 0x11,
  aidOpen: 0x12,
  aidClose: 0x13,
  fanClockwise: 0x15,
  fanSwing: 0x16,
  rgbCycleOpen: 0x1e,
  rgbCycleClose: 0x1f,
  colorTemp: 0x21,
  rgb: 0x22,
  nightLight: 0x23,
  pairCode: 0x28,
  fanOpen: 0x31,
  fanNaturalWind: 0x33,
  setTiming: 0x41,
  clearCode: 0x45,
  allClose: 0x6f,
} as const;

const HEX_TEXT = /^[0-9A-Fa-f]+$/;

/** The group number of a group identifier: "FF" addresses every lamp (0); others are hexadecimal. */
export function groupNumber(groupId: string): number {
  if (groupId === 'FF') return 0;
  if (!HEX_TEXT.test(groupId)) throw new SyntaxError(`Group identifier "${groupId}" is not hexadecimal`);
  return Number.parseInt(groupId, 16);
}

// The commands build their message through `this`, so a subclass that overrides `send` is the same catalogue
// handing its messages elsewhere (the screens' tests record them there). Call them on the class, not detached.
export class BLERequest {
  /** The controller identity; replaced once the start-up has derived this installation's own. */
  static UUID: ByteTriple = [1, 2, 3];
  /** The sequence counter, drawn at random once per run, never stored. */
  static SN: number | null = null;

  private static nextSequenceNumber(): number {
    BLERequest.SN ??= Math.floor(Math.random() * 255) + 1;
    const value = BLERequest.SN;
    BLERequest.SN = value + 1;
    return ((value % 255) + 255) % 255;
  }

  /** Builds one message and hands it to the advertiser without waiting. */
  static send(groupId: string, cmd: number, data: ByteTriple): void {
    const number = groupNumber(groupId);
    const message: CommandMessage = {
      UUID: [BLERequest.UUID[0], BLERequest.UUID[1], BLERequest.UUID[2]],
      roomId: [1, 33],
      type: 0,
      groupId: number,
      cmd,
      data,
      sn: BLERequest.nextSequenceNumber(),
    };
    // Nobody reads the answer; a rejection (an answer of the wrong kind) must not surface as unhandled.
    BleAdvertiser.startAdvertising(message).catch(() => undefined);
  }

  static open(groupId: string): void {
    this.send(groupId, CMD.open, [0, 0, 0]);
  }

  static close(groupId: string): void {
    this.send(groupId, CMD.close, [0, 0, 0]);
  }

  static aidOpen(groupId: string): void {
    this.send(groupId, CMD.aidOpen, [0, 0, 0]);
  }

  static aidClose(groupId: string): void {
    this.send(groupId, CMD.aidClose, [0, 0, 0]);
  }

  static fanClockwise(groupId: string, forward: boolean): void {
    this.send(groupId, CMD.fanClockwise, [forward ? 0 : 1, 0, 0]);
  }

  static fanSwing(groupId: string, swing: boolean): void {
    this.send(groupId, CMD.fanSwing, [swing ? 1 : 0, 0, 0]);
  }

  static rgbCycleOpen(groupId: string): void {
    this.send(groupId, CMD.rgbCycleOpen, [0, 0, 0]);
  }

  static rgbCycleClose(groupId: string): void {
    this.send(groupId, CMD.rgbCycleClose, [0, 0, 0]);
  }

  /** The data of code 33: the stronger channel reaches full level, brightness never below a tenth. */
  static dataColorTemp(brightness: number, colorTemp: number): ByteTriple {
    const scale = colorTemp > 0.5 ? 1 / colorTemp : 1 / (1 - colorTemp);
    const level = brightness > 0.1 ? brightness : 0.1;
    const white = Math.trunc(level * scale * colorTemp * 255);
    const yellow = Math.trunc(level * scale * (1 - colorTemp) * 255);
    return [0, white, yellow];
  }

  static setBeganBrightness(groupId: string, brightness: number, colorTemp: number): void {
    this.send(groupId, CMD.colorTemp, this.dataColorTemp(brightness, colorTemp));
  }

  static setBeganColorTemp(groupId: string, colorTemp: number, brightness: number): void {
    this.send(groupId, CMD.colorTemp, this.dataColorTemp(brightness, colorTemp));
  }

  static setMoreMode(groupId: string, mode: number): void {
    if (mode === 0 || mode === 1 || mode === 2 || mode === 3) this.setMoreMode1(groupId, mode);
  }

  static setMoreMode1(groupId: string, mode: 0 | 1 | 2 | 3): void {
    switch (mode) {
      case 0:
        return this.send(groupId, CMD.colorTemp, [0, 255, 0]);
      case 1:
        return this.send(groupId, CMD.colorTemp, [0, 0, 255]);
      case 2:
        return this.send(groupId, CMD.colorTemp, [0, 255, 255]);
      case 3:
        return this.send(groupId, CMD.nightLight, [0, 0, 0]);
    }
  }

  static setBeganRgb(groupId: string, argb: number): void {
    const color = argb >>> 0;
    this.send(groupId, CMD.rgb, [(color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff]);
  }

  static pairCode(groupId: string): void {
    this.send(groupId, CMD.pairCode, [0, 0, 0]);
  }

  static fanOpen(groupId: string, speed: number): void {
    this.send(groupId, CMD.fanOpen, [32, speed, 0]);
  }

  static fanNaturalWind(groupId: string, natural: boolean): void {
    this.send(groupId, CMD.fanNaturalWind, [natural ? 2 : 1, 0, 0]);
  }

  static setTiming(groupId: string, minutes: number): void {
    this.send(groupId, CMD.setTiming, [minutes, 0, 0]);
  }

  static clearCode(groupId: string): void {
    this.send(groupId, CMD.clearCode, [BLERequest.UUID[0], BLERequest.UUID[1], 0]);
  }

  static allClose(groupId: string): void {
    this.send(groupId, CMD.allClose, [0, 0, 0]);
  }
}
