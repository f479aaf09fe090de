/*
 * Pins ringSide with one case per limit: the 260 cap, then the width, then the height.
 */
import { describe, expect, it } from 'vitest';
import { ringSide } from './ring_side_math';

describe('ring side', () => {
  it.each([
    [390, 400, 260],
    [200, 400, 180],
    [390, 250, 225],
  ])('both rings are a square of side min(0.9 w, 0.9 h, 260): %d × %d gives %d', (w, h, side) => {
    expect(ringSide(w, h)).toBeCloseTo(side, 9);
  });
});
