/*
 * Checks the ring's two conversions, touch to value and value to knob angle, first separately and
 * then against each other. Coordinates belong to a 260-unit square centred on (130, 130).
 */
import { describe, expect, it } from 'vitest';
import { HALF_SWEEP, knobAngleForProgress, progressForTouch } from './color_temp_ring_math';
import { directionOf } from '../../geometry/angle';

const size = { width: 260, height: 260 };
const deg = (radians: number) => (radians * 180) / Math.PI;

describe('colour-temperature ring', () => {
  it('uses half a sweep of 0.67 π', () => {
    expect(HALF_SWEEP).toBe(2.1048670779051615);
  });

  // At 3 o'clock the direction is 0, so phi is 1.5π and the value is 0.5π / 0.67π × 0.5 + 0.5 ≈
  // 0.873. Straight below, the formula gives about 1.246, and since x is not less than 130 the gap
  // rule answers 1.
  it.each([
    ['3 o’clock', 230, 130, 0.8731343283582089],
    ['9 o’clock', 30, 130, 0.12686567164179108],
    ['12 o’clock', 130, 10, 0.5],
    ['12 o’clock, far outside the control', 130, -500, 0.5],
    ['the centre (angle 0)', 130, 130, 0.8731343283582089],
    ['straight below the centre', 130, 250, 1],
    ['the gap, left of the centre line', 120, 250, 0],
    ['the gap, right of the centre line', 140, 250, 1],
  ])('a touch at %s gives %d', (_, x, y, progress) => {
    expect(progressForTouch(size, x, y)).toBe(progress);
  });

  it('stays inside 0 … 1 over the whole sweep and grows clockwise from the warm end', () => {
    let previous = -1;
    // The ends lie 120.6° either side of 270°, at 149.4° and 390.6°. The scan stays 0.1° inside
    // them, so the gap rule never decides a value.
    for (let a = 149.5; a <= 390.5; a += 0.5) {
      const t = (a * Math.PI) / 180;
      const p = progressForTouch(size, 130 + 100 * Math.cos(t), 130 + 100 * Math.sin(t));
      expect(p).toBeGreaterThan(previous);
      previous = p;
    }
    expect(previous).toBeLessThanOrEqual(1);
  });

  // Values outside the range land on the ends: -3 behaves as 0 and 7 as 1.
  it.each([
    [0.5, -90],
    [0, 149.4],
    [1, 30.6],
    [-3, 149.4],
    [7, 30.6],
  ])('value %d puts the knob at %d°', (value, degrees) => {
    expect(deg(knobAngleForProgress(value))).toBeCloseTo(degrees, 9);
  });

  it('inverts the touch inside the sweep: the knob angle of a value is the angle that gives it', () => {
    for (let v = 0; v <= 1; v += 0.05) {
      const angle = knobAngleForProgress(v);
      // Radius 80 is arbitrary, since only the direction counts.
      const x = 130 + 80 * Math.cos(angle);
      const y = 130 + 80 * Math.sin(angle);
      expect(directionOf(size, x, y)).toBeCloseTo(angle, 9);
      expect(progressForTouch(size, x, y)).toBeCloseTo(v, 9);
    }
  });
});
