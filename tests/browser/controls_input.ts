// Real pointer input for the gallery controls: mouse through Playwright, touch and pen through the browser's
// input pipeline (CDP), so events go through hit testing, capture and coalescing as a user's would.
import type { Locator, Page } from '@playwright/test';
import type { HookedWindow } from './window_hooks';

export type PointerKind = 'mouse' | 'touch' | 'pen';

export interface Point {
  x: number;
  y: number;
}

export interface Box extends Point {
  width: number;
  height: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('control not visible');
  return box;
}

/** Page point of a screen angle (degrees from 3 o'clock, clockwise) and distance from the box's centre. */
export function around(box: Box, degrees: number, radius: number): Point {
  const t = (degrees * Math.PI) / 180;
  return {
    x: Math.round(box.x + box.width / 2 + radius * Math.cos(t)),
    y: Math.round(box.y + box.height / 2 + radius * Math.sin(t)),
  };
}

/** A page point in the box's own coordinates. */
export const local = (box: Box, p: Point): Point => ({ x: p.x - box.x, y: p.y - box.y });

export interface Pointer {
  down(p: Point): Promise<void>;
  move(p: Point): Promise<void>;
  up(): Promise<void>;
  cancel(): Promise<void>;
}

export async function pointer(page: Page, kind: PointerKind): Promise<Pointer> {
  if (kind === 'mouse') {
    return {
      down: async ({ x, y }) => {
        await page.mouse.move(x, y);
        await page.mouse.down();
      },
      move: ({ x, y }) => page.mouse.move(x, y),
      up: () => page.mouse.up(),
      cancel: () => Promise.reject(new Error('a mouse has no cancel')),
    };
  }
  const cdp = await page.context().newCDPSession(page);
  if (kind === 'touch') {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: Point[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points }).then(() => undefined);
    return {
      down: (p) => touch('touchStart', [p]),
      move: (p) => touch('touchMove', [p]),
      up: () => touch('touchEnd', []),
      cancel: () => touch('touchCancel', []),
    };
  }
  let last: Point = { x: 0, y: 0 };
  const pen = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', p: Point, buttons: number) =>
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
    down: (p) => pen('mousePressed', (last = p), 1),
    move: (p) => pen('mouseMoved', (last = p), 1),
    up: () => pen('mouseReleased', last, 0),
    cancel: () => Promise.reject(new Error('a pen here has no cancel')),
  };
}

/** Reports the gallery's owner has received, in order. */
export const reportsOf = <T>(page: Page): Promise<T[]> => page.evaluate(() => window.lumaraReports as T[]);

/** The gallery's owner rebuilds, with a new stored value or (without one) the same. */
export const rebuildOwner = async (page: Page, ...value: [] | [unknown]) => {
  await page.evaluate(
    ({ given, stored }) => (given ? window.lumaraOwner!.rebuild(stored) : window.lumaraOwner!.rebuild()),
    { given: value.length > 0, stored: value[0] },
  );
  await rendered(page);
};

/**
 * Waits until React has rendered what a test changed from outside an event: such a change is rendered in a
 * later task, and input sent before it would meet the old state.
 */
export const rendered = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

/** Counts the animation frames the page asks for, from before its scripts run. */
export async function countFrameRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as HookedWindow;
    w.frameRequests = 0;
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      w.frameRequests++;
      return request(callback);
    };
  });
}

export const frameRequests = (page: Page) => page.evaluate(() => (window as HookedWindow).frameRequests);

/** Rotation of an element in degrees, from its computed transform. */
export const rotationOf = (locator: Locator) =>
  locator.evaluate((element) => {
    const m = new DOMMatrix(getComputedStyle(element).transform);
    return (Math.atan2(m.b, m.a) * 180) / Math.PI;
  });

/** The pixels of a region of a screenshot (`png`, in its own pixels), row after row, read back in the page. */
export async function pixels(page: Page, png: Buffer, region: Box): Promise<number[][]> {
  return page.evaluate(
    async ({ data, region }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const x = Math.max(0, Math.floor(region.x));
      const y = Math.max(0, Math.floor(region.y));
      const w = Math.min(bitmap.width - x, Math.ceil(region.width));
      const h = Math.min(bitmap.height - y, Math.ceil(region.height));
      const image = context.getImageData(x, y, w, h).data;
      const out: number[][] = [];
      for (let i = 0; i < image.length; i += 4) out.push([image[i], image[i + 1], image[i + 2]]);
      return out;
    },
    { data: png.toString('base64'), region },
  );
}
