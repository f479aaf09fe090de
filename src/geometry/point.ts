// Points and sizes of the round controls, in layout units from the top-left corner of the control's box.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Distance of a point from the centre of a box. */
export function distanceFromCentre(size: Size, x: number, y: number): number {
  return Math.sqrt((x - size.width / 2) ** 2 + (y - size.height / 2) ** 2);
}

/** The point at a distance from the centre of a box, in a direction given as a screen angle in radians. */
export function pointFromCentre(size: Size, angle: number, distance: number): Point {
  return {
    x: size.width / 2 + distance * Math.cos(angle),
    y: size.height / 2 + distance * Math.sin(angle),
  };
}
