/*
 * Drives the two ring sliders with mouse, touch and pen and compares their reports and drawn knobs
 * with the ring maths imported from the application. Because a mistake in that maths would shift
 * both sides alike, some results are also pinned as plain numbers. An open function returns the
 * ring, its knob and its box; `around` turns angles into page points for the input, and `local`
 * turns those points into ring coordinates for the maths. Reports pile up in the page until the
 * next navigation, so tests that act more than once take the last entry, a slice or a filtered
 * list.
 */
import { expect, test, type Page } from './fixtures';
import { knobAngleForProgress, progressForTouch } from '../../src/pagers/colortemp/color_temp_ring_math';
import { colorForTouch, knobForColor, maxRadius } from '../../src/pagers/colortemp/rgb_ring_math';
import type { ColorReport, ProgressReport } from '../../src/widgets/control_report';
import {
  around,
  boxOf,
  countFrameRequests,
  frameRequests,
  local,
  pointer,
  rebuildOwner,
  reportsOf,
  rotationOf,
  type Box,
  type Point,
  type PointerKind,
} from './controls_input';

/**
 * The maths gives angles in radians, while `rotationOf` and the tests work in degrees.
 */
const degrees = (radians: number) => (radians * 180) / Math.PI;
/** Difference of two angles in degrees, in −180 … 180. */
const turn = (a: number, b: number) => ((((a - b) % 360) + 540) % 360) - 180;

/**
 * `query` has to begin with `&`. The box is measured once, after the scale picture has loaded, and
 * serves for the rest of the test, so it is out of date after anything that moves or resizes the
 * ring.
 */
async function openColorTemp(page: Page, query = '') {
  await page.goto(`gallery.html?control=color_temp_circular_slider${query}`);
  const ring = page.getByRole('slider', { name: 'Colour temperature' });
  await expect(ring).toBeVisible();
  await expect(page.getByAltText('Warm to cold scale')).toHaveJSProperty('complete', true);
  return { ring, knob: page.getByAltText('Knob'), box: await boxOf(ring) };
}

/**
 * The ring's side depends on the `band` parameter: the tests below expect 260 for 320, 225 for 250
 * and 180 for 200. A box therefore belongs to the load it came from.
 */
async function openColor(page: Page, query = '') {
  await page.goto(`gallery.html?control=rgb_circular_slider${query}`);
  const ring = page.getByRole('slider', { name: 'Colour' });
  await expect(ring).toBeVisible();
  await expect(page.getByAltText('Colour wheel')).toHaveJSProperty('complete', true);
  return { ring, knob: ring.locator('.lumara-rgb-ring__knob'), box: await boxOf(ring) };
}

/** A drag along a circle from one screen angle to another, then release; returns the points touched. */
async function dragAround(page: Page, kind: PointerKind, box: Box, from: number, to: number, radius: number) {
  const input = await pointer(page, kind);
  const points: Point[] = [];
  // Thirteen points with both ends included: one press and twelve moves, which is where the twelve
  // reports of action 2 come from. From 180 to 360 the step is 15°, and each point is rounded to
  // whole pixels.
  for (let i = 0; i <= 12; i++) points.push(around(box, from + ((to - from) * i) / 12, radius));
  await input.down(points[0]);
  for (const p of points.slice(1)) await input.move(p);
  await input.up();
  return points;
}

/** Knob centre in the ring's coordinates. */
const knobCentre = (page: Page, box: Box) =>
  page.locator('.lumara-rgb-ring__knob').evaluate((knob, origin) => {
    // Both rectangles are measured from the viewport, so subtracting the box's origin leaves the
    // ring's own coordinates, the ones `knobForColor` returns.
    const r = knob.getBoundingClientRect();
    return { x: r.x + r.width / 2 - origin.x, y: r.y + r.height / 2 - origin.y };
  }, box);

