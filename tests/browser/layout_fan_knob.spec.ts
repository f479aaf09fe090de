// The fan dial's knob is drawn whole on a phone of 390×844: at every gear, straight up at gear 3 included, and
// held at either end of a drag past 9 and 3 o'clock, where a canvas of the ring's own size cut it flat. Judged
// by the screenshot's pixels, so anything that clips it on the way to the screen counts.
import { expect, test, type Page } from './fixtures';
import { pixels, type Point } from './controls_input';

test.use({ viewport: { width: 390, height: 844 } });

/** The inner ring's box, the radius its arc lies on, and how far the knob reaches from its centre. */
const INNER = 187.5;
const RADIUS = 86.25;
const KNOB = 10;
/** Where the inner ring's knob stands at each gear, as a share of the ring's 241°. */
const GEAR_MARKS = [0, 17, 34, 50, 66, 82, 100];

interface Ring {
  readonly centre: Point;
  /** Screen pixels per dial unit. */
  readonly scale: number;
}

async function innerRing(page: Page): Promise<Ring> {
  const canvas = page.getByLabel('Fan gear');
  const box = (await canvas.boundingBox())!;
  const bleed = await canvas.evaluate((c) => -parseFloat(getComputedStyle(c).marginLeft) || 0);
  return {
    centre: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    scale: box.width / (INNER + 2 * bleed),
  };
}

const onRing = (ring: Ring, angle: number, radius = RADIUS): Point => {
  const t = (angle * Math.PI) / 180;
  return {
    x: ring.centre.x - radius * ring.scale * Math.sin(t),
    y: ring.centre.y + radius * ring.scale * Math.cos(t),
  };
};

/** Every point of a circle just inside the knob's edge is white on screen. */
async function expectKnobWhole(page: Page, ring: Ring, angle: number, what: string) {
  const knob = onRing(ring, angle);
  const side = Math.ceil(2 * (KNOB + 4) * ring.scale);
  const region = {
    x: Math.floor(knob.x - side / 2),
    y: Math.floor(knob.y - side / 2),
    width: side,
    height: side,
  };
  const shot = await pixels(page, await page.screenshot(), region);
  const cut: string[] = [];
  for (let i = 0; i < 36; i++) {
    const t = (i * 10 * Math.PI) / 180;
    const x = Math.round(knob.x + (KNOB - 2) * ring.scale * Math.cos(t) - region.x);
    const y = Math.round(knob.y + (KNOB - 2) * ring.scale * Math.sin(t) - region.y);
    const pixel = shot[y * side + x];
    if (!pixel || pixel.some((channel) => channel < 230)) cut.push(`${i * 10}°: ${pixel?.join(',')}`);
  }
  expect(cut, `${what}: the knob's edge is not drawn at`).toEqual([]);
}

test("the fan dial's knob is whole at every gear and at both ends of a drag", async ({ page }) => {
  await page.goto('gallery.html?control=screens&screen=fan');
  const dial = page.locator('.lumara-fan-dial');
  await expect(dial).toBeVisible();
  const ring = await innerRing(page);

  await dial.focus();
  await page.keyboard.press('Home');
  for (const [gear, mark] of GEAR_MARKS.entries()) {
    if (gear > 0) await page.keyboard.press('ArrowRight');
    await expect(dial).toHaveAttribute('aria-valuenow', String(gear));
    // The rings run to their marks in 100 ms.
    await page.waitForTimeout(250);
    await expectKnobWhole(page, ring, 60 + 2.41 * mark, `gear ${gear}`);
  }

  // Held past 9 o'clock (90° from straight down, clockwise), then past 3 o'clock (270°).
  await page.keyboard.press('Home');
  const start = onRing(ring, 62);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let angle = 70; angle <= 300; angle += 10) {
    const p = onRing(ring, angle);
    await page.mouse.move(p.x, p.y);
    if (angle === 90 || angle === 270) {
      await page.waitForTimeout(250);
      await expectKnobWhole(page, ring, angle, `dragged to ${angle}°`);
    }
  }
  await page.mouse.up();
});
