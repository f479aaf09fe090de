// The call envelope of "startAdvertising", checked the way a native advertiser would. Shared by the browser
// host and the radio service, so both refuse exactly the same messages.
import type { FrameFields } from './advertisement_frame';

export const ENVELOPE_NAME = 'advertising';
const MESSAGE_KEYS = ['UUID', 'roomId', 'type', 'groupId', 'cmd', 'data', 'sn'] as const;

function isByte(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
}

function isByteList(value: unknown, length: number): value is number[] {
  return Array.isArray(value) && value.length === length && value.every(isByte);
}

/** The frame fields of a well-formed envelope; anything malformed is refused, not coerced. */
export function frameFieldsFromEnvelope(args: unknown): FrameFields | null {
  if (typeof args !== 'object' || args === null) return null;
  const envelope = args as Record<string, unknown>;
  if (Object.keys(envelope).length !== 2 || envelope.name !== ENVELOPE_NAME) return null;
  const items = envelope.items;
  if (typeof items !== 'object' || items === null || Array.isArray(items)) return null;
  const message = items as Record<string, unknown>;
  const keys = Object.keys(message);
  if (keys.length !== MESSAGE_KEYS.length || !MESSAGE_KEYS.every((key) => keys.includes(key))) return null;
  const { UUID, roomId, type, groupId, cmd, data, sn } = message;
  if (!isByteList(UUID, 3) || !isByteList(roomId, 2) || !isByteList(data, 3)) return null;
  if (!isByte(type) || !isByte(groupId) || !isByte(cmd) || !isByte(sn)) return null;
  return {
    uuid: [UUID[0], UUID[1], UUID[2]],
    roomId: (roomId[0] << 8) | roomId[1],
    type,
    groupId,
    cmd,
    data: [data[0], data[1], data[2]],
    sn,
  };
}
