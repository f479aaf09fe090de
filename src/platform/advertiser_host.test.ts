/*
 * Follows a command message from its envelope to the posts made on the air. The codec tests pin
 * the byte layout, the checksum and the reason given for a damaged frame, while the envelope tests
 * pin which messages become frame fields at all. The last group installs the browser advertiser on
 * the method channel, calls it by name and reads what an in-memory air recorded. Its timing tests
 * run on a fake clock, so post times are exact numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crc16CcittFalse, decodeFrame, encodeFrame, type FrameFields } from './advertisement_frame';
import { AirBroadcaster, type AirPacket } from './air';
import { frameFieldsFromEnvelope } from './advertising_envelope';
import { installBrowserAdvertiser } from './browser_advertiser';
import { invokeMethod, PlatformError, registerMethodHandler } from './method_channel';
import { ADVERTISER_CHANNEL } from './advertiser_channel';

/**
 * The two bytes of roomId differ, so an encoder that swapped them would fail the layout test.
 */
const fields: FrameFields = {
  uuid: [0xa1, 0xb2, 0xc3],
  roomId: 0x0121,
  type: 0,
  groupId: 10,
  cmd: 33,
  data: [0, 127, 42],
  sn: 254,
};

describe('frame codec', () => {
  it('computes CRC-16/CCITT-FALSE (check value of "123456789" is 0x29B1)', () => {
    expect(crc16CcittFalse(new TextEncoder().encode('123456789'))).toBe(0x29b1);
  });

  it('lays out the 17 bytes and reads them back', () => {
    const frame = encodeFrame(fields);
    expect([...frame.subarray(0, 15)]).toEqual([
      0xff, 0xff, 0x01, 0xa1, 0xb2, 0xc3, 0x01, 0x21, 0x00, 10, 33, 0, 127, 42, 254,
    ]);
    // The checksum runs over bytes 2 to 14, since the end index is exclusive; the two company
    // bytes stay outside it.
    const crc = crc16CcittFalse(frame, 2, 15);
    expect([frame[15], frame[16]]).toEqual([crc >> 8, crc & 0xff]);
    expect(decodeFrame(frame)).toEqual({ ok: true, frame: { ...fields, version: 1 } });
  });

  // Byte 12 turns from 127 to 126, which only the checksum can reveal. Changing byte 0 gives
  // "company" because that check comes before the checksum, which does not cover the byte anyway.
  const damages: [string, (f: Uint8Array) => void, string][] = [
    ['a flipped data bit', (f) => void (f[12] ^= 0x01), 'crc'],
    ['a damaged checksum', (f) => void (f[16] ^= 0xff), 'crc'],
    ['another company', (f) => void (f[0] = 0x4c), 'company'],
  ];
  it.each(damages)('rejects %s', (_name, damage, reason) => {
    const frame = encodeFrame(fields);
    damage(frame);
    expect(decodeFrame(frame)).toEqual({ ok: false, reason });
  });

  it('rejects a frame of the wrong length', () => {
    expect(decodeFrame(encodeFrame(fields).subarray(0, 16))).toEqual({ ok: false, reason: 'length' });
  });
});

const message = { UUID: [1, 2, 3], roomId: [1, 33], type: 0, groupId: 0, cmd: 16, data: [0, 0, 0], sn: 7 };

describe('envelope validation', () => {
  it('accepts the envelope the command path builds', () => {
    expect(frameFieldsFromEnvelope({ name: 'advertising', items: message })).toEqual({
      uuid: [1, 2, 3],
      roomId: 0x0121,
      type: 0,
      groupId: 0,
      cmd: 16,
      data: [0, 0, 0],
      sn: 7,
    });
  });

  // The missing field is still a key, holding undefined, so counting keys would not be enough to
  // refuse it.
  it.each([
    ['no envelope', null],
    ['another name', { name: 'scan', items: message }],
    ['an extra envelope member', { name: 'advertising', items: message, extra: 1 }],
    ['a missing field', { name: 'advertising', items: { ...message, sn: undefined } }],
    ['an extra field', { name: 'advertising', items: { ...message, rssi: 0 } }],
    ['a short identity', { name: 'advertising', items: { ...message, UUID: [1, 2] } }],
    ['a long data list', { name: 'advertising', items: { ...message, data: [0, 0, 0, 0] } }],
    ['a value over 255', { name: 'advertising', items: { ...message, data: [0, 256, 0] } }],
    ['a negative value', { name: 'advertising', items: { ...message, groupId: -1 } }],
    ['a real', { name: 'advertising', items: { ...message, cmd: 16.5 } }],
    ['a text', { name: 'advertising', items: { ...message, sn: '7' } }],
    ['items as a list', { name: 'advertising', items: [message] }],
  ])('refuses %s', (_name, envelope) => {
    expect(frameFieldsFromEnvelope(envelope)).toBeNull();
  });
});

