import { describe, expect, it } from 'vitest';
import { pillShare, TRACK_HEIGHT } from './base_slider_math';

describe('pillShare', () => {
  it.each([
    // progress, track length, pixel ratio, length of pill shown
    [0.5, 258, 1, 129],
    [1, 258, 1, 258],
    [0, 258, 1, TRACK_HEIGHT],
    [0.1, 258, 1, TRACK_HEIGHT],
    [-2, 258, 1, TRACK_HEIGHT],
    [3, 258, 1, 258],
    // The gap to the track's right end is a whole number of device pixels.
    [0.333, 258, 1, 258 - 172],
    [0.333, 258, 3, 258 - 516 / 3],
    [0.5, 257.5, 2, 257.5 - 129],
    // A track shorter than the round end shows all of the pill.
    [0.2, 30, 1, 30],
  ])('shows %d of a track of %d at ratio %d as %d long', (progress, width, ratio, shown) => {
    expect(pillShare(progress, width, ratio) * width).toBeCloseTo(shown, 9);
  });

  it('takes the value as it is before the track is laid out', () => {
    expect(pillShare(0.4, 0, 1)).toBe(0.4);
    expect(pillShare(7, 0, 1)).toBe(1);
  });
});
