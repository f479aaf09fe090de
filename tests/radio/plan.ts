// What the guest's driver sends, built on the host through the app's own command path: the envelopes that
// `BLERequest` hands to the advertiser channel, captured there, for a burst over every catalogue operation,
// and the malformed requests that must put nothing on the air. Run: tsx tests/radio/plan.ts OUT.json
import { writeFileSync } from 'node:fs';
import { BLERequest } from '../../src/core/bluetooth/ble_request';
import { ADVERTISER_CHANNEL } from '../../src/platform/advertiser_channel';
import { registerMethodHandler } from '../../src/platform/method_channel';
import type { CommandMessage } from '../../src/core/bluetooth/command_message';

export const BURST_LENGTH = 100;
/** The flood is sent one command every this many milliseconds, without waiting for answers. */
export const FLOOD_INTERVAL_MS = 10;

export interface Envelope {
  name: 'advertising';
  items: CommandMessage;
}

export interface GuestPlan {
  /** Sent one after the other, each once the one before it is answered. */
  burst: Envelope[];
  /** Sent faster than BlueZ can reprogram the controller, so that newer commands replace older ones. */
  flood: Envelope[];
  floodIntervalMs: number;
  /** Request texts the service must refuse: each is sent as it is. */
  malformed: { why: string; text: string }[];
  /** A well-formed envelope that is offered only over connections the service must refuse. */
  refused: Envelope;
  /** The command sent once bluetoothd has been restarted. */
  afterRestart: Envelope;
}

/** Every operation of the catalogue, with arguments that vary from one round to the next. */
const OPERATIONS: ((group: string, round: number) => void)[] = [
  (g) => BLERequest.open(g),
  (g) => BLERequest.close(g),
  (g) => BLERequest.aidOpen(g),
  (g) => BLERequest.aidClose(g),
  (g, r) => BLERequest.fanClockwise(g, r % 2 === 0),
  (g, r) => BLERequest.fanSwing(g, r % 2 === 1),
  (g) => BLERequest.rgbCycleOpen(g),
  (g) => BLERequest.rgbCycleClose(g),
  (g, r) => BLERequest.setBeganBrightness(g, (r * 0.17) % 1, 0.51),
  (g, r) => BLERequest.setBeganColorTemp(g, (r * 0.29) % 1, 0.6),
  (g, r) => BLERequest.setMoreMode(g, r % 4),
  (g, r) => BLERequest.setBeganRgb(g, 0xff000000 + r * 0x0a1b2c),
  (g) => BLERequest.pairCode(g),
  (g, r) => BLERequest.fanOpen(g, r % 7),
  (g, r) => BLERequest.fanNaturalWind(g, r % 2 === 0),
  (g, r) => BLERequest.setTiming(g, (r * 61) % 240),
  (g) => BLERequest.clearCode(g),
  (g) => BLERequest.allClose(g),
];
const GROUPS = ['01', '0A', 'FE', 'FF', '7c'];

function capture(send: () => void): Envelope[] {
  const envelopes: Envelope[] = [];
  registerMethodHandler(ADVERTISER_CHANNEL, (_method, args) => {
    envelopes.push(structuredClone(args) as Envelope);
    return Promise.resolve(true);
  });
  send();
  registerMethodHandler(ADVERTISER_CHANNEL, null);
  return envelopes;
}

export function buildPlan(): GuestPlan {
  BLERequest.UUID = [0x5e, 0xa1, 0x07];
  // Started near the top so that the burst crosses the wrap from 254 to 0.
  BLERequest.SN = 230;
  const sendAll = () => {
    for (let i = 0; i < BURST_LENGTH; i++) {
      const round = Math.floor(i / OPERATIONS.length);
      OPERATIONS[i % OPERATIONS.length](GROUPS[i % GROUPS.length], round);
    }
  };
  const burst = capture(sendAll);
  const flood = capture(sendAll);
  const [refused] = capture(() => BLERequest.setBeganRgb('3C', 0xffc0ffee));
  const [afterRestart] = capture(() => BLERequest.setTiming('2B', 150));
  const good = burst[0];
  const withItems = (items: Record<string, unknown>) =>
    JSON.stringify({ id: 1, envelope: { ...good, items } });
  const malformed = [
    { why: 'a data value that is not a byte', text: withItems({ ...good.items, data: [0, 256, 0] }) },
    { why: 'a missing sequence number', text: withItems({ ...good.items, sn: undefined }) },
    { why: 'an eighth key', text: withItems({ ...good.items, extra: 1 }) },
    { why: 'a controller identity of two bytes', text: withItems({ ...good.items, UUID: [1, 2] }) },
    { why: 'a fractional command code', text: withItems({ ...good.items, cmd: 33.5 }) },
    {
      why: 'another envelope name',
      text: JSON.stringify({ id: 1, envelope: { ...good, name: 'scanning' } }),
    },
    { why: 'no envelope', text: JSON.stringify({ id: 1 }) },
    { why: 'text that is not JSON', text: '{"id": 1, "envelope": ' },
    { why: 'a message over the size limit', text: withItems({ ...good.items, pad: 'x'.repeat(8000) }) },
  ];
  return { burst, flood, floodIntervalMs: FLOOD_INTERVAL_MS, malformed, refused, afterRestart };
}

if (process.argv[2]) writeFileSync(process.argv[2], JSON.stringify(buildPlan(), null, 1));