describe('browser advertiser', () => {
  // Handlers are registered per channel name and the clock is global, so both are reset even after
  // a failed test.
  afterEach(() => {
    registerMethodHandler(ADVERTISER_CHANNEL, null);
    vi.useRealTimers();
  });

  // Stands in for the real air with a bare postMessage. The bytes are copied into a plain array,
  // so a record cannot change later, and Date.now() follows the fake clock when one is installed.
  function fakeAir() {
    const posts: { at: number; frame: number[] }[] = [];
    const air = new AirBroadcaster({
      postMessage: (packet: AirPacket) => posts.push({ at: Date.now(), frame: [...packet.manufacturerData] }),
    });
    return { air, posts };
  }

  it('answers false and posts nothing for a malformed message', async () => {
    const { air, posts } = fakeAir();
    installBrowserAdvertiser(air);
    await expect(
      invokeMethod(ADVERTISER_CHANNEL, 'startAdvertising', { name: 'advertising', items: {} }),
    ).resolves.toBe(false);
    expect(posts).toEqual([]);
  });

  it('fails an unknown method with a platform error', async () => {
    installBrowserAdvertiser(fakeAir().air);
    await expect(invokeMethod(ADVERTISER_CHANNEL, 'stop', {})).rejects.toBeInstanceOf(PlatformError);
  });

  it('posts at once, repeats every 100 ms for 500 ms, and the newest message replaces the current one', async () => {
    vi.useFakeTimers({ now: 0 });
    const { air, posts } = fakeAir();
    installBrowserAdvertiser(air);
    await expect(
      invokeMethod(ADVERTISER_CHANNEL, 'startAdvertising', { name: 'advertising', items: message }),
    ).resolves.toBe(true);
    expect(posts).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    // There is no post at 500, because the airtime ends there.
    expect(posts.map((p) => p.at)).toEqual([0, 100, 200, 300, 400]);
    expect(air.hasTimer).toBe(false);

    // Emptied in place, since the fake air keeps pushing to this same array; the clock now stands
    // at 1000.
    posts.length = 0;
    void invokeMethod(ADVERTISER_CHANNEL, 'startAdvertising', { name: 'advertising', items: message });
    vi.advanceTimersByTime(150);
    void invokeMethod(ADVERTISER_CHANNEL, 'startAdvertising', {
      name: 'advertising',
      items: { ...message, sn: 8 },
    });
    // Nothing was awaited since the second call, so this holds only if a call posts before it
    // returns.
    expect(posts.at(-1)?.frame[14]).toBe(8);
    vi.advanceTimersByTime(1000);
    // The replacement at 1150 cancels the repeat due at 1200 and gets a full 500 ms of its own, so
    // its last post is at 1550.
    expect(posts.map((p) => [p.at, p.frame[14]])).toEqual([
      [1000, 7],
      [1100, 7],
      [1150, 8],
      [1250, 8],
      [1350, 8],
      [1450, 8],
      [1550, 8],
    ]);
  });

  it('repeats only the last frame of a drag, from its own post, with one timer for the whole drag', () => {
    vi.useFakeTimers({ now: 0 });
    const { air, posts } = fakeAir();
    // The spies wrap the fake timers, so they must be set after useFakeTimers and restored before
    // afterEach brings the real ones back.
    const timeouts = vi.spyOn(globalThis, 'setTimeout');
    const intervals = vi.spyOn(globalThis, 'setInterval');
    // A frame every 16 ms for 400 ms (a drag on a 60 Hz screen), the last one at 384 ms.
    for (let move = 0; move < 25; move++) {
      air.advertise(new Uint8Array([move]));
      vi.advanceTimersByTime(16);
    }
    vi.advanceTimersByTime(1000);
    expect(posts.slice(0, 25).map((p) => [p.at, p.frame[0]])).toEqual(
      Array.from({ length: 25 }, (_, move) => [move * 16, move]),
    );
    // Repeats count from the last frame's post: 384 + 100 = 484, and so on until the airtime ends
    // at 884.
    expect(posts.slice(25).map((p) => [p.at, p.frame[0]])).toEqual([
      [484, 24],
      [584, 24],
      [684, 24],
      [784, 24],
    ]);
    expect(air.hasTimer).toBe(false);
    expect(air.advertising).toBeNull();
    // Not a timer per frame: one at the first frame, then one per wait and per repeat.
    expect(timeouts.mock.calls.length + intervals.mock.calls.length).toBeLessThan(12);
    timeouts.mockRestore();
    intervals.mockRestore();
  });
});
