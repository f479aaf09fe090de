// Geometry of the colour-temperature ring: an open ring of 241.2° symmetric about 12 o'clock, warm (0) at the
// lower left, cold (1) at the lower right. Angles are screen angles.
import { directionOf, radians, type Radians } from '../../geometry/angle';
import type { Size } from '../../geometry/point';

/** Half the ring's sweep, 0.67 π. */
export const HALF_SWEEP = 0.67 * Math.PI;

/** The value of a direction, before the gap rule: below 0 or above 1 in the gap between the ends. */
export function progressForAngle(theta: Radians): number {
  let phi = theta + Math.PI + Math.PI / 2;
  if (phi > 2 * Math.PI) phi = phi - 2 * Math.PI;
  return ((phi - Math.PI) / HALF_SWEEP) * 0.5 + 0.5;
}

/**
 * The value a touch gives, by its direction from the centre alone. A touch in the gap between the ends gives
 * the end on its side; the vertical centre line counts as the cold side.
 */
export function progressForTouch(size: Size, x: number, y: number): number {
  let p = progressForAngle(directionOf(size, x, y));
  if (Number.isNaN(p) || p < 0 || p > 1) p = x < size.width / 2 ? 0 : 1;
  return p;
}

export function clampProgress(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** The knob angle for a value (clamped to the ends); it equals the touch angle that gives that value. */
export function knobAngleForProgress(value: number): Radians {
  const v = clampProgress(value);
  let alpha = Math.PI + ((v - 0.5) * HALF_SWEEP) / 0.5 - Math.PI / 2;
  if (alpha < 0) alpha = alpha + 2 * Math.PI;
  return radians(alpha - Math.PI);
}
