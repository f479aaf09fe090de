/*
 * Follows a touch through the maths in the order handleGesture runs it: point to dial angle, angle
 * to percentage along a solid or dashed arc, percentage to a value in the arc's range. Two arcs
 * with the same start angle serve as the solid and the dashed case. The easing, a separate
 * function of time, comes last.
 */
import { describe, expect, it } from 'vitest';
import { dialDirectionOf } from '../../geometry/angle';
import {
  angleToDashedProgress,
  angleToProgress,
  dashCount,
  ease,
  handleGesture,
  type SeekBarArc,
} from './circular_seek_bar_math';

// The two rings of the fan dial.
const inner: SeekBarArc = {
  minValue: 0,
  maxValue: 100,
  startAngle: 60,
  sweepAngle: 241,
  dashAngle: 0,
  gapAngle: 0,
};
/**
 * The period is 9.9, so 24 whole periods take 237.6 of the 245 degrees and one more dash fits: 25
 * dashes, the last ending at dial angle 299.1.
 */
const outer: SeekBarArc = { ...inner, sweepAngle: 245, dashAngle: 1.5, gapAngle: 8.4 };
const BOX = 187.5;
const c = BOX / 2;

describe('touch angle', () => {
  // Straight down comes out as 360, not 0, and so does the centre, which has no direction.
  it.each([
    ['straight below', c, BOX, 360],
    ['straight left', 0, c, 90],
    ['straight up', c, 0, 180],
    ['straight right', BOX, c, 270],
    ['the centre itself', c, c, 360],
    ['lower left corner', 0, BOX, 45],
  ])('%s', (_name, x, y, alpha) => {
    expect(dialDirectionOf({ width: BOX, height: BOX }, x, y)).toBeCloseTo(alpha, 10);
  });
});

describe('angle to progress', () => {
  // An angle before the start wraps round: 30 lies 330 past 60, about 137 %, above 100 like 360.
  it.each([
    [60, 0],
    [90, ((90 - 60) / 241) * 100],
    [301, 100],
    [360, (300 / 241) * 100], // beyond the end: ignored by the caller
    [30, ((30 + 360 - 60) / 241) * 100],
  ])('solid arc at %d°', (alpha, progress) => {
    expect(angleToProgress(alpha, 241, 60)).toBeCloseTo(progress, 10);
  });

  it('counts a last dash that fits whole in the sweep', () => {
    expect(dashCount(245, 1.5, 8.4)).toBe(25); // 24 × 9.9 + 1.5 = 239.1 ≤ 245
    expect(dashCount(239.2, 1.5, 8.4)).toBe(25);
    // Falls 0.1 short of the 239.1 that a 25th dash needs.
    expect(dashCount(239, 1.5, 8.4)).toBe(24);
    expect(dashCount(9.9, 1.5, 8.4)).toBe(1);
    expect(dashCount(11.4, 1.5, 8.4)).toBe(2);
  });

  it.each([
    ['start of the first dash', 60, 0],
    ['middle of the first dash', 60.75, (0.5 / 25) * 100],
    ['start of dash 13', 60 + 13 * 9.9, (13 / 25) * 100],
    ['end of the last dash', 60 + 24 * 9.9 + 1.5, 100],
    ['a gap', 60 + 5, -1],
    ['beyond the arc', 359, -1],
  ])('dashed arc: %s', (_name, alpha, progress) => {
    expect(angleToDashedProgress(alpha, 245, 1.5, 8.4, 60)).toBeCloseTo(progress, 10);
  });
});

describe('handleGesture', () => {
  // The far corner lies as far left as up from the centre, so its angle is 135.
  it.each([
    ['straight left sets the angle’s share of the arc', inner, c - 40, c, ((90 - 60) / 241) * 100],
    ['a touch right at the centre counts by angle alone', inner, c - 0.001, c, ((90 - 60) / 241) * 100],
    ['a far corner counts by angle alone', inner, -500, -500 + 0.0, ((135 - 60) / 241) * 100],
    ['straight below lies in the open part', inner, c, BOX - 3, null],
    ['a gap of a dashed arc changes nothing', outer, ...polar(65), null],
    ['a dash maps onto its share of the range', outer, ...polar(60 + 2 * 9.9 + 0.75), ((2 + 0.5) / 25) * 100],
  ] as const)('%s', (_name, arc, x, y, expected) => {
    const value = handleGesture(arc, BOX, BOX, x, y);
    if (expected === null) expect(value).toBeNull();
    else expect(value).toBeCloseTo(expected, 6);
  });

  it('scales into the given range', () => {
    expect(handleGesture({ ...inner, minValue: 10, maxValue: 20 }, BOX, BOX, 0, c)).toBeCloseTo(
      10 + (30 / 241) * 10,
      10,
    );
  });
});

/**
 * The inverse of dialDirectionOf: 0 points down and 90 left, hence the minus before the sine.
 */
function polar(angle: number, r = 80): [number, number] {
  const t = (angle * Math.PI) / 180;
  return [c - r * Math.sin(t), c + r * Math.cos(t)];
}

describe('easing', () => {
  // 0.2 lies on the first parabola, which ends at 1 / 2.75, about 0.364; 0.5 lies on the second
  // and gives about 0.766.
  it.each([
    ['linear', 0.25, 0.25],
    ['bounceOut', 0, 0],
    ['bounceOut', 0.2, 7.5625 * 0.04],
    ['bounceOut', 0.5, 7.5625 * (0.5 - 1.5 / 2.75) ** 2 + 0.75],
    ['bounceOut', 1, 1],
  ] as const)('%s at %d', (curve, t, value) => {
    expect(ease(curve, t)).toBeCloseTo(value, 10);
  });

  it('bounces without leaving the range and lands on the end value', () => {
    const samples = Array.from({ length: 101 }, (_, i) => ease('bounceOut', i / 100));
    expect(Math.min(...samples)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...samples)).toBeLessThanOrEqual(1);
    // Three dips on the way: a bounce, not a monotone ease.
    const dips = samples.filter((v, i) => i > 0 && i < 100 && v < samples[i - 1] && samples[i + 1] >= v);
    // They lie near t = 0.55, 0.82 and 0.95, where the parabolas bottom out at 0.75, 0.9375 and
    // 0.984375.
    expect(dips.length).toBe(3);
  });
});
