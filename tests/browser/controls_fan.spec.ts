/*
 * Drives the fan dial of the gallery page by pointer and keyboard and judges it in three ways: by
 * the reports it gives its owner, by pixels read from its two ring canvases, and by the rotation
 * of the fan picture. Tests begin with `open`, which loads a fresh dial and returns the inner
 * ring's box; gestures are aimed from that box, by angle and radius. A gesture may change the
 * rings at once, but a new gear is reported only on release, so many tests compare the full list
 * of reports.
 */
import { expect, test, type Page } from './fixtures';
import type { ProgressReport } from '../../src/widgets/control_report';
import {
  at,
  boxOf,
  canvasPixel,
  countFrameRequests,
  frameRequests,
  near,
  onArc,
  pointer,
} from './controls_seek_input';
import { rendered } from './controls_input';

async function open(page: Page, query = '') {
  await page.goto(`gallery.html?control=fan_circular_slider&${query}`);
  const inner = page.getByLabel('Fan gear');
  await expect(inner).toBeVisible();
  await page.waitForTimeout(200); // the rings' first run up from 0
  // The box is the inner ring's, since that is where a drag must begin; the outer ring is only
  // looked at.
  return { inner, outer: page.getByLabel('Fan speed'), box: await boxOf(inner) };
}

const reports = (page: Page): Promise<ProgressReport[]> => page.evaluate(() => window.lumaraFanReports!);
const rebuild = async (page: Page, change: { fan?: number; clockwise?: boolean } = {}) => {
  // An empty change rebuilds the dial with the values it has, which is a case of its own in the
  // tests below.
  await page.evaluate((c) => window.lumaraFanDial!.rebuild(c), change);
  await rendered(page);
};

/** How many of the outer ring's 25 ticks are lit (not the track's colour). */
async function litTicks(page: Page): Promise<number> {
  const outer = page.getByLabel('Fan speed');
  let lit = 0;
  for (let i = 0; i < 25; i++) {
    // Positions are in the canvas's own 225-unit square, not the page's. Ticks lie 9.9° apart from
    // 60°, and each is probed half a degree further on, so the last, i = 24, is read at 298.1°.
    const p = at({ x: 0, y: 0, width: 225, height: 225 }, 60 + i * 9.9 + 0.5, 107.5);
    if (!near(await canvasPixel(outer, p.x, p.y), 0x1c212e)) lit++;
  }
  return lit;
}

/** Whether the inner ring's thumb is drawn at a progress. */
async function thumbAt(page: Page, progress: number): Promise<boolean> {
  // One per cent is 2.41° on the inner ring, so progress 40 is looked for at 156.4° and progress
  // 100 at 301°.
  const p = at({ x: 0, y: 0, width: 187.5, height: 187.5 }, 60 + 2.41 * progress, 86.25);
  return near(await canvasPixel(page.getByLabel('Fan gear'), p.x, p.y), 0xffffff, 4);
}

/**
 * Turning speed of the fan picture in degrees per millisecond (clockwise positive), sampled at every frame
 * for 200 ms against the animation clock, so a busy machine's late frames do not skew it.
 */
const turnRate = (page: Page): Promise<number> =>
  page.getByAltText('Fan', { exact: true }).evaluate(async (img) => {
    const angle = () => {
      const m = new DOMMatrix(getComputedStyle(img).transform);
      return (Math.atan2(m.b, m.a) * 180) / Math.PI;
    };
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    await frame();
    const start = Number(document.timeline.currentTime);
    let last = angle();
    let turned = 0;
    while (Number(document.timeline.currentTime) - start < 200) {
      await frame();
      const now = angle();
      // Takes the shorter way round, since `atan2` jumps from 180 to -180. From 179° to -179° the
      // difference is -358; adding 540 gives 182, and taking 180 away leaves a turn of 2°. This
      // holds while the picture turns less than half a circle between two samples.
      turned += ((now - last + 540) % 360) - 180;
      last = now;
    }
    // Divides by the time that really passed, as the last frame may end well after 200 ms.
    return turned / (Number(document.timeline.currentTime) - start);
  });

