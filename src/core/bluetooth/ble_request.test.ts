/*
 * Compares the message each command operation builds with its expected code and data, then checks
 * how that message crosses the host channel. Most tests swap BleAdvertiser.startAdvertising for a
 * recorder that fills `sent`, so an operation's result can be read right after the call. The last
 * group puts the real method back and registers a channel handler in the host's place. Identity
 * and sequence counter are static fields shared by all tests, so they are set again before each
 * one; the expected UUID 1, 2, 3 and sn 10 depend on that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BLERequest, groupNumber } from './ble_request';
import { BleAdvertiser } from './ble_advertiser';
import type { CommandMessage } from './command_message';
import { registerMethodHandler, PlatformError } from '../../platform/method_channel';
import { ADVERTISER_CHANNEL } from '../../platform/advertiser_channel';

let sent: CommandMessage[];
/**
 * Taken while the module loads, before a hook replaces the method, so it is the real one that is
 * restored and later tested.
 */
const original = BleAdvertiser.startAdvertising;

beforeEach(() => {
  sent = [];
  BLERequest.UUID = [1, 2, 3];
  // A number here keeps the random draw out; with null the first message would get an
  // unpredictable sn.
  BLERequest.SN = 10;
  // The recorder must return a promise, because `send` calls `catch` on the result.
  BleAdvertiser.startAdvertising = (message) => {
    sent.push(message);
    return Promise.resolve(true);
  };
});

afterEach(() => {
  BleAdvertiser.startAdvertising = original;
  // The test for a missing handler relies on none being left over from the test before it.
  registerMethodHandler(ADVERTISER_CHANNEL, null);
});

type Call = [string, (g: string) => void, number, number[]];
/**
 * Read as hexadecimal, so the messages below carry groupId 10.
 */
const G = '0A';

