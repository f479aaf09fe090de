// The manufacturer-specific data of one legacy advertisement carrying a command message (17 bytes; with its
// AD header 0x12 0xFF it fills 19 of the 31 bytes). Shared by the browser host, which encodes, and the lab's
// virtual lamps, which decode.

export const COMPANY_ID = 0xffff;
export const FRAME_VERSION = 0x01;
export const FRAME_LENGTH = 17;
/** Every host keeps one command on the air this long, unless a newer one replaces it sooner. */
export const ADVERTISING_DURATION_MS = 500;

export interface FrameFields {
  uuid: readonly [number, number, number];
  roomId: number;
  type: number;
  groupId: number;
  cmd: number;
  data: readonly [number, number, number];
  sn: number;
}

export interface DecodedFrame extends FrameFields {
  version: number;
}

export type DecodeResult =
  { ok: true; frame: DecodedFrame } | { ok: false; reason: 'length' | 'company' | 'crc' };

/** CRC-16/CCITT-FALSE: poly 0x1021, init 0xFFFF, no reflection, no final xor. */
export function crc16CcittFalse(bytes: Uint8Array, start = 0, end = bytes.length): number {
  let crc = 0xffff;
  for (let i = start; i < end; i++) {
    crc ^= bytes[i] << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc;
}

/** Encodes fields already known to be bytes (roomId as two bytes, big-endian, like the message's list). */
export function encodeFrame(fields: FrameFields, version = FRAME_VERSION): Uint8Array {
  const frame = new Uint8Array(FRAME_LENGTH);
  frame[0] = COMPANY_ID & 0xff;
  frame[1] = COMPANY_ID >> 8;
  frame[2] = version;
  frame.set(fields.uuid, 3);
  frame[6] = (fields.roomId >> 8) & 0xff;
  frame[7] = fields.roomId & 0xff;
  frame[8] = fields.type;
  frame[9] = fields.groupId;
  frame[10] = fields.cmd;
  frame.set(fields.data, 11);
  frame[14] = fields.sn;
  const crc = crc16CcittFalse(frame, 2, 15);
  frame[15] = crc >> 8;
  frame[16] = crc & 0xff;
  return frame;
}

export function decodeFrame(bytes: Uint8Array): DecodeResult {
  if (bytes.length !== FRAME_LENGTH) return { ok: false, reason: 'length' };
  if ((bytes[0] | (bytes[1] << 8)) !== COMPANY_ID) return { ok: false, reason: 'company' };
  if (crc16CcittFalse(bytes, 2, 15) !== ((bytes[15] << 8) | bytes[16])) return { ok: false, reason: 'crc' };
  return {
    ok: true,
    frame: {
      version: bytes[2],
      uuid: [bytes[3], bytes[4], bytes[5]],
      roomId: (bytes[6] << 8) | bytes[7],
      type: bytes[8],
      groupId: bytes[9],
      cmd: bytes[10],
      data: [bytes[11], bytes[12], bytes[13]],
      sn: bytes[14],
    },
  };
}
