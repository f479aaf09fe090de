// What the seek bar paints, as plain numbers: circle, arcs, thumb and gradient. Control angles are dial
// degrees (from straight down, clockwise); the canvas takes screen angles.
import { degreesToRadians, dialToScreen } from '../../geometry/angle';
import { dashCount, isDashed } from './circular_seek_bar_math';

/** A colour as 0xAARRGGBB. */
export type Argb = number;
export type StrokeCap = 'butt' | 'round';

/** The values a painter paints with. */
export interface SeekBarPaintValues {
  progress: number;
  minValue: number;
  maxValue: number;
  startAngle: number;
  sweepAngle: number;
  barWidth: number;
  trackColor: Argb;
  trackGradientColors: readonly Argb[];
  progressColor: Argb;
  progressGradientColors: readonly Argb[];
  strokeCap: StrokeCap;
  innerThumbRadius: number;
  innerThumbStrokeWidth: number;
  innerThumbColor: Argb;
  outerThumbRadius: number;
  outerThumbStrokeWidth: number;
  outerThumbColor: Argb;
  dashAngle: number;
  gapAngle: number;
}

/** An open arc on the painter's circle: start and sweep in control degrees. */
export interface Arc {
  start: number;
  sweep: number;
}

export interface SeekBarPicture {
  cx: number;
  cy: number;
  radius: number;
  track: Arc[];
  lit: Arc[];
  thumbAngle: number;
  thumb: { x: number; y: number };
  /** Canvas angle, in radians, where the progress gradient begins. */
  gradientRotation: number;
}

/** How far the thumb reaches out from the arc's centre line. */
export function thumbExtent(v: SeekBarPaintValues): number {
  return Math.max(
    v.outerThumbRadius / 2 + v.outerThumbStrokeWidth / 2,
    v.innerThumbRadius / 2 + v.innerThumbStrokeWidth / 2,
  );
}

/** How far the thumb as drawn reaches out from the arc's centre line: the ring's outer edge, or the disc's. */
export function thumbReach(v: SeekBarPaintValues): number {
  const ring =
    v.outerThumbRadius > 0 && v.outerThumbStrokeWidth > 0
      ? v.outerThumbRadius + v.outerThumbStrokeWidth / 2
      : 0;
  return Math.max(ring, v.innerThumbRadius);
}

/**
 * Room the picture takes beyond each side of its width × height box, in whole units. The circle's radius
 * leaves only half the thumb's size clear of the edge, so a thumb at the top, the bottom or a side would be
 * cut flat by a canvas of the box's size.
 */
export function paintBleed(v: SeekBarPaintValues, width: number, height: number): number {
  if (!(v.sweepAngle > 0)) return 0;
  const beyond = paintRadius(v, width, height) + thumbReach(v) - Math.min(width, height) / 2;
  return Math.max(0, Math.ceil(beyond));
}

/** Radius of the arcs' circle in a width × height box. */
export function paintRadius(v: SeekBarPaintValues, width: number, height: number): number {
  return Math.min(width / 2, height / 2) - Math.max(thumbExtent(v), v.barWidth / 2);
}

/** Fraction of the range that the progress stands at. */
export function progressFraction(v: Pick<SeekBarPaintValues, 'progress' | 'minValue' | 'maxValue'>): number {
  return (v.progress - v.minValue) / (v.maxValue - v.minValue);
}

/** Point of the circle about (cx, cy) at a control angle. */
export function pointAt(cx: number, cy: number, r: number, angle: number): { x: number; y: number } {
  const t = degreesToRadians(angle);
  return { x: cx - r * Math.sin(t), y: cy + r * Math.cos(t) };
}

/**
 * Canvas angle at which the progress gradient starts: at the arc's start, less the part of a round cap
 * that sticks out before it, so the cap takes the first colour.
 */
export function gradientRotation(v: SeekBarPaintValues, r: number): number {
  return dialToScreen(v.startAngle) - Math.asin(v.barWidth / 2 / r);
}

/** Thumb angle of a dashed arc: the end of the lit part, or the end of the last dash when all are lit. */
export function dashedThumbAngle(
  startAngle: number,
  dash: number,
  gap: number,
  count: number,
  fraction: number,
): number {
  const period = dash + gap;
  const lit = Math.floor(count * fraction);
  const partial = dash * (fraction * count - lit);
  return startAngle + partial + (lit === count ? period * (lit - 1) + dash : period * lit);
}