describe('command catalogue', () => {
  // The two colour temperature rows pass the same pair in opposite order, as the setters declare
  // it. For brightness 0.5 and temperature 0.75, white is 0.5 * 255 = 127.5, cut to 127, and
  // yellow is a third of that, 42.5, cut to 42.
  const table: Call[] = [
    ['open', (g) => BLERequest.open(g), 16, [0, 0, 0]],
    ['close', (g) => BLERequest.close(g), 17, [0, 0, 0]],
    ['aidOpen', (g) => BLERequest.aidOpen(g), 18, [0, 0, 0]],
    ['aidClose', (g) => BLERequest.aidClose(g), 19, [0, 0, 0]],
    ['fanClockwise forward', (g) => BLERequest.fanClockwise(g, true), 21, [0, 0, 0]],
    ['fanClockwise reverse', (g) => BLERequest.fanClockwise(g, false), 21, [1, 0, 0]],
    ['fanSwing on', (g) => BLERequest.fanSwing(g, true), 22, [1, 0, 0]],
    ['fanSwing off', (g) => BLERequest.fanSwing(g, false), 22, [0, 0, 0]],
    ['rgbCycleOpen', (g) => BLERequest.rgbCycleOpen(g), 30, [0, 0, 0]],
    ['rgbCycleClose', (g) => BLERequest.rgbCycleClose(g), 31, [0, 0, 0]],
    ['setBeganBrightness 0.5, 0.75', (g) => BLERequest.setBeganBrightness(g, 0.5, 0.75), 33, [0, 127, 42]],
    ['setBeganColorTemp 0.75, 0.5', (g) => BLERequest.setBeganColorTemp(g, 0.75, 0.5), 33, [0, 127, 42]],
    ['setMoreMode 0', (g) => BLERequest.setMoreMode(g, 0), 33, [0, 255, 0]],
    ['setMoreMode 1', (g) => BLERequest.setMoreMode(g, 1), 33, [0, 0, 255]],
    ['setMoreMode 2', (g) => BLERequest.setMoreMode(g, 2), 33, [0, 255, 255]],
    ['setMoreMode 3', (g) => BLERequest.setMoreMode(g, 3), 35, [0, 0, 0]],
    ['setBeganRgb alpha 255', (g) => BLERequest.setBeganRgb(g, 0xff123456), 34, [0x12, 0x34, 0x56]],
    ['setBeganRgb alpha 0', (g) => BLERequest.setBeganRgb(g, 0x00123456), 34, [0x12, 0x34, 0x56]],
    ['pairCode', (g) => BLERequest.pairCode(g), 40, [0, 0, 0]],
    ['fanOpen 0', (g) => BLERequest.fanOpen(g, 0), 49, [32, 0, 0]],
    ['fanOpen 4', (g) => BLERequest.fanOpen(g, 4), 49, [32, 4, 0]],
    ['fanNaturalWind natural', (g) => BLERequest.fanNaturalWind(g, true), 51, [2, 0, 0]],
    ['fanNaturalWind sleeping', (g) => BLERequest.fanNaturalWind(g, false), 51, [1, 0, 0]],
    ['setTiming 150', (g) => BLERequest.setTiming(g, 150), 65, [150, 0, 0]],
    ['setTiming 0', (g) => BLERequest.setTiming(g, 0), 65, [0, 0, 0]],
    ['clearCode with the default identity', (g) => BLERequest.clearCode(g), 69, [1, 2, 0]],
    ['allClose', (g) => BLERequest.allClose(g), 111, [0, 0, 0]],
  ];

  it.each(table)('%s', (_name, operation, cmd, data) => {
    operation(G);
    expect(sent).toHaveLength(1);
    const message = sent[0];
    // toEqual ignores the order of keys, so the order the host receives is compared separately.
    expect(Object.keys(message)).toEqual(['UUID', 'roomId', 'type', 'groupId', 'cmd', 'data', 'sn']);
    expect(message).toEqual({ UUID: [1, 2, 3], roomId: [1, 33], type: 0, groupId: 10, cmd, data, sn: 10 });
  });

  // Strict comparison with 0 to 3 drops these modes before `send` runs, which is why the counter
  // stays at 10.
  it.each([-1, 4, 5, 6, 1.5])('setMoreMode %s sends nothing and consumes no sequence number', (mode) => {
    BLERequest.setMoreMode(G, mode);
    expect(sent).toEqual([]);
    expect(BLERequest.SN).toBe(10);
  });

  it('clearCode carries the first two bytes of the identity current at the moment', () => {
    BLERequest.UUID = [161, 178, 195];
    BLERequest.clearCode('FF');
    expect(sent[0].data).toEqual([161, 178, 0]);
    expect(sent[0].UUID).toEqual([161, 178, 195]);
  });
});

describe('white and yellow levels', () => {
  // The weaker channel is scaled by the ratio of the two shares: temperature 0.25 gives white 255
  // * 0.25 / 0.75 = 85. At 0.51 the exact yellow would be 245, but the floating-point product
  // falls just short and truncation makes it 244.
  it.each([
    [1, 0.5, 255, 255],
    [1, 1, 255, 0],
    [1, 0, 0, 255],
    [1, 0.25, 85, 255],
    [0.5, 0.75, 127, 42],
    [0.3, 0.6, 76, 51],
    [0, 1, 25, 0],
    [0.05, 0.5, 25, 25],
    [1, 0.51, 255, 244],
    [0.1, 0.5, 25, 25],
  ])('brightness %s, colour temperature %s give %s, %s', (b, t, white, yellow) => {
    expect(BLERequest.dataColorTemp(b, t)).toEqual([0, white, yellow]);
  });

  // Temperature 1 leaves all light to white, so the levels compare directly: 0.1 gives 25 and 0.11
  // gives 28.
  it('a brightness above the floor gives more light than the floor', () => {
    const [, floorWhite] = BLERequest.dataColorTemp(0.1, 1);
    const [, aboveWhite] = BLERequest.dataColorTemp(0.11, 1);
    expect(BLERequest.dataColorTemp(0, 1)).toEqual(BLERequest.dataColorTemp(0.1, 1));
    expect(aboveWhite).toBeGreaterThan(floorWhite);
  });
});

