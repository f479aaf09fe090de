// Angles of the round controls. The app's one convention is the screen angle: radians from 3 o'clock,
// growing clockwise on the screen (y grows downward), as atan2(dy, dx), CSS rotate() and canvas arcs measure
// it. The seek bar is configured in dial degrees, from 6 o'clock and also clockwise; those are converted here,
// at the edge, and nowhere else.
import type { Size } from './point';

export type Radians = number & { readonly __unit: 'radians' };
/** Degrees from 6 o'clock, clockwise on the screen: down, left, up, right. */
export type DialDegrees = number & { readonly __unit: 'dial degrees' };

export const radians = (value: number): Radians => value as Radians;

/** The screen angle of a point seen from the centre of a box. */
export function directionOf(size: Size, x: number, y: number): Radians {
  return radians(Math.atan2(y - size.height / 2, x - size.width / 2));
}

/** An angle in degrees, whatever its origin, in radians. */
export const degreesToRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** The screen angle of a dial angle: a quarter turn on, since 6 o'clock lies a quarter turn past 3 o'clock. */
export function dialToScreen(angle: number): Radians {
  return radians(degreesToRadians(angle + 90));
}

/**
 * The dial angle of a point seen from the centre of a box, in (0, 360]. Measured straight from the point (the
 * same direction as `directionOf` less a quarter turn) so that the values are those the seek bar always gave.
 */
export function dialDirectionOf(size: Size, x: number, y: number): DialDegrees {
  const alpha = (Math.atan2(size.width / 2 - x, y - size.height / 2) * 180) / Math.PI;
  return (alpha <= 0 ? alpha + 360 : alpha) as DialDegrees;
}
