// The identity a lamp learns when it is paired must survive restarts, so it is derived from a text kept
// in the preferences: taken once from the device's own identifier (or made at random) and reused after.

import { getDeviceIdentifier } from '../../platform/device_id';
import { SPUtils } from '../../utils/sp_utils';
import { BLERequest } from './ble_request';
import type { ByteTriple } from './command_message';

export const UUID_STRING_KEY = 'UUIDString';

const IDENTITY_LENGTH = 6;
const HEX_TEXT = /^[0-9A-Fa-f]+$/;

/** Where the derivation reads from and writes to; replaced in tests. */
export interface IdentitySources {
  /** The stored identity text ("" when there is none). */
  readStored(): string;
  /** Stores the identity text without waiting for the write. */
  store(text: string): void;
  /** The device's own identifier: a text ("" when refused), or null when the platform answers nothing. */
  deviceIdentifier(): Promise<string | null>;
  /** A uniform random number in [0, 1). */
  random(): number;
}

const platformSources: IdentitySources = {
  readStored: () => SPUtils.getString(UUID_STRING_KEY),
  store: (text) => void SPUtils.setString(UUID_STRING_KEY, text),
  deviceIdentifier: getDeviceIdentifier,
  random: Math.random,
};

/** Six upper-case hexadecimal digits: three bytes, each 0 to 254. */
export function randomIdentityText(random: () => number): string {
  let text = '';
  for (let i = 0; i < 3; i++) {
    const byte = Math.floor(random() * 255);
    text += byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return text;
}

/** The three low-order bytes of a hexadecimal text, most significant first; null when it is not one. */
export function identityFromText(text: string): ByteTriple | null {
  if (!HEX_TEXT.test(text)) return null;
  // Only the last six digits reach the low-order bytes, and they never lose precision.
  const value = Number.parseInt(text.slice(-IDENTITY_LENGTH), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/**
 * Sets the controller identity for this run. Commands sent while it waits for the device carry the
 * identity in force until then; an empty or non-hexadecimal text leaves it unchanged.
 */
export async function getUUIDString(sources: IdentitySources = platformSources): Promise<void> {
  let text = sources.readStored();
  if (text.length < IDENTITY_LENGTH) {
    const identifier = (await sources.deviceIdentifier()) ?? randomIdentityText(sources.random);
    text = identifier.slice(0, IDENTITY_LENGTH);
    sources.store(text);
  }
  const identity = identityFromText(text);
  if (identity) BLERequest.UUID = identity;
}