/**
 * Presses at a progress and lets go without moving, then answers the gear in the last report.
 */
async function release(page: Page, progress: number) {
  const { box } = await open(page);
  const input = await pointer(page, 'touch');
  await input.down(onArc(box, progress, 241, 70));
  await input.up();
  return (await reports(page)).at(-1)!.progress;
}

test('a drag moves both rings with the finger and the release settles a gear', async ({ page }, testInfo) => {
  const { box } = await open(page);
  const input = await pointer(page, 'mouse');
  await input.down(onArc(box, 40, 241, 70));
  await page.waitForTimeout(200);
  expect(await litTicks(page)).toBe(10); // 40 % of 25 ticks
  expect(await thumbAt(page, 40)).toBe(true);
  await input.move(onArc(box, 60, 241, 70));
  await input.move(onArc(box, 40, 241, 70));
  await input.up();
  // Action 0 is the press, 2 a move and 1 the release. Until the release the reports carry the
  // gear settled before, here 0, however far the finger has gone; the release at 40 % then settles
  // gear 2.
  expect(await reports(page)).toEqual([
    { action: 0, progress: 0 },
    { action: 2, progress: 0 },
    { action: 2, progress: 0 },
    { action: 1, progress: 2 },
  ]);
  // The rings now leave the finger's 40 % for the marks of gear 2, which are 36 on the outer ring
  // and 34 on the inner: 36 % of 25 ticks is 9.
  await page.waitForTimeout(300);
  expect(await litTicks(page)).toBe(9); // outer 36
  expect(await thumbAt(page, 34)).toBe(true);
  await page.getByTestId('stage').screenshot({ path: testInfo.outputPath('fan_circular_slider.png') });

  // The next drag reports the gear of that release until it is released.
  await input.down(onArc(box, 95, 241, 70));
  await input.up();
  expect((await reports(page)).slice(4)).toEqual([
    { action: 0, progress: 2 },
    { action: 1, progress: 6 },
  ]);
});

test.describe('release thresholds', () => {
  for (const [progress, gear] of [
    [5, 0],
    [10.001, 1],
    [26.99, 1],
    [27.001, 2],
    [50, 3],
    [72.99, 4],
    [89.9, 5],
    [90.001, 6],
  ]) {
    // Several values stand close to either side of a limit: 26.99 still gives gear 1 and 27.001
    // gives 2, while 89.9 and 90.001 part gear 5 from gear 6.
    test(`${progress} % gives gear ${gear}`, async ({ page }) => {
      expect(await release(page, progress)).toBe(gear);
    });
  }
});

test('a drag that leaves the dial keeps reporting and releases by angle alone', async ({ page }) => {
  const { box } = await open(page);
  const input = await pointer(page, 'touch');
  await input.down(onArc(box, 20, 241, 70));
  await input.move(at(box, 200, 160));
  // The angle alone gives the progress: (290 - 60) / 2.41 is about 95.4, which is past 90 and so
  // gear 6.
  await input.move(at(box, 290, 200)); // about 95 %, far outside the dial
  await input.up();
  expect(await reports(page)).toEqual([
    { action: 0, progress: 0 },
    { action: 2, progress: 0 },
    { action: 2, progress: 0 },
    { action: 1, progress: 6 },
  ]);
});

test('a drag that begins on the outer ring, outside the inner ring’s box, does nothing', async ({ page }) => {
  const { box } = await open(page, 'fan=3');
  const input = await pointer(page, 'touch');
  // A radius of 105 is inside the outer ring's 112.5 but beyond the inner ring's 93.75, half of
  // its 187.5 box.
  await input.down(at(box, 90, 105));
  await input.move(at(box, 180, 105));
  await input.move(at(box, 200, 60)); // over the inner ring, which never saw the touch begin
  await input.up();
  await page.waitForTimeout(200);
  expect(await reports(page)).toEqual([]);
  expect(await litTicks(page)).toBe(13);
});

