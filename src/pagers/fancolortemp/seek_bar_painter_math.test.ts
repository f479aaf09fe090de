/*
 * Checks the seek bar's geometry, gradient stops and repaint rule as plain numbers, without a
 * canvas. Two sample rings drive most tests: a solid one with a thumb and a dashed one without.
 * The expected positions are worked out from box size, thumb and bar widths and dial angles, so a
 * change to the radius formula shows up in several tests at once. The gradient tests follow the
 * colours through their mirrored runs, and the last group fixes which fields cause a repaint.
 */
import { describe, expect, it } from 'vitest';
import {
  paintBleed,
  paintRadius,
  thumbReach,
  planSeekBar,
  shouldRepaint,
  sweepGradientStops,
  gradientRotation,
  type SeekBarPaintValues,
} from './seek_bar_painter_math';

/**
 * The range 0 to 100 makes progress a percentage, and zero dash and gap angles make the arc solid.
 * The thumb's extent is 5/2 + 10/2 = 7.5, more than half the bar, so the thumb decides the radius.
 */
const innerRing: SeekBarPaintValues = {
  progress: 0,
  minValue: 0,
  maxValue: 100,
  startAngle: 60,
  sweepAngle: 241,
  barWidth: 12,
  trackColor: 0xff798096,
  trackGradientColors: [],
  progressColor: 0xff2196f3,
  progressGradientColors: [0xfffefefe, 0xff5ab49a],
  strokeCap: 'round',
  innerThumbRadius: 5,
  innerThumbStrokeWidth: 3,
  innerThumbColor: 0xffffffff,
  outerThumbRadius: 5,
  outerThumbStrokeWidth: 10,
  outerThumbColor: 0xffffffff,
  dashAngle: 0,
  gapAngle: 0,
};
/**
 * Dash and gap repeat every 9.9 degrees, which gives 25 dashes in the sweep of 245, so each dash
 * stands for 4 units of progress. The start angle of 60 and the range come from the inner ring.
 */
const outerRing: SeekBarPaintValues = {
  ...innerRing,
  sweepAngle: 245,
  barWidth: 10,
  trackColor: 0xff1c212e,
  strokeCap: 'butt',
  innerThumbRadius: 0,
  innerThumbStrokeWidth: 0,
  outerThumbRadius: 0,
  outerThumbStrokeWidth: 0,
  outerThumbColor: 0xff448aff,
  dashAngle: 1.5,
  gapAngle: 8.4,
};

const sumSweep = (arcs: { sweep: number }[]) => arcs.reduce((sum, arc) => sum + arc.sweep, 0);

describe('seek bar picture', () => {
  it('puts the inner ring on a circle inside its thumb and bar', () => {
    // Half the box is 93.75.
    expect(paintRadius(innerRing, 187.5, 187.5)).toBe(86.25); // 93.75 − max(7.5, 6)
    expect(paintRadius(outerRing, 225, 225)).toBe(107.5); // 112.5 − 5
    expect(paintRadius(innerRing, 300, 187.5)).toBe(86.25); // the smaller side decides
  });

  it('keeps room around the box for the whole thumb, which reaches farther than the radius leaves clear', () => {
    // The ring of radius 5 stroked 10 wide is a disc of radius 10; the radius leaves 7.5 clear of the edge.
    expect(thumbReach(innerRing)).toBe(10);
    // The sum is 2.5 and is rounded up, so the canvas never cuts off a fraction of a unit.
    expect(paintBleed(innerRing, 187.5, 187.5)).toBe(3); // 86.25 + 10 − 93.75, in whole units
    // A thumb only as large as the bar, or none, needs nothing beyond the box.
    expect(paintBleed(outerRing, 225, 225)).toBe(0);
    // With an outer radius of 0 the ring is not drawn and reaches nowhere, whatever its stroke.
    // The bar's half width then sets the radius to 87.75, and the disc of 6 ends exactly at the
    // edge.
    expect(paintBleed({ ...innerRing, outerThumbRadius: 0, innerThumbRadius: 6 }, 187.5, 187.5)).toBe(0);
    // Nothing is drawn without a sweep, so no room is needed even though the same thumb asks for 3
    // above.
    expect(paintBleed({ ...innerRing, sweepAngle: 0 }, 187.5, 187.5)).toBe(0);
  });

  // Dial angles run clockwise from straight down while canvas y grows downwards, hence minus the
  // sine for x and plus the cosine for y. The far end is 60 + 241 = 301 degrees.
  it.each([
    [0, 60, { x: 93.75 - 86.25 * Math.sin(Math.PI / 3), y: 93.75 + 86.25 * 0.5 }],
    [
      100,
      301,
      {
        x: 93.75 - 86.25 * Math.sin((301 * Math.PI) / 180),
        y: 93.75 + 86.25 * Math.cos((301 * Math.PI) / 180),
      },
    ],
  ])('inner ring at %d puts the thumb at %d°', (progress, angle, point) => {
    const picture = planSeekBar({ ...innerRing, progress }, 187.5, 187.5)!;
    expect(picture.thumbAngle).toBeCloseTo(angle, 10);
    expect(picture.thumb.x).toBeCloseTo(point.x, 10);
    expect(picture.thumb.y).toBeCloseTo(point.y, 10);
  });

  // A y above 93.75 lies below the centre, so both ends sit in the lower half with the open part
  // of the ring between them.
  it('progress 0 thumb sits lower left, progress 100 lower right', () => {
    const start = planSeekBar(innerRing, 187.5, 187.5)!.thumb;
    const end = planSeekBar({ ...innerRing, progress: 100 }, 187.5, 187.5)!.thumb;
    expect(start.x).toBeLessThan(93.75);
    expect(start.y).toBeGreaterThan(93.75);
    expect(end.x).toBeGreaterThan(93.75);
    expect(end.y).toBeGreaterThan(93.75);
  });

  it('a solid arc lights the progress share of its sweep over the whole track', () => {
    const picture = planSeekBar({ ...innerRing, progress: 50 }, 187.5, 187.5)!;
    expect(picture.track).toEqual([{ start: 60, sweep: 241 }]);
    expect(picture.lit).toEqual([{ start: 60, sweep: 120.5 }]);
    expect(picture.thumbAngle).toBe(180.5);
  });

  // Progress 3 gives 25 × 0.03 = 0.75 of a dash, or 1.125 degrees. At 52 exactly 13 dashes are lit
  // and the thumb already stands at the start of the next one. At 100 there is no next dash, so
  // the thumb stops at the end of the last instead of one gap further on.
  it.each([
    ['3 lights three quarters of the first dash', 3, 0, 0.75, 60 + 1.125],
    ['52 lights 13 whole dashes', 52, 13, 0, 60 + 13 * 9.9],
    ['0 lights nothing', 0, 0, 0, 60],
    ['100 lights all 25 and puts the thumb at the last dash’s end', 100, 25, 0, 60 + 24 * 9.9 + 1.5],
  ])('dashed outer ring: %s', (_name, progress, whole, partialShare, thumbAngle) => {
    const picture = planSeekBar({ ...outerRing, progress }, 225, 225)!;
    expect(picture.track).toHaveLength(25);
    expect(picture.track[24]).toEqual({ start: 60 + 24 * 9.9, sweep: 1.5 });
    // A partly lit dash is shorter than 1.5, so this filter counts only whole dashes; the next
    // check takes them off the sum to leave the partial one.
    const full = picture.lit.filter((arc) => arc.sweep === 1.5);
    expect(full).toHaveLength(whole);
    expect(sumSweep(picture.lit) - whole * 1.5).toBeCloseTo(partialShare * 1.5, 10);
    expect(picture.thumbAngle).toBeCloseTo(thumbAngle, 10);
  });

  // The sweep is tested before the solid and dashed branches part, so both kinds of ring return
  // null.
  it('a sweep of 0 or less draws nothing at all', () => {
    expect(planSeekBar({ ...innerRing, sweepAngle: 0, progress: 50 }, 187.5, 187.5)).toBeNull();
    expect(planSeekBar({ ...outerRing, sweepAngle: -10 }, 225, 225)).toBeNull();
  });

  it('turns the gradient back by the half bar at the start', () => {
    // Adding 90 turns a dial angle into a canvas angle, which starts at the right. The arcsine is
    // the angle covered by the round cap's 6 units on this circle, about 4 degrees.
    expect(gradientRotation(innerRing, 86.25)).toBeCloseTo(
      ((60 + 90) * Math.PI) / 180 - Math.asin(6 / 86.25),
      12,
    );
  });
});