describe('sequence numbers', () => {
  // The counter itself goes on to 255 and 256; the remainder by 255 turns these into 0 and 1 when
  // sent.
  it('counts up by one per message and wraps after 254 to 0', () => {
    BLERequest.SN = 253;
    for (let i = 0; i < 4; i++) BLERequest.open(G);
    expect(sent.map((m) => m.sn)).toEqual([253, 254, 0, 1]);
  });

  it('draws a start value of 1 to 255 once, at the first message', () => {
    BLERequest.SN = null;
    const random = vi.spyOn(Math, 'random');
    // The draw becomes floor(254.99) + 1 = 255, the highest start value.
    random.mockReturnValueOnce(0.999999);
    BLERequest.open(G);
    BLERequest.open(G);
    expect(sent.map((m) => m.sn)).toEqual([0, 1]); // start value 255 is sent as 0
    BLERequest.SN = null;
    random.mockReturnValueOnce(0);
    BLERequest.open(G);
    expect(sent[2].sn).toBe(1);
    // Three messages but two draws: the second message found the counter already set.
    expect(random).toHaveBeenCalledTimes(2);
    random.mockRestore();
  });
});

describe('group numbers', () => {
  it.each([
    ['FF', 0],
    ['0A', 10],
    ['fe', 254],
    ['01', 1],
  ])('"%s" is group %s', (id, number) => expect(groupNumber(id)).toBe(number));

  // parseInt alone would accept "0x1", " 1" and "-1", so the pattern has to refuse them first. The
  // error is thrown synchronously, before the counter is touched.
  it.each(['', 'G1', '0x1', ' 1', '-1'])('"%s" fails before anything is sent', (id) => {
    expect(() => BLERequest.open(id)).toThrow(SyntaxError);
    expect(sent).toEqual([]);
    expect(BLERequest.SN).toBe(10);
  });
});

describe('hand-off to the advertiser channel', () => {
  const message: CommandMessage = {
    UUID: [1, 2, 3],
    roomId: [1, 33],
    type: 0,
    groupId: 0,
    cmd: 16,
    data: [0, 0, 0],
    sn: 5,
  };

  // Runs after the outer beforeEach and so undoes the recorder installed there.
  beforeEach(() => {
    BleAdvertiser.startAdvertising = original;
  });

  it('wraps the message in the envelope and answers the host boolean', async () => {
    const calls: unknown[] = [];
    registerMethodHandler(ADVERTISER_CHANNEL, (method, args) => {
      calls.push({ method, args });
      return Promise.resolve(true);
    });
    await expect(BleAdvertiser.startAdvertising(message)).resolves.toBe(true);
    expect(calls).toEqual([{ method: 'startAdvertising', args: { name: 'advertising', items: message } }]);
    expect(Object.keys((calls[0] as { args: object }).args)).toEqual(['name', 'items']);
  });

  it('swallows a platform error and the next command still goes out with the next number', async () => {
    const heard: number[] = [];
    let fail = true;
    registerMethodHandler(ADVERTISER_CHANNEL, (_method, args) => {
      heard.push((args as { items: CommandMessage }).items.sn);
      if (fail) return Promise.reject(new PlatformError('native', 'radio off'));
      return Promise.resolve(true);
    });
    BLERequest.open(G);
    fail = false;
    BLERequest.close(G);
    await Promise.resolve();
    // The refused message has used up number 10 and is not sent again.
    expect(heard).toEqual([10, 11]);
  });

  it('swallows a missing channel handler as a platform error', async () => {
    await expect(BleAdvertiser.startAdvertising(message)).resolves.toBe(false);
  });

  // The type check stands after the try block, so its TypeError is not caught there; the
  // RangeError is rethrown because it is no PlatformError.
  it('rejects an answer that is not a boolean, and other errors pass through', async () => {
    registerMethodHandler(ADVERTISER_CHANNEL, () => Promise.resolve('yes'));
    await expect(BleAdvertiser.startAdvertising(message)).rejects.toThrow(TypeError);
    registerMethodHandler(ADVERTISER_CHANNEL, () => Promise.reject(new RangeError('boom')));
    await expect(BleAdvertiser.startAdvertising(message)).rejects.toThrow(RangeError);
    // An operation never surfaces that rejection.
    BLERequest.open(G);
    // Waiting for a timer lets the rejection run its course within this test; left unhandled,
    // Vitest would report it as an error.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
