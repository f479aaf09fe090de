/*
 * Sends a burst of brightness commands under a fake clock and decodes each packet the broadcaster
 * posts, collecting the sequence numbers. They show that no command was lost or reordered, and
 * that afterwards the newest frame alone is repeated until no timer is left.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { BLERequest } from '../../src/core/bluetooth/ble_request';
import { BleAdvertiser } from '../../src/core/bluetooth/ble_advertiser';
import { decodeFrame } from '../../src/platform/advertisement_frame';
import { AirBroadcaster, type AirPacket } from '../../src/platform/air';
import { installBrowserAdvertiser } from '../../src/platform/browser_advertiser';
import { registerMethodHandler } from '../../src/platform/method_channel';

afterEach(() => {
  // The handler and the fake clock outlast a test, so both are undone here even when an assertion
  // fails.
  registerMethodHandler(BleAdvertiser.channel, null);
  vi.useRealTimers();
});

it('a burst of 10,000 commands goes out in order, one repeat timer at a time, newest last', async () => {
  vi.useFakeTimers();
  const posted: number[] = [];
  const air = new AirBroadcaster({
    postMessage: (packet: AirPacket) => {
      const decoded = decodeFrame(packet.manufacturerData);
      if (!decoded.ok) throw new Error(decoded.reason);
      posted.push(decoded.frame.sn);
    },
  });
  installBrowserAdvertiser(air);
  BLERequest.SN = 1;
  let maxTimers = 0;
  for (let i = 0; i < 10_000; i++) {
    BLERequest.setBeganBrightness('01', (i % 100) / 100, 0.5);
    maxTimers = Math.max(maxTimers, vi.getTimerCount());
  }
  await vi.advanceTimersByTimeAsync(0);
  expect(maxTimers).toBe(1);
  expect(posted).toHaveLength(10_000);
  // Numbers start at the 1 set above and wrap modulo 255: i = 253 gives 254, i = 254 gives 0, and
  // the last, i = 9,999, gives 10,000 % 255 = 55.
  expect(posted.every((sn, i) => sn === (1 + i) % 255)).toBe(true);
  expect(decodeFrame(air.advertising!)).toMatchObject({ ok: true, frame: { sn: 10_000 % 255 } });
  vi.advanceTimersByTime(1_000);
  expect(posted.slice(10_000)).toEqual([10_000 % 255, 10_000 % 255, 10_000 % 255, 10_000 % 255]);
  expect(vi.getTimerCount()).toBe(0);
});