test('the owner’s rebuild puts the rings back on its gear, even mid-drag and when unchanged', async ({
  page,
}) => {
  const { box } = await open(page, 'fan=2');
  expect(await litTicks(page)).toBe(9);
  const input = await pointer(page, 'mouse');
  await input.down(onArc(box, 80, 241, 70));
  await page.waitForTimeout(200);
  expect(await litTicks(page)).toBe(20);
  // The pointer is still down here, so the rings must drop from the finger's 80 % back to gear 2
  // in the middle of a drag.
  await rebuild(page); // same gear
  await page.waitForTimeout(300);
  expect(await litTicks(page)).toBe(9);
  expect(await thumbAt(page, 34)).toBe(true);
  // The release takes the inner ring where the owner put it back.
  await input.up();
  expect((await reports(page)).at(-1)).toEqual({ action: 1, progress: 2 });

  await rebuild(page, { fan: 4.7 }); // the whole part counts
  await page.waitForTimeout(300);
  // 4.7 counts as gear 4, whose outer mark of 68 % lights 17 of the 25 ticks.
  expect(await litTicks(page)).toBe(17); // outer 68
  // Gear 4 turns once in 1000 ms, which is 0.36° per ms. One decimal of closeness allows an error
  // of just under 0.05.
  expect(await turnRate(page)).toBeCloseTo(360 / 1000, 1);
});

test('rebuilding an idle dial with the same gear changes neither speed nor rings', async ({ page }) => {
  await open(page, 'fan=5');
  const before = await turnRate(page);
  await rebuild(page);
  await rebuild(page);
  await page.waitForTimeout(200);
  expect(await litTicks(page)).toBe(21); // outer 84
  expect(await turnRate(page)).toBeCloseTo(before, 1);
  expect(before).toBeCloseTo(360 / 800, 1);
});

test('the fan turns at its gear’s speed, changes speed and direction without a jump, and stops', async ({
  page,
}) => {
  await open(page, 'fan=6');
  const picture = page.getByAltText('Fan', { exact: true });
  await expect(picture).toHaveAttribute('src', /assets\/images\/fancolortemp_fan_rotation1_nor\.png$/);
  expect(await turnRate(page)).toBeCloseTo(0.6, 1);

  // The changes add up: the second names only the direction, so gear 1 stays and the final rate is
  // one turn in 1600 ms, backwards.
  for (const change of [{ fan: 1 }, { clockwise: false }]) {
    // Both angles are read in one call inside the page, so no round trip to the test adds turning
    // time. At gear 1's 0.225° per ms two frames of about 17 ms turn some 8°, well under the limit
    // of 20.
    const jump = await page.evaluate(async (c) => {
      const img = document.querySelector<HTMLImageElement>('img[alt="Fan"]')!;
      const angle = () => {
        const m = new DOMMatrix(getComputedStyle(img).transform);
        return (Math.atan2(m.b, m.a) * 180) / Math.PI;
      };
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      await frame();
      const before = angle();
      window.lumaraFanDial!.rebuild(c);
      await frame();
      await frame();
      return Math.abs(((angle() - before + 540) % 360) - 180);
    }, change);
    expect(jump, JSON.stringify(change)).toBeLessThan(20);
  }
  expect(await turnRate(page)).toBeCloseTo(-360 / 1600, 1);

  await rebuild(page, { fan: 0 });
  await expect(picture).toHaveAttribute('src', /assets\/images\/fancolortemp_fan_rotation_nor\.png$/);
  expect(Math.abs(await turnRate(page))).toBeLessThan(0.001);
  expect(await litTicks(page)).toBe(1); // outer 3: the first tick three-quarters lit
});

test('every picture is an image of its asset at three times its size', async ({ page }) => {
  await open(page, 'fan=3');
  // `offsetWidth` is the layout width and ignores transforms, so the turning of the fan picture
  // does not disturb the ratio.
  const pictures = await page.locator('img').evaluateAll((images) =>
    (images as HTMLImageElement[]).map((img) => ({
      src: img.getAttribute('src'),
      alt: img.alt,
      ratio: img.naturalWidth / img.offsetWidth,
    })),
  );
  expect(pictures).toEqual([
    { src: 'assets/images/fancolortemp_fan_number_nor.png', alt: 'Fan speeds', ratio: 3 },
    { src: 'assets/images/fancolortemp_fan_rotation1_nor.png', alt: 'Fan', ratio: 3 },
  ]);
});

