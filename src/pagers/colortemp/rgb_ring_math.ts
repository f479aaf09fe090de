// Geometry of the colour ring: the direction of a touch from the centre is the hue (red at 12 o'clock, growing
// counter-clockwise), the distance the saturation, at full brightness. Angles are screen angles.
import { directionOf, radians } from '../../geometry/angle';
import { distanceFromCentre, pointFromCentre, type Point, type Size } from '../../geometry/point';
import { argbToHsv, hsvToArgb } from '../../utils/color_convert';
import { PICTURE_SIDE } from './ring/ring_side_math';

const INVERSE_TWO_PI = 0.15915494309189535;

/** The wheel picture lies this far inside the ring's edge: a 6-unit outline, then 6 units of padding. */
export const WHEEL_INSET = 12;
/** Radius of full saturation in the wheel picture, as drawn for a ring of the picture's own side. */
const PICTURE_FULL_RADIUS = PICTURE_SIDE * 0.5 - 27;

/**
 * Distance from the centre at which the saturation is full: where the wheel picture, scaled to this ring,
 * shows full saturation (103 at the picture's side 260), so that a touch picks the colour under the finger at
 * every ring size. A fixed margin (W × 0.5 − 27) would pick up to a tenth more saturation than shown on a
 * smaller ring.
 */
export function maxRadius(size: Size): number {
  return (PICTURE_FULL_RADIUS * (size.width - 2 * WHEEL_INSET)) / (PICTURE_SIDE - 2 * WHEEL_INSET);
}

/** The colour a touch picks; a touch beyond the rim picks the fully saturated colour of its direction. */
export function colorForTouch(size: Size, x: number, y: number): number {
  const max = maxRadius(size);
  const r = Math.min(distanceFromCentre(size, x, y), max);
  const theta = directionOf(size, x, y);
  // The hue as a fraction of a turn: red at 12 o'clock, growing counter-clockwise.
  let b = (theta + Math.PI) * INVERSE_TWO_PI - 0.25;
  if (b < 0) b = b + 1;
  return hsvToArgb((1 - b) * 360, r / max, 1, 1);
}

/** Where the knob of a colour stands: by hue and saturation only, so a dim colour shows at its bright twin. */
export function knobForColor(size: Size, argb: number): Point {
  const { hue, saturation } = argbToHsv(argb);
  let h = 1 - hue / 360;
  if (h + 0.25 > 1) h = h - 1;
  const angle = radians((h + 0.25) / INVERSE_TWO_PI - Math.PI);
  // A ring narrower than its wheel's inset has a negative radius; its knob stays on the hue's side of the centre.
  return pointFromCentre(size, angle, Math.abs(saturation * maxRadius(size)));
}