test.describe('colour-temperature ring', () => {
  for (const kind of ['mouse', 'touch', 'pen'] as const) {
    test(`a ${kind} drag reports 0, then 2 for each move, then 1, by angle`, async ({ page }) => {
      const { box, knob } = await openColorTemp(page);
      expect(box.width).toBe(260);
      const points = await dragAround(page, kind, box, 180, 360, 100); // 9 o'clock over the top to 3
      const reports = await reportsOf<ProgressReport>(page);
      expect(reports.map((r) => r.action)).toEqual([0, ...Array(12).fill(2), 1]);
      // Moves may be coalesced into fewer events, but each event reports the value of its own point.
      const size = { width: box.width, height: box.height };
      // The release has no point of its own and repeats the last one, so the final point is
      // expected twice: 13 points, 14 reports.
      const expected = [...points.map((p) => local(box, p)), local(box, points[12])].map((p) =>
        progressForTouch(size, p.x, p.y),
      );
      reports.forEach((r, i) => expect(r.progress).toBeCloseTo(expected[i], 6));
      // The scale runs clockwise from 149.4° over the top to 30.6°, a sweep of 241.2°. 9 o'clock
      // is 180°, so (180 − 149.4) / 241.2 = 0.1269; 3 o'clock gives 210.6 / 241.2 = 0.8731.
      expect(reports[0].progress).toBeCloseTo(0.12686567164179108, 6);
      expect(reports.at(-1)!.progress).toBeCloseTo(0.8731343283582089, 6);
      // The two angles may differ by a full turn, because `rotationOf` stays within −180 … 180.
      // `turn` removes that before the comparison.
      expect(
        turn(await rotationOf(knob), degrees(knobAngleForProgress(reports.at(-1)!.progress))),
      ).toBeCloseTo(0, 3);
    });
  }

  test('under a dragging finger the knob stands where the finger points, from the warm end to the cold one', async ({
    page,
  }) => {
    const { box, knob } = await openColorTemp(page);
    const touch = await pointer(page, 'touch');
    // Into the gap below the warm end, up over the top and down past the cold end, and back.
    const angles = [100, 140, 170, 200, 250, 300, 340, 20, 45, 80, 20, 300, 160];
    await touch.down(around(box, angles[0], 100));
    for (const angle of angles.slice(1)) {
      await touch.move(around(box, angle, 100));
      // The gap lies at the bottom, centred on 90°. A finger inside it is taken to the nearer end:
      // 45° gives 30.6, the cold end, and 100° gives 149.4, the warm one.
      const inGap = angle > 30.6 && angle < 149.4;
      const pointed = inGap ? (angle < 90 ? 30.6 : 149.4) : angle;
      // Within half a degree only, since the finger stands on whole pixels: at radius 100,
      // rounding can turn its direction by about 0.4°.
      await expect
        .poll(async () => turn(await rotationOf(knob), pointed), `finger at ${angle}°`)
        .toBeCloseTo(0, 0);
      const sent = (await reportsOf<ProgressReport>(page)).at(-1)!.progress;
      // Against the value reported the comparison can be far stricter, because the rounding of the
      // finger's position is already contained in that value.
      expect(turn(await rotationOf(knob), degrees(knobAngleForProgress(sent)))).toBeCloseTo(0, 3);
    }
    await touch.up();
  });

  test('a drag that leaves the control keeps reporting by its angle alone', async ({ page }) => {
    const { box } = await openColorTemp(page);
    const input = await pointer(page, 'mouse');
    const size = { width: box.width, height: box.height };
    const outside = [
      { x: box.x + box.width + 40, y: box.y - 20 }, // up and right, beyond the square
      { x: box.x - 50, y: box.y + box.height / 2 }, // far left: 9 o'clock
      { x: box.x + box.width / 2 - 10, y: box.y + box.height + 60 }, // below, left of the centre line: the gap
    ];
    // The press has to land on the ring itself; the moves that follow lie outside it and still
    // have to reach it.
    await input.down(around(box, -90, 100));
    for (const p of outside) await input.move(p);
    await input.up();
    const reports = await reportsOf<ProgressReport>(page);
    expect(reports.map((r) => r.action)).toEqual([0, 2, 2, 2, 1]);
    outside.forEach((p, i) => {
      const l = local(box, p);
      expect(reports[i + 1].progress).toBeCloseTo(progressForTouch(size, l.x, l.y), 6);
    });
    // The last point is 10 px left of the centre line and below the ring, just past 90° and so in
    // the gap on the warm side. That gives exactly 0, not merely something near it.
    expect(reports[3].progress).toBe(0);
  });

  test('a cancelled touch ends with action 1 at its last value; a press without movement reports twice', async ({
    page,
  }) => {
    const { box } = await openColorTemp(page);
    const touch = await pointer(page, 'touch');
    await touch.down(around(box, -90, 90));
    await touch.move(around(box, -45, 90));
    await touch.cancel();
    const cancelled = await reportsOf<ProgressReport>(page);
    expect(cancelled.map((r) => r.action)).toEqual([0, 2, 1]);
    // A cancel brings no position, so the closing report must repeat the previous value exactly;
    // hence `toBe` and not a rounded comparison.
    expect(cancelled[2].progress).toBe(cancelled[1].progress);

    await page.mouse.click(box.x + box.width / 2, box.y + 40); // 12 o'clock
    // Skips the three reports of the cancelled touch, which are still in the list.
    const tapped = (await reportsOf<ProgressReport>(page)).slice(3);
    expect(tapped).toEqual([
      { action: 0, progress: 0.5 },
      { action: 1, progress: 0.5 },
    ]);
  });

  test('shows the owner’s value at every rebuild, also an unchanged one, clamped to the ends', async ({
    page,
  }) => {
    const { box, knob } = await openColorTemp(page, '&colorTemp=0.5');
    // Progress 0.5 is 149.4 + 0.5 × 241.2 = 270°, which `rotationOf` gives as −90: 12 o'clock.
    expect(await rotationOf(knob)).toBeCloseTo(-90, 3);
    await dragAround(page, 'mouse', box, -90, 0, 100);
    expect(await rotationOf(knob)).toBeCloseTo(0, 0);
    // The drag has left the knob near 0°. The stored value has not changed, yet the rebuild must
    // bring the knob back, so the ring may not skip values equal to the last one it was given.
    await rebuildOwner(page); // the owner kept 0.5
    await expect.poll(() => rotationOf(knob)).toBeCloseTo(-90, 3);
    // 7 is treated as 1 and stands at the cold end, 30.6°; −1 below is treated as 0 and stands at
    // the warm end, 149.4°.
    await rebuildOwner(page, 7);
    await expect.poll(() => rotationOf(knob)).toBeCloseTo(30.6, 3);
    await rebuildOwner(page, -1);
    await expect.poll(() => rotationOf(knob)).toBeCloseTo(149.4, 3);
    expect((await reportsOf<ProgressReport>(page)).length).toBe(14); // the drag's only: values from the owner are not reported
  });

  test('answers the arrow keys and announces its value', async ({ page }) => {
    const { ring } = await openColorTemp(page, '&colorTemp=0.5');
    await ring.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('End');
    // A key press counts as a whole gesture, with a start and an end report of the same value. The
    // arrow adds 0.01 and End goes straight to 1.
    expect(await reportsOf<ProgressReport>(page)).toEqual([
      { action: 0, progress: 0.51 },
      { action: 1, progress: 0.51 },
      { action: 0, progress: 1 },
      { action: 1, progress: 1 },
    ]);
    // The announced value is a percentage, so progress 1 reads as 100.
    await expect(ring).toHaveAttribute('aria-valuenow', '100');
  });

  test('asks for no frames while nothing moves', async ({ page }) => {
    await countFrameRequests(page);
    const { box } = await openColorTemp(page);
    await dragAround(page, 'mouse', box, 180, 270, 100);
    await page.waitForTimeout(100);
    // Two readings half a second apart would show a loop that keeps running; the check against 0
    // adds that loading and the drag asked for no frame either.
    const before = await frameRequests(page);
    await page.waitForTimeout(500);
    expect(await frameRequests(page)).toBe(before);
    expect(before).toBe(0);
  });

  test('looks right', async ({ page }, info) => {
    await openColorTemp(page, '&colorTemp=0.3');
    // Nothing is compared with a reference here: the picture is saved with the test's output to be
    // looked at, and the test passes once the ring has opened.
    await page.getByTestId('stage').screenshot({ path: info.outputPath('color_temp_circular_slider.png') });
  });
});