test('a dial shown again starts from settled gear 0', async ({ page }) => {
  const { box } = await open(page);
  const input = await pointer(page, 'touch');
  await input.down(onArc(box, 70, 241, 70));
  await input.up();
  await page.evaluate(() => window.lumaraFanDial!.show(false));
  // Gone before it comes back: two owner changes in a row may be rendered as one, keeping the old dial.
  await expect(page.getByLabel('Fan gear')).toHaveCount(0);
  await page.evaluate(() => window.lumaraFanDial!.show(true));
  await page.getByLabel('Fan gear').waitFor();
  // The first press of the new dial must report gear 0 again; a dial that had been kept would
  // report the 4 settled before. A cancelled touch settles a gear as a release does, and 30 %
  // gives gear 2.
  await input.down(onArc(box, 30, 241, 70));
  await input.cancel();
  // A cancelled touch is not waited for by the driver: its report may come a moment after.
  await expect
    .poll(() => reports(page))
    .toEqual([
      { action: 0, progress: 0 },
      { action: 1, progress: 4 },
      { action: 0, progress: 0 },
      { action: 1, progress: 2 },
    ]);
});

test('a standing dial asks for no frames, nor does a turning one', async ({ page }) => {
  await countFrameRequests(page);
  await open(page, 'fan=0');
  await page.waitForTimeout(300);
  const settled = await frameRequests(page);
  await page.waitForTimeout(500);
  // An equal count means not one request in half a second, so a single stray frame fails the test.
  expect(await frameRequests(page)).toBe(settled);
  await rebuild(page, { fan: 6 });
  await page.waitForTimeout(300);
  const turning = await frameRequests(page);
  await page.waitForTimeout(500);
  // The picture is turning now, yet the count must stand still as well: its motion may not be
  // driven by a frame callback in script.
  expect(await frameRequests(page)).toBe(turning);
});

test('is a slider of gears from the keyboard: each key settles a gear as a release does', async ({
  page,
}) => {
  await open(page, 'fan=3');
  const dial = page.getByRole('slider', { name: 'Fan adjustment' });
  await expect(dial).toHaveAttribute('aria-valuenow', '3');
  await expect(dial).toHaveAttribute('aria-valuetext', 'Third gear');
  await expect(dial).toHaveAttribute('aria-valuemin', '0');
  await expect(dial).toHaveAttribute('aria-valuemax', '6');
  await page.keyboard.press('Tab');
  await expect(dial).toBeFocused();
  // From the gear shown, although the dial has settled none yet.
  for (const key of ['ArrowUp', 'ArrowRight', 'End', 'PageDown', 'ArrowLeft', 'Home', 'ArrowDown', 'Enter']) {
    await page.keyboard.press(key);
  }
  // Each key gives a press with the gear settled before and a release with the new one. PageDown
  // goes down two, from 6 to 4. ArrowDown at 0 stays at 0 but still reports, and Enter reports
  // nothing, so eight keys give seven pairs.
  expect(await reports(page)).toEqual([
    { action: 0, progress: 0 },
    { action: 1, progress: 4 },
    { action: 0, progress: 4 },
    { action: 1, progress: 5 },
    { action: 0, progress: 5 },
    { action: 1, progress: 6 },
    { action: 0, progress: 6 },
    { action: 1, progress: 4 },
    { action: 0, progress: 4 },
    { action: 1, progress: 3 },
    { action: 0, progress: 3 },
    { action: 1, progress: 0 },
    { action: 0, progress: 0 },
    { action: 1, progress: 0 },
  ]);
  await expect(dial).toHaveAttribute('aria-valuenow', '0');
  await expect(dial).toHaveAttribute('aria-valuetext', 'Close');
  // The rings stand on the chosen gear's marks: a key and a release at the mark are one thing.
  await page.keyboard.press('End');
  await expect.poll(() => litTicks(page)).toBe(25);
  await expect.poll(() => thumbAt(page, 100)).toBe(true);
});
