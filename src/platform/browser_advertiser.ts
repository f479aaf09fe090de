import { encodeFrame } from './advertisement_frame';
import { AirBroadcaster } from './air';
import { ADVERTISER_CHANNEL, START_ADVERTISING } from './advertiser_channel';
import { PlatformError, registerMethodHandler } from './method_channel';
import type { FrameFields } from './advertisement_frame';

const MESSAGE_KEYS = ['UUID', 'roomId', 'type', 'groupId', 'cmd', 'data', 'sn'] as const;

function isByte(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
}

function isByteList(value: unknown, length: number): value is number[] {
  return Array.isArray(value) && value.length === length && value.every(isByte);
}

/** Checks the call envelope the way the native side would; anything malformed is refused, not coerced. */
export function frameFieldsFromEnvelope(args: unknown): FrameFields | null {
  if (typeof args !== 'object' || args === null) return null;
  const envelope = args as Record<string, unknown>;
  if (Object.keys(envelope).length !== 2 || envelope.name !== 'advertising') return null;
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

/** Plays the native advertiser in the browser: validate, encode, put on the air, answer. */
export function installBrowserAdvertiser(air: AirBroadcaster = new AirBroadcaster()): AirBroadcaster {
  registerMethodHandler(ADVERTISER_CHANNEL, (method, args) => {
    if (method !== START_ADVERTISING) {
      return Promise.reject(new PlatformError('unimplemented', `${method} is not implemented`));
    }
    const fields = frameFieldsFromEnvelope(args);
    if (!fields) return Promise.resolve(false);
    air.advertise(encodeFrame(fields));
    return Promise.resolve(true);
  });
  return air;
}
