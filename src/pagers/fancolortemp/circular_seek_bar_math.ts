// Touch-to-value maths of the circular seek bar. Its angles are dial degrees: from straight down (6 o'clock),
// growing clockwise on the screen: down, left, up, right.
import { dialDirectionOf } from '../../geometry/angle';

/** The arc values that turn a touch into a progress. */
export interface SeekBarArc {
  minValue: number;
  maxValue: number;
  startAngle: number;
  sweepAngle: number;
  dashAngle: number;
  gapAngle: number;
}

export const isDashed = (arc: Pick<SeekBarArc, 'dashAngle' | 'gapAngle'>): boolean =>
  arc.dashAngle > 0 && arc.gapAngle > 0;

/**
 * Number of dashes of a dashed arc: the whole periods that fit, plus a last dash that fits whole in what
 * is left of the sweep.
 */
export function dashCount(sweep: number, dash: number, gap: number): number {
  const period = dash + gap;
  const whole = Math.floor(sweep / period);
  return sweep >= whole * period + dash ? whole + 1 : whole;
}

function offsetFromStart(alpha: number, startAngle: number): number {
  const d = alpha - startAngle;
  return d < 0 ? alpha + 360 - startAngle : d;
}

/** Percentage along a solid arc; above 100 in the open part beyond its end. */
export function angleToProgress(alpha: number, sweep: number, startAngle: number): number {
  return (offsetFromStart(alpha, startAngle) / sweep) * 100;
}

/**
 * Percentage along a dashed arc, where dash i covers the i-th of the dash count's equal parts of the range;
 * -1 when the angle falls in a gap.
 */
export function angleToDashedProgress(
  alpha: number,
  sweep: number,
  dash: number,
  gap: number,
  startAngle: number,
): number {
  const d = offsetFromStart(alpha, startAngle);
  const period = dash + gap;
  const n = dashCount(sweep, dash, gap);
  for (let i = 0; i <= n; i++) {
    const s = period * i;
    const e = (s + dash) % 360;
    if (s <= d && d <= e) return ((i + (d - s) / dash) / n) * 100;
  }
  return -1;
}

/**
 * The progress a touch at (x, y) of a width × height box sets, or null when the touch falls outside the
 * arc (beyond its end or in a gap) and leaves the progress as it is. The distance from the centre plays
 * no part.
 */
export function handleGesture(
  arc: SeekBarArc,
  width: number,
  height: number,
  x: number,
  y: number,
): number | null {
  const alpha = dialDirectionOf({ width, height }, x, y);
  const percent = isDashed(arc)
    ? angleToDashedProgress(alpha, arc.sweepAngle, arc.dashAngle, arc.gapAngle, arc.startAngle)
    : angleToProgress(alpha, arc.sweepAngle, arc.startAngle);
  if (!(percent >= 0 && percent <= 100)) return null;
  return arc.minValue + (percent / 100) * (arc.maxValue - arc.minValue);
}

/** Easing of the progress animation; t and the result run from 0 to 1. */
export type SeekBarCurve = 'linear' | 'bounceOut';

export function ease(curve: SeekBarCurve, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  if (curve === 'linear') return t;
  // A ball dropped on the end value: three shrinking bounces.
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}
