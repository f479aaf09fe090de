// Real pointer input for the round controls: mouse through Playwright, touch and pen through the browser's
// input pipeline (CDP), and points given by control angle (degrees from straight down, clockwise).
import type { Locator, Page } from '@playwright/test';

export type Kind = 'mouse' | 'touch' | 'pen';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('control not visible');
  return box;
}

/** Page point at a control angle and distance from the box's centre. */
export function at(box: Box, angle: number, radius: number): { x: number; y: number } {
  const t = (angle * Math.PI) / 180;
  return {
    x: box.x + box.width / 2 - radius * Math.sin(t),
    y: box.y + box.height / 2 + radius * Math.cos(t),
  };
}

/** Page point a given progress along a solid arc starting at 60° with the given sweep. */
export const onArc = (box: Box, progress: number, sweep: number, radius: number) =>
  at(box, 60 + (progress / 100) * sweep, radius);

export interface Pointer {
  down(p: { x: number; y: number }): Promise<void>;
  move(p: { x: number; y: number }): Promise<void>;
  up(): Promise<void>;
  cancel(): Promise<void>;
}

export async function pointer(page: Page, kind: Kind): Promise<Pointer> {
  if (kind === 'mouse') {
    return {
      down: async ({ x, y }) => {
        await page.mouse.move(x, y);
        await page.mouse.down();
      },
      move: ({ x, y }) => page.mouse.move(x, y),
      up: () => page.mouse.up(),
      cancel: () => {
        throw new Error('a mouse cannot cancel');
      },
    };
  }
  const cdp = await page.context().newCDPSession(page);
  let last = { x: 0, y: 0 };
  if (kind === 'touch') {
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
      points: { x: number; y: number }[],
    ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points }).then(() => undefined);
    return {
      down: (p) => touch('touchStart', [p]),
      move: (p) => touch('touchMove', [p]),
      up: () => touch('touchEnd', []),
      cancel: () => touch('touchCancel', []),
    };
  }
  const pen = (
    type: 'mousePressed' | 'mouseMoved' | 'mouseReleased',
    p: { x: number; y: number },
    buttons: number,
  ) =>
    cdp
      .send('Input.dispatchMouseEvent', {
        type,
        x: p.x,
        y: p.y,
        button: type === 'mouseMoved' ? 'none' : 'left',
        buttons,
        clickCount: 1,
        pointerType: 'pen',
      })
      .then(() => undefined);
  return {
    down: async (p) => {
      last = p;
      await pen('mousePressed', p, 1);
    },
    move: async (p) => {
      last = p;
      await pen('mouseMoved', p, 1);
    },
    up: () => pen('mouseReleased', last, 0),
    cancel: () => {
      throw new Error('a pen here cannot cancel');
    },
  };
}

/** RGBA of a canvas pixel at a point of its box, in box units. */
export function canvasPixel(canvas: Locator, x: number, y: number): Promise<number[]> {
  return canvas.evaluate(
    (element, [px, py]) => {
      const c = element as HTMLCanvasElement;
      const scale = c.width / c.getBoundingClientRect().width;
      const data = c
        .getContext('2d')!
        .getImageData(Math.floor(px * scale), Math.floor(py * scale), 1, 1).data;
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

export { countFrameRequests, frameRequests } from './controls_input';
