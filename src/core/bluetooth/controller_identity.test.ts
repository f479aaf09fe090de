/*
 * Follows the controller identity from its source text to the UUID bytes that commands carry. Most
 * tests give getUUIDString a set of fake sources built by `installation`, whose preference map
 * outlives a single call, so calling again with the same map plays a restart. One test uses the
 * default sources with a fake preference store and a mocked device call. The result lands in the
 * static BLERequest.UUID, which is therefore reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getUUIDString,
  identityFromText,
  randomIdentityText,
  type IdentitySources,
} from './controller_identity';
import { BLERequest } from './ble_request';
import { BleAdvertiser } from './ble_advertiser';
import type { CommandMessage } from './command_message';
import { SPUtils } from '../../utils/sp_utils';
import { fakePreferenceStore } from '../../../tests/unit/support/fake_preference_store';
import { getDeviceIdentifier } from '../../platform/device_id';

// Vitest hoists this call above the imports, so the default sources already hold the mock when
// their module is loaded.
vi.mock('../../platform/device_id', () => ({ getDeviceIdentifier: vi.fn() }));

/** One installation's preferences, kept across starts, and a device that answers `identifier`. */
function installation(identifier: string | null, stored: Record<string, string> = {}) {
  const prefs = new Map(Object.entries(stored));
  const asked = { count: 0 };
  // Each call stands for one start and may bring its own random function, while `prefs` and
  // `asked` stay shared.
  const sources = (random: () => number = Math.random): IdentitySources => ({
    readStored: () => prefs.get('UUIDString') ?? '',
    store: (text) => void prefs.set('UUIDString', text),
    deviceIdentifier: () => {
      asked.count++;
      return Promise.resolve(identifier);
    },
    random,
  });
  return { prefs, asked, sources };
}

let sent: CommandMessage[];
const originalAdvertise = BleAdvertiser.startAdvertising;

beforeEach(() => {
  BLERequest.UUID = [1, 2, 3];
  sent = [];
  BleAdvertiser.startAdvertising = (message) => {
    sent.push(message);
    return Promise.resolve(true);
  };
});

afterEach(() => {
  BleAdvertiser.startAdvertising = originalAdvertise;
});

describe('getUUIDString', () => {
  // The first six characters are stored even when they are unusable. "abc" is read as 0x000abc,
  // giving 0, 10, 188; the empty text and "a1b2zz" are not hexadecimal, so 1, 2, 3 stays in force.
  it.each<[string, string, number[]]>([
    ['a1b2c3d4e5f60718', 'a1b2c3', [161, 178, 195]],
    ['abc', 'abc', [0, 10, 188]],
    ['', '', [1, 2, 3]],
    ['a1b2zz99', 'a1b2zz', [1, 2, 3]],
  ])('the device identifier "%s" is stored as "%s" and gives %j', async (identifier, text, identity) => {
    const { prefs, sources } = installation(identifier);
    await getUUIDString(sources());
    expect(prefs.get('UUIDString')).toBe(text);
    expect(BLERequest.UUID).toEqual(identity);
  });

  it('no device identifier gives a random text that the next start reuses', async () => {
    const { prefs, asked, sources } = installation(null);
    await getUUIDString(sources());
    const text = prefs.get('UUIDString') ?? '';
    expect(text).toMatch(/^[0-9A-F]{6}$/);
    const identity = [...BLERequest.UUID];
    expect(identity).toEqual([0, 2, 4].map((at) => Number.parseInt(text.slice(at, at + 2), 16)));

    // Back to the default, so the identity seen below must come from the stored text.
    BLERequest.UUID = [1, 2, 3];
    // A fresh draw of 0.5 would give "7F7F7F", which would show up if the text were made anew.
    await getUUIDString(sources(() => 0.5));
    expect(prefs.get('UUIDString')).toBe(text);
    expect(BLERequest.UUID).toEqual(identity);
    expect(asked.count).toBe(1);
  });

  it('uses a stored text of six or more characters without asking the device', async () => {
    const { asked, sources } = installation('ffffff', { UUIDString: '0A0B0C' });
    await getUUIDString(sources());
    expect(BLERequest.UUID).toEqual([10, 11, 12]);
    const longer = installation('ffffff', { UUIDString: '123456789abcdef0123' });
    await getUUIDString(longer.sources());
    // A long stored text is not cut from the front: its last six digits, "ef0123", make the
    // identity.
    expect(BLERequest.UUID).toEqual([0xef, 0x01, 0x23]);
    expect(asked.count + longer.asked.count).toBe(0);
  });

  // Anything under six characters counts as not stored, and the new text overwrites it.
  it('asks the device again when only a short text was stored', async () => {
    const { prefs, asked, sources } = installation('c0ffee00', { UUIDString: 'abc' });
    await getUUIDString(sources());
    expect(asked.count).toBe(1);
    expect(prefs.get('UUIDString')).toBe('c0ffee');
    expect(BLERequest.UUID).toEqual([0xc0, 0xff, 0xee]);
  });

  it('commands sent while the device is asked carry 1, 2, 3', async () => {
    let answer: (identifier: string | null) => void = () => undefined;
    const sources: IdentitySources = {
      ...installation(null).sources(),
      // The promise executor runs as soon as the device is asked, which getUUIDString does before
      // its first wait, so `answer` is the real resolver when it is called below.
      deviceIdentifier: () => new Promise((resolve) => (answer = resolve)),
    };
    const derivation = getUUIDString(sources);
    BLERequest.clearCode('FF');
    answer('a1b2c3d4');
    await derivation;
    BLERequest.open('FF');
    expect(sent.map((message) => message.UUID)).toEqual([
      [1, 2, 3],
      [161, 178, 195],
    ]);
    // The data was copied when the command was built, so the later identity does not reach it.
    expect(sent[0].data).toEqual([1, 2, 0]);
  });

  it('reads and stores "UUIDString" in the preferences and asks the host by default', async () => {
    const { store, persisted } = fakePreferenceStore();
    await SPUtils.initSP(() => Promise.resolve(store));
    vi.mocked(getDeviceIdentifier).mockResolvedValue('d4e5f6a7');
    await getUUIDString();
    expect(SPUtils.getString('UUIDString')).toBe('d4e5f6');
    expect(BLERequest.UUID).toEqual([0xd4, 0xe5, 0xf6]);
    // getUUIDString does not wait for the write, so the persisted copy is checked one turn later.
    await Promise.resolve();
    expect(persisted.get('UUIDString')).toBe('d4e5f6');
  });
});

describe('identity texts', () => {
  // The factor is 255, so the highest byte is floor(254.99) = 254, or FE. The draws 0.05, 0.5 and
  // 0.75 give 12, 127 and 191, which are 0C, 7F and BF.
  it('makes three bytes of 0 to 254 in upper-case hexadecimal', () => {
    expect(randomIdentityText(() => 0)).toBe('000000');
    expect(randomIdentityText(() => 0.999999)).toBe('FEFEFE');
    const draws = [0.05, 0.5, 0.75];
    expect(randomIdentityText(() => draws.shift() ?? 0)).toBe('0C7FBF');
  });

  // A sign or a space makes the whole text invalid, although parseInt would read a number from it.
  it('takes the three low-order bytes of a hexadecimal text', () => {
    expect(identityFromText('a1b2c3')).toEqual([161, 178, 195]);
    expect(identityFromText('ABC')).toEqual([0, 10, 188]);
    expect(identityFromText('')).toBeNull();
    expect(identityFromText('-abc')).toBeNull();
    expect(identityFromText('12 34')).toBeNull();
  });
});