/** The picture of a seek bar in a width × height box, or null when its sweep draws nothing. */
export function planSeekBar(v: SeekBarPaintValues, width: number, height: number): SeekBarPicture | null {
  const sweep = v.sweepAngle;
  if (!(sweep > 0)) return null;
  const cx = width / 2;
  const cy = height / 2;
  const radius = paintRadius(v, width, height);
  const w = progressFraction(v);
  const track: Arc[] = [];
  const lit: Arc[] = [];
  let thumbAngle: number;
  if (isDashed(v)) {
    const dash = v.dashAngle;
    const period = dash + v.gapAngle;
    const count = dashCount(sweep, dash, v.gapAngle);
    const whole = Math.floor(count * w);
    for (let i = 0; i < count; i++) track.push({ start: v.startAngle + i * period, sweep: dash });
    for (let i = 0; i < whole; i++) lit.push({ start: v.startAngle + i * period, sweep: dash });
    const partial = dash * (w * count - whole);
    if (partial > 0) lit.push({ start: v.startAngle + whole * period, sweep: partial });
    thumbAngle = dashedThumbAngle(v.startAngle, dash, v.gapAngle, count, w);
  } else {
    track.push({ start: v.startAngle, sweep });
    const litSweep = sweep * w;
    if (litSweep > 0) lit.push({ start: v.startAngle, sweep: litSweep });
    thumbAngle = v.startAngle + litSweep;
  }
  return {
    cx,
    cy,
    radius,
    track,
    lit,
    thumbAngle,
    thumb: pointAt(cx, cy, radius, thumbAngle),
    gradientRotation: gradientRotation(v, radius),
  };
}

export interface GradientStop {
  offset: number;
  color: Argb;
}

function channel(c: Argb, shift: number): number {
  return (c >>> shift) & 0xff;
}

/** Colour between a and b at t (0 gives a, 1 gives b), channel by channel. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const value = Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
    out = out * 256 + value;
  }
  return out;
}

/** Colour of evenly spaced colours at t in [0, 1]. */
function colourAt(colors: readonly Argb[], t: number): Argb {
  if (colors.length === 1) return colors[0];
  const scaled = t * (colors.length - 1);
  const i = Math.min(colors.length - 2, Math.floor(scaled));
  return lerpArgb(colors[i], colors[i + 1], scaled - i);
}

/**
 * Stops of a conic gradient over one full turn that shows the colours evenly from 0 to the sweep and
 * mirrors them beyond it (back, then forward again), as far as the turn reaches.
 */
export function sweepGradientStops(colors: readonly Argb[], sweepDegrees: number): GradientStop[] {
  if (colors.length === 0) return [];
  const span = Math.min(1, sweepDegrees / 360);
  const stops: GradientStop[] = [];
  const intervals = Math.max(1, colors.length - 1);
  for (let segment = 0; segment * span < 1; segment++) {
    const forward = segment % 2 === 0;
    for (let k = 0; k <= intervals; k++) {
      const t = k / intervals;
      const offset = (segment + t) * span;
      const color = colourAt(colors, forward ? t : 1 - t);
      if (offset >= 1) {
        // The turn ends inside this segment: close it with the colour that stands there.
        const within = (1 - segment * span) / span;
        stops.push({ offset: 1, color: colourAt(colors, forward ? within : 1 - within) });
        break;
      }
      stops.push({ offset, color });
    }
  }
  return stops;
}

/** Whether a new painter shows something the previous one did not. */
export function shouldRepaint(next: SeekBarPaintValues, previous: SeekBarPaintValues): boolean {
  return (
    next.progress !== previous.progress ||
    next.sweepAngle !== previous.sweepAngle ||
    next.barWidth !== previous.barWidth ||
    next.trackColor !== previous.trackColor ||
    next.progressColor !== previous.progressColor ||
    next.strokeCap !== previous.strokeCap ||
    next.innerThumbRadius !== previous.innerThumbRadius ||
    next.innerThumbStrokeWidth !== previous.innerThumbStrokeWidth ||
    next.outerThumbRadius !== previous.outerThumbRadius ||
    next.outerThumbStrokeWidth !== previous.outerThumbStrokeWidth ||
    next.outerThumbColor !== previous.outerThumbColor ||
    next.dashAngle !== previous.dashAngle ||
    next.gapAngle !== previous.gapAngle
  );
}

/** CSS colour of an ARGB value. */
export function argbToCss(c: Argb): string {
  const alpha = channel(c, 24) / 255;
  return `rgba(${channel(c, 16)}, ${channel(c, 8)}, ${channel(c, 0)}, ${alpha})`;
}

export const argbAlpha = (c: Argb): number => channel(c, 24) / 255;
