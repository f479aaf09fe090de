// Points on the round controls, given by control angle (degrees from straight down, clockwise), and the pixels
// their canvas draws. The real pointer input is the one every control is driven with (controls_input.ts).
import type { Locator } from '@playwright/test';
import type { Box, Point } from './controls_input';

/** Page point at a control angle and distance from the box's centre. */
export function at(box: Box, angle: number, radius: number): Point {
  const t = (angle * Math.PI) / 180;
  return {
    x: box.x + box.width / 2 - radius * Math.sin(t),
    y: box.y + box.height / 2 + radius * Math.cos(t),
  };
}

/** Page point a given progress along a solid arc starting at 60° with the given sweep. */
export const onArc = (box: Box, progress: number, sweep: number, radius: number) =>
  at(box, 60 + (progress / 100) * sweep, radius);

/**
 * RGBA of a canvas pixel at a point of the bar's box, in box units. The canvas overhangs that box by the
 * margin its thumb is drawn into (its negative CSS margin).
 */
export function canvasPixel(canvas: Locator, x: number, y: number): Promise<number[]> {
  return canvas.evaluate(
    (element, [px, py]) => {
      const c = element as HTMLCanvasElement;
      const scale = c.width / c.getBoundingClientRect().width;
      const bleed = -parseFloat(getComputedStyle(c).marginLeft) || 0;
      const data = c
        .getContext('2d')!
        .getImageData(Math.floor((px + bleed) * scale), Math.floor((py + bleed) * scale), 1, 1).data;
      return [...data];
    },
    [x, y],
  );
}

/** Whether a pixel is (close to) the given 0xRRGGBB colour. */
export const near = (pixel: number[], rgb: number, tolerance = 24) =>
  Math.abs(pixel[0] - ((rgb >> 16) & 255)) <= tolerance &&
  Math.abs(pixel[1] - ((rgb >> 8) & 255)) <= tolerance &&
  Math.abs(pixel[2] - (rgb & 255)) <= tolerance &&
  pixel[3] > 200;

// The pointer and the frame counts are the gallery controls' own.
export {
  boxOf,
  countFrameRequests,
  frameRequests,
  pointer,
  type Box,
  type PointerKind,
} from './controls_input';
