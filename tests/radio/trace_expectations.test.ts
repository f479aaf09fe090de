/*
 * Checks the two trace judges: hand-made command lists go through dataWentOnAir, and a recorded
 * btsnoop trace goes through onAirMs. The small builders supply those lists, where array position,
 * not time, decides the outcome.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { advertisingCommands, type AdvertisingCommand } from './btsnoop';
import { dataWentOnAir, onAirMs } from './trace_expectations';

const data = (timeMs: number): AdvertisingCommand => ({
  opcode: 0x2008,
  timeMs,
  index: 0,
  data: Uint8Array.of(timeMs),
  padding: new Uint8Array(0),
});
const enable = (timeMs: number, enabled: boolean): AdvertisingCommand => ({
  opcode: 0x200a,
  timeMs,
  index: 0,
  enabled,
});

describe('judging a trace', () => {
  it.each([
    [
      'each data enabled after it',
      [data(1), enable(2, true), enable(3, false), data(4), enable(5, true)],
      [true, true],
    ],
    ['data replaced before advertising came on', [data(1), data(2), enable(3, true)], [false, true]],
    ['data changed while advertising stays on', [data(1), enable(2, true), data(3)], [true, true]],
    ['data handed over but never sent', [data(1), enable(2, true), enable(3, false), data(4)], [true, false]],
  ])('whether data went on the air: %s', (_, commands, expected) => {
    // In the last case the disable at 3 clears the state, so the data at 4 starts as false and no
    // later enable raises it.
    expect(dataWentOnAir(commands)).toEqual(expected);
  });

  it('measures how long a frame stayed on the air, from enable to disable', () => {
    const trace = advertisingCommands(
      new Uint8Array(readFileSync(new URL('fixtures/legacy.btsnoop', import.meta.url))),
    );
    const first = Buffer.from((trace[0] as { data: Uint8Array }).data).toString('hex');
    // About 599.89 ms, matched to within 0.0005 ms.
    expect(onAirMs(trace, first)).toBeCloseTo(8295.082 - 7695.192, 3);
    // No data command equals this single byte, so the answer is null, not zero.
    expect(onAirMs(trace, 'ff')).toBeNull();
  });
});
