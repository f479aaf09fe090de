/*
 * Checks the controls' keyboard rule as pure functions: a key becomes an intent, the intent a new
 * value, and the old and new values the reports a tap would give.
 */
import { describe, expect, it } from 'vitest';
import { keyIntent, keyReports, valueAfterKey } from './control_keys';

describe('valueAfterKey', () => {
  it.each([
    ['ArrowRight', 0.5, 0.51],
    ['ArrowUp', 0.29, 0.3], // 0.29 + 0.01 is 0.30000000000000004 without the grid
    ['ArrowLeft', 0.48, 0.47],
    ['ArrowDown', 0, 0],
    ['PageUp', 0.95, 1],
    ['PageDown', 0.34, 0.24],
    ['Home', 0.7, 0],
    ['End', 0.2, 1],
    ['Enter', 0.2, null],
  ])('%s from %d gives %s', (key, value, next) => {
    // The match is exact, so a result off the hundredths grid fails; Home and End add an infinity
    // that the clamp turns into 0 or 1.
    expect(valueAfterKey(key, value)).toBe(next);
  });

  it('keeps a coarser scale on its own grid and ends', () => {
    const gears = { min: 0, max: 6, small: 1, large: 2, grid: 1 };
    expect(valueAfterKey('ArrowUp', 5, gears)).toBe(6);
    expect(valueAfterKey('ArrowRight', 6, gears)).toBe(6);
    // A large step gives 1 - 2 = -1, which is clamped to 0.
    expect(valueAfterKey('PageDown', 1, gears)).toBe(0);
    expect(valueAfterKey('End', 2, gears)).toBe(6);
  });

  it('tells the two axes of a two-axis control apart', () => {
    expect(keyIntent('ArrowLeft')).toEqual({ kind: 'step', axis: 'first', by: -1, large: false });
    expect(keyIntent('ArrowUp')).toEqual({ kind: 'step', axis: 'second', by: 1, large: false });
  });
});

describe('keyReports', () => {
  it.each([
    [
      'atValue',
      [
        [0, 7],
        [1, 7],
      ],
    ],
    [
      'fromShown',
      [
        [0, 3],
        [2, 7],
        [1, 7],
      ],
    ],
    [
      'settles',
      [
        [0, 3],
        [1, 7],
      ],
    ],
  ] as const)('a %s tap reports %j', (shape, reports) => {
    // Actions are 0 for touch down, 2 for move and 1 for release, so a move comes before its
    // release.
    expect(keyReports(shape, 3, 7).map((r) => [r.action, r.value])).toEqual(reports);
  });
});