test.describe('colour ring', () => {
  for (const kind of ['mouse', 'touch', 'pen'] as const) {
    test(`a ${kind} drag reports 0, 2 for each move and 1 with the colours of the maths`, async ({
      page,
    }) => {
      const { box, ring } = await openColor(page);
      const size = { width: box.width, height: box.height };
      // From 12 o'clock clockwise through 3 and 6 to 9 o'clock, in steps of 22.5°. Radius 80 stays
      // inside the rim, so the colours are not fully saturated and a wrong radius would show in
      // them.
      const points = await dragAround(page, kind, box, -90, 180, 80);
      const reports = await reportsOf<ColorReport>(page);
      expect(reports.map((r) => r.action)).toEqual([0, ...Array(12).fill(2), 1]);
      const expected = [...points, points[12]].map((p) => {
        const l = local(box, p);
        return colorForTouch(size, l.x, l.y);
      });
      expect(reports.map((r) => r.argb)).toEqual(expected);
      // The outline and the knob show the colour; the knob stands where the maths puts it.
      const last = expected.at(-1)!;
      // `argb` holds alpha, red, green and blue from the top byte down, and the mask drops what
      // lies above each channel: 0xff8000ff becomes rgb(128, 0, 255).
      const rgb = `rgb(${(last >>> 16) & 255}, ${(last >>> 8) & 255}, ${last & 255})`;
      await expect(ring).toHaveCSS('border-top-color', rgb);
      const centre = await knobCentre(page, box);
      const want = knobForColor(size, last);
      expect(centre.x).toBeCloseTo(want.x, 0);
      expect(centre.y).toBeCloseTo(want.y, 0);
    });
  }

  test('under a dragging finger the knob stays under the finger, in the colour sent', async ({ page }) => {
    const { box, knob } = await openColor(page);
    const size = { width: box.width, height: box.height };
    const touch = await pointer(page, 'touch');
    const path = [
      [0, 0],
      [60, 20],
      [70, -80],
      [-90, -30],
      [-20, 100],
      [10, 5],
    ].map(([dx, dy]) => ({ x: box.x + box.width / 2 + dx, y: box.y + box.height / 2 + dy }));
    // The path starts at the exact centre, where no direction is defined, and then jumps across
    // the wheel. The offset (70, −80) lies 106.3 from the centre, a little beyond the rim at 103.
    await touch.down(path[0]);
    for (const p of path.slice(1)) {
      await touch.move(p);
      const l = local(box, p);
      const sent = colorForTouch(size, l.x, l.y);
      // Waiting for the report of this move first means the knob read next belongs to it and not
      // to the previous point.
      await expect.poll(async () => (await reportsOf<ColorReport>(page)).at(-1)!.argb).toBe(sent);
      // Where the maths puts the colour sent, which is under the finger give or take its rounding.
      const centre = await knobCentre(page, box);
      const want = knobForColor(size, sent);
      expect(centre.x).toBeCloseTo(want.x, 0);
      expect(centre.y).toBeCloseTo(want.y, 0);
      // The limit of 4 also covers the point beyond the rim, where the knob stops at 103 and the
      // finger is 3.3 units further out.
      expect(Math.hypot(centre.x - l.x, centre.y - l.y)).toBeLessThan(4);
      const rgb = `rgb(${(sent >>> 16) & 255}, ${(sent >>> 8) & 255}, ${sent & 255})`;
      await expect(knob).toHaveCSS('background-color', rgb);
    }
    await touch.up();
  });

  test('the edge cases at side 260', async ({ page }) => {
    const { box } = await openColor(page);
    expect(box.width).toBe(260);
    // At side 260 the centre is 130 and the rim 103 away, hence 27 and 233. Hue grows
    // anticlockwise from red at the top: 90° at the left, 180° at the bottom, 270° at the right.
    // The centre is white, and y = 250 lies beyond the rim yet still gives full cyan.
    const taps: [Point, number][] = [
      [{ x: 130, y: 27 }, 0xffff0000],
      [{ x: 233, y: 130 }, 0xff8000ff],
      [{ x: 130, y: 250 }, 0xff00ffff],
      [{ x: 27, y: 130 }, 0xff80ff00],
      [{ x: 130, y: 130 }, 0xffffffff],
    ];
    for (const [p, _] of taps) await page.mouse.click(box.x + p.x, box.y + p.y);
    const reports = await reportsOf<ColorReport>(page);
    // A click reports its colour at press and again at release; keeping action 1 leaves one entry
    // for each tap.
    expect(reports.filter((r) => r.action === 1).map((r) => r.argb)).toEqual(taps.map(([, argb]) => argb));
    // A touch beyond the rim: full saturation, and the knob on the rim in the touch's direction.
    const input = await pointer(page, 'mouse');
    await input.down({ x: box.x + 130, y: box.y + 130 });
    // 200 units from the centre, almost twice the rim, but the colour has to be the one tapped at
    // 233 above. The knob is read before the release, while the pointer is still out there.
    await input.move({ x: box.x + 330, y: box.y + 130 });
    expect((await reportsOf<ColorReport>(page)).at(-1)!.argb).toBe(0xff8000ff);
    const knob = await knobCentre(page, box);
    expect(knob.x).toBeCloseTo(233, 0);
    expect(knob.y).toBeCloseTo(130, 0);
    await input.up();
  });

  test('places the knob for its laid-out size before the first touch', async ({ page }) => {
    const { box } = await openColor(page, '&argb=FFFF0000');
    expect(await knobCentre(page, box)).toEqual({ x: 130, y: 27 });
    // This loads the page a second time, so `box` no longer describes the ring and the checks
    // below use `small.box`.
    const small = await openColor(page, '&argb=FF00FFFF&band=250'); // side 225
    expect(small.box.width).toBe(225);
    const knob = await knobCentre(page, small.box);
    expect(knob.x).toBeCloseTo(112.5, 3);
    // Cyan is hue 180, straight below the centre, at full saturation: the knob stands one rim
    // radius under 112.5.
    expect(knob.y).toBeCloseTo(112.5 + maxRadius({ width: 225, height: 225 }), 3);
  });

  test('the wheel shows at each point the colour a touch there picks', async ({ page }) => {
    const { box } = await openColor(page);
    const size = { width: box.width, height: box.height };
    const samples: Point[] = [];
    // Six radii times twelve angles give 72 samples; at radius 0 the twelve fall together on the
    // centre.
    for (let r = 0; r <= 100; r += 20) for (let a = 0; a < 360; a += 30) samples.push(around(box, a, r));
    const pixels = await page.getByAltText('Colour wheel').evaluate((img: HTMLImageElement, points) => {
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      const rect = img.getBoundingClientRect();
      // The picture has more pixels than the page gives it units. The canvas keeps its natural
      // size, so page distances are multiplied by this factor to find the pixel.
      const scale = img.naturalWidth / rect.width;
      return points.map(({ x, y }) => [
        ...context.getImageData(Math.floor((x - rect.x) * scale), Math.floor((y - rect.y) * scale), 1, 1)
          .data,
      ]);
    }, samples);
    samples.forEach((p, i) => {
      const l = local(box, p);
      const argb = colorForTouch(size, l.x, l.y);
      const want = [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];
      // The picture is sampled a third of a unit off the point; near the centre that moves the colour a little.
      want.forEach((channel, c) => expect(Math.abs(pixels[i][c] - channel)).toBeLessThanOrEqual(4));
    });
  });

  for (const [band, side] of [
    [320, 260],
    [200, 180],
  ]) {
    test(`sends the colour shown under the finger on a ring of side ${side}`, async ({ page }) => {
      const { box } = await openColor(page, `&band=${band}`);
      expect(box.width).toBe(side);
      // Far out, where a wrong radius of full saturation shows most; each point away from the last knob.
      const rim = maxRadius({ width: box.width, height: box.height });
      // Ten points: at each of five angles one at 0.9 of the rim, then one 35° further on at 0.75
      // or 0.6 by turns.
      const points = [0, 70, 140, 210, 280].flatMap((a, i) => [
        around(box, a, rim * 0.9),
        around(box, a + 35, rim * (i % 2 ? 0.6 : 0.75)),
      ]);
      let worst = 0;
      const sentColours: number[] = [];
      for (const p of points) {
        // The picture has to be taken before the click, which brings the knob to this very point
        // and would hide the wheel. Scale `css` makes it one pixel whatever the device's pixel
        // ratio.
        const shot = await page.screenshot({ scale: 'css', clip: { x: p.x, y: p.y, width: 1, height: 1 } });
        const shown = await page.evaluate(async (data) => {
          const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(1, 1);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return [...context.getImageData(0, 0, 1, 1).data].slice(0, 3);
        }, shot.toString('base64'));
        // Half a pixel is added to hit the middle of the pixel just photographed, whose corner is
        // the point itself.
        await page.mouse.click(p.x + 0.5, p.y + 0.5);
        const sent = (await reportsOf<ColorReport>(page)).at(-1)!.argb;
        const channels = [(sent >>> 16) & 255, (sent >>> 8) & 255, sent & 255];
        // The largest difference is collected over the ten points and checked once after the loop,
        // so a failure lists the colours sent for the whole ring.
        worst = Math.max(worst, ...channels.map((channel, c) => Math.abs(channel - shown[c])));
        sentColours.push(sent);
      }
      // The picture is scaled and filtered: a level or two off. A fixed margin of 27 units for the radius of full
      // saturation sent colours 17 levels off at side 180.
      expect(
        worst,
        `largest channel difference (sent ${sentColours.map((c) => c.toString(16))})`,
      ).toBeLessThanOrEqual(3);
    });
  }

  test('answers the arrow keys: hue sideways, saturation up and down', async ({ page }) => {
    const { ring } = await openColor(page, '&argb=FFFF0000');
    await ring.focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    const reports = await reportsOf<ColorReport>(page);
    expect(reports.map((r) => r.action)).toEqual([0, 1, 0, 1]);
    // The second report ends the first key press. Red at saturation 0.95 leaves 0.05 × 255 = 12.75
    // in green and blue, rounded to 13, which is 0d.
    expect(reports[1].argb).toBe(0xffff0d0d); // saturation 0.95
    // ArrowRight moves the hue from 0 to 5° and leaves the saturation at the 95 % that ArrowDown
    // set.
    await expect(ring).toHaveAttribute('aria-valuetext', 'hue 5°, saturation 95 %');
  });

  test('looks right', async ({ page }, info) => {
    await openColor(page);
    await page.getByTestId('stage').screenshot({ path: info.outputPath('rgb_circular_slider.png') });
  });
});
