// Geometry of the colour ring: the direction of a touch from the centre is the hue (red at 12 o'clock, growing
// counter-clockwise), the distance the saturation, at full brightness. Angles are screen angles: from 3
// o'clock, clockwise positive.
import { argbToHsv, hsvToArgb } from '../../utils/color_convert';
import type { Size } from './color_temp_ring_math';

export type { Size } from './color_temp_ring_math';
export { INITIAL_SIZE, ringSide } from './color_temp_ring_math';

export interface Point {
  readonly x: number;
  readonly y: number;
}

const INVERSE_TWO_PI = 0.15915494309189535;

/** Distance from the centre at which the saturation is full. */
export function maxRadius(size: Size): number {
  return size.width * 0.5 - 27;
}

export function currentRadiusForTouch(size: Size, x: number, y: number): number {
  return Math.sqrt((x - size.width / 2) ** 2 + (y - size.height / 2) ** 2);
}

export function angleForTouch(size: Size, x: number, y: number): number {
  return Math.atan2(y - size.height / 2, x - size.width / 2);
}

export function validPointForAngle(size: Size, angle: number, distance: number): Point {
  return {
    x: size.width / 2 + Math.abs(distance) * Math.cos(angle),
    y: size.height / 2 + Math.abs(distance) * Math.sin(angle),
  };
}

/** The colour a touch picks; a touch beyond the rim picks the fully saturated colour of its direction. */
export function colorForTouch(size: Size, x: number, y: number): number {
  const max = maxRadius(size);
  const r = Math.min(currentRadiusForTouch(size, x, y), max);
  const theta = angleForTouch(size, x, y);
  let b = (theta + Math.PI) * INVERSE_TWO_PI - 0.25;
  if (b < 0) b = b + 1;
  return hsvToArgb((1 - b) * 360, r / max, 1, 1);
}

/** Where the knob of a colour stands: by hue and saturation only, so a dim colour shows at its bright twin. */
export function knobForColor(size: Size, argb: number): Point {
  const { hue, saturation } = argbToHsv(argb);
  let h = 1 - hue / 360;
  if (h + 0.25 > 1) h = h - 1;
  const angle = (h + 0.25) / INVERSE_TWO_PI - Math.PI;
  return validPointForAngle(size, angle, saturation * maxRadius(size));
}