describe('sweep gradient stops', () => {
  it('runs the colours over the sweep and mirrors them to the end of the turn', () => {
    const stops = sweepGradientStops([0xff000000, 0xff0000ff], 240);
    // Each run writes both of its ends, so the offset 2/3 appears twice, with the same colour
    // where the mirrored run begins.
    expect(stops.slice(0, 3)).toEqual([
      { offset: 0, color: 0xff000000 },
      { offset: 240 / 360, color: 0xff0000ff },
      { offset: 240 / 360, color: 0xff0000ff },
    ]);
    // Half of the mirrored run fits in the turn: it ends half way back.
    expect(stops[3].offset).toBe(1);
    expect(stops[3].color >>> 8).toBe(0xff0000);
    // The midpoint 127.5 may round to either neighbour, so both 127 and 128 pass.
    expect(Math.abs((stops[3].color & 0xff) - 127.5)).toBeLessThanOrEqual(0.5);
  });

  it('spaces three colours evenly and mirrors more than once for a short sweep', () => {
    // The sweep covers 0.4 of the turn: colours at 0, 0.2 and 0.4, a mirrored run up to 0.8, then
    // a third run cut off half way, at the middle colour.
    const stops = sweepGradientStops([0xffff0000, 0xff00ff00, 0xff0000ff], 144);
    expect(stops.slice(0, 3).map((s) => s.color)).toEqual([0xffff0000, 0xff00ff00, 0xff0000ff]);
    expect(stops[1].offset).toBeCloseTo(0.2, 12);
    expect(stops.at(-1)).toEqual({ offset: 1, color: 0xff00ff00 }); // 2.5 runs: forward, back, half forward
    // Offsets may repeat at the joins between runs but must never go back, because canvas
    // gradients need their stops in order.
    expect(stops.every((s, i) => i === 0 || s.offset >= stops[i - 1].offset)).toBe(true);
  });
});

describe('shouldRepaint', () => {
  it.each([
    ['progress', { progress: 1 }, true],
    ['outer thumb colour', { outerThumbColor: 0xff000000 }, true],
    ['dash', { dashAngle: 2 }, true],
    ['stroke cap', { strokeCap: 'butt' as const }, true],
    ['start angle (not compared)', { startAngle: 10 }, false],
    ['gradient colours (not compared)', { progressGradientColors: [0xff000000] }, false],
    ['an equal copy', {}, false],
  ])('%s', (_name, change, expected) => {
    // The spread makes a new object each time, so the equal copy shows that values are compared,
    // not identity.
    expect(shouldRepaint({ ...innerRing, ...change }, innerRing)).toBe(expected);
  });
});
