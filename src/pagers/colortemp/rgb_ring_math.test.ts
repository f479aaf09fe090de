/*
 * Checks the colour wheel's geometry in both directions: the colour a touch picks, and where the
 * knob stands for a colour. One group compares picks at several ring sizes with the 260-unit
 * reference, and the last tests feed a picked colour back into the knob calculation to confirm the
 * two agree.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_SIZE } from './ring/ring_side_math';
import { colorForTouch, knobForColor, maxRadius } from './rgb_ring_math';

const size = { width: 260, height: 260 };

describe('colour ring touches', () => {
  it('has full saturation 103 from the centre at side 260, scaled with the picture at the initial 230', () => {
    expect(maxRadius(size)).toBe(103);
    // The rim scales with the picture, not with the whole square: 230 less 24 is 206, giving a
    // radius of about 89.9.
    expect(maxRadius(INITIAL_SIZE)).toBeCloseTo((103 * 206) / 236, 12);
  });

  it.each([260, 230, 225, 180, 150])(
    'at side %d picks the colour the wheel picture, drawn for 260 and scaled, shows under the finger',
    (side) => {
      // At side 180 the picture is 156 units wide, so an offset from the centre is multiplied by
      // about 1.51 to reach the same spot on the reference.
      const ring = { width: side, height: side };
      // The picture lies 12 units inside the ring's edge at every size: 236 units at 260, side − 24 here.
      const scale = 236 / (side - 24);
      // Runs 10 units past the square's edge, so touches beyond the rim are compared too.
      for (let distance = 0; distance <= side / 2 + 10; distance += side / 23) {
        for (let degrees = 0; degrees < 360; degrees += 37) {
          const t = (degrees * Math.PI) / 180;
          const dx = distance * Math.cos(t);
          const dy = distance * Math.sin(t);
          const picked = colorForTouch(ring, side / 2 + dx, side / 2 + dy);
          const shown = colorForTouch(size, 130 + dx * scale, 130 + dy * scale);
          // Compares red, green and blue separately and allows one level of rounding difference in
          // each.
          for (const shift of [16, 8, 0]) {
            expect(Math.abs(((picked >>> shift) & 255) - ((shown >>> shift) & 255))).toBeLessThanOrEqual(1);
          }
        }
      }
    },
  );

  // Hue grows anticlockwise from red at the top: 90 at 9 o'clock, 180 at 6 and 270 at 3. The 51.5
  // case is half of 103, so saturation is 0.5 and the weakest channel rises to 0x80.
  it.each([
    ['12 o’clock on the rim', 130, 27, 0xffff0000],
    ['12 o’clock beyond the rim', 130, -40, 0xffff0000],
    ['3 o’clock', 233, 130, 0xff8000ff],
    ['6 o’clock', 130, 233, 0xff00ffff],
    ['9 o’clock', 27, 130, 0xff80ff00],
    ['51.5 right of the centre', 181.5, 130, 0xffbf80ff],
    ['the centre', 130, 130, 0xffffffff],
  ])('%s gives %s', (_, x, y, argb) => {
    expect(colorForTouch(size, x, y)).toBe(argb);
  });
});

describe('colour ring knob', () => {
  // Brightness plays no part in the position. Black has no saturation and falls on the centre like
  // white.
  it.each([
    [0xffff0000, 130, 27],
    [0xff00ffff, 130, 233],
    [0xffffffff, 130, 130],
    [0xff000000, 130, 130],
    [0xff800000, 130, 27], // a dim red stands where bright red does
  ])('%s puts the knob at (%d, %d)', (argb, x, y) => {
    const knob = knobForColor(size, argb);
    expect(knob.x).toBeCloseTo(x, 9);
    expect(knob.y).toBeCloseTo(y, 9);
  });

  // The channels are 244, 67 and 54, so saturation is (244 - 54) / 244 ≈ 0.7787. The hue is about
  // 4°, which is slightly anticlockwise and so left of the top.
  it('shows the screens’ default red slightly left of 12 o’clock at a saturation of about 0.78', () => {
    const knob = knobForColor(size, 0xfff44336);
    const distance = Math.hypot(knob.x - 130, knob.y - 130);
    expect(distance / 103).toBeCloseTo(0.7787, 3);
    expect(knob.x).toBeLessThan(130);
    expect(knob.x).toBeGreaterThan(110);
    expect(knob.y).toBeLessThan(60);
  });

  // Colours hold eight bits per channel, so the way back is only accurate to within a unit.
  it('puts the knob back where the touch picked its colour, inside the rim', () => {
    for (const [x, y] of [
      [150, 60],
      [60, 200],
      [200, 190],
      [100, 120],
    ]) {
      const knob = knobForColor(size, colorForTouch(size, x, y));
      expect(Math.abs(knob.x - x)).toBeLessThan(1);
      expect(Math.abs(knob.y - y)).toBeLessThan(1);
    }
  });

  // The touch is about 184 units out on the diagonal. Saturation stops at 1, leaving the knob 103
  // out with x and y nearly equal.
  it('for a touch beyond the rim stands on the rim in the touch’s direction', () => {
    const knob = knobForColor(size, colorForTouch(size, 260, 260));
    expect(Math.hypot(knob.x - 130, knob.y - 130)).toBeCloseTo(103, 0);
    expect(Math.abs(knob.x - knob.y)).toBeLessThan(1.5);
  });
});
