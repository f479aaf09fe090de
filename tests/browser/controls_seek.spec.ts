/*
 * Drives the circular seek bar of the gallery page with mouse, touch and pen input, then checks
 * what it reports and what it paints. Points are aimed by control angle around the box that open
 * measures, and the progress wanted for them mostly comes from handleGesture in the source tree.
 * The drag tests therefore check that input arrives as the right series of reports, not that the
 * maths itself is right. Reports gather in the page in order, so a test that acts more than once
 * tells them apart by position.
 */
import { expect, test, type Page } from './fixtures';
import { handleGesture, type SeekBarArc } from '../../src/pagers/fancolortemp/circular_seek_bar_math';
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
  type Box,
  type PointerKind,
} from './controls_seek_input';
import { rendered } from './controls_input';

/**
 * Runs from 60° to 301°, which leaves 119° open around the bottom. One percent of progress is
 * 2.41°.
 */
const solid: SeekBarArc = {
  minValue: 0,
  maxValue: 100,
  startAngle: 60,
  sweepAngle: 241,
  dashAngle: 0,
  gapAngle: 0,
};
/**
 * A dash and its gap take 1.5 + 8.4 = 9.9°. Dash 24 ends at 24 * 9.9 + 1.5 = 239.1° and a 26th
 * would start at 247.5°, past the 245° sweep, so 25 dashes fit.
 */
const dashed: SeekBarArc = { ...solid, sweepAngle: 245, dashAngle: 1.5, gapAngle: 8.4 };

async function open(page: Page, query: string) {
  await page.goto(`gallery.html?control=circular_seek_bar&${query}`);
  const bar = page.getByLabel('Seek bar');
  await expect(bar).toBeVisible();
  return { bar, box: await boxOf(bar) };
}

/**
 * Gives everything reported since the page loaded; a new open starts from a fresh document.
 */
const reports = (page: Page) => page.evaluate(() => window.lumaraSeekReports!);

/** Progress the maths gives for a page point; null when the touch changes nothing. */
const expected = (arc: SeekBarArc, box: Box, p: { x: number; y: number }) =>
  handleGesture(arc, box.width, box.height, p.x - box.x, p.y - box.y);

/**
 * Comparing the lists of actions first also settles that both have the same length, so wanted[i]
 * exists for every report below. Progress may differ by less than 0.05.
 */
function expectReports(actual: ProgressReport[], wanted: ProgressReport[]) {
  expect(actual.map((r) => r.action)).toEqual(wanted.map((r) => r.action));
  actual.forEach((r, i) => expect(r.progress, `report ${i}`).toBeCloseTo(wanted[i].progress, 1));
}

for (const kind of ['mouse', 'touch', 'pen'] as PointerKind[]) {
  test(`a ${kind} drag round the ring reports down, moves and release with the angle's progress`, async ({
    page,
  }) => {
    const { bar, box } = await open(page, 'progress=0');
    const input = await pointer(page, kind);
    // Seven points make eight reports: one down, six moves, and a release that repeats the last
    // move's value.
    const path = [2, 10, 25, 50, 75, 90, 99].map((p) => onArc(box, p, 241, 70));
    await input.down(path[0]);
    for (const p of path.slice(1)) await input.move(p);
    await input.up();

    const values = path.map((p) => expected(solid, box, p)!);
    expectReports(await reports(page), [
      { action: 0, progress: values[0] },
      ...values.slice(1).map((progress) => ({ action: 2 as const, progress })),
      { action: 1, progress: values.at(-1)! },
    ]);
    // The thumb ends at the last touch's angle.
    await page.waitForTimeout(200);
    // canvasPixel takes units of the ring's own box, not page points, hence the box at 0,0. For
    // progress 99 the angle is 60 + 2.41 * 99 = 298.59°.
    const thumb = at({ x: 0, y: 0, width: 187.5, height: 187.5 }, 60 + 2.41 * values.at(-1)!, 86.25);
    expect(near(await canvasPixel(bar, thumb.x, thumb.y), 0xffffff)).toBe(true);
  });
}

test('a drag that leaves the control keeps reporting by angle alone', async ({ page }) => {
  const { box } = await open(page, 'progress=0');
  const input = await pointer(page, 'touch');
  const inside = onArc(box, 20, 241, 70);
  // Half the control is under 100 units wide, so these radii all lie outside it. Their angles
  // still fall on the arc: 150° is (150 - 60) / 241, about 37 percent.
  const outside = [at(box, 150, 150), at(box, 200, 130), at(box, 250, 180)];
  await input.down(inside);
  for (const p of outside) await input.move(p);
  await input.up();
  const values = [inside, ...outside].map((p) => expected(solid, box, p)!);
  // Keeps the points honest: a value held at 0 or 100 would match for many angles and prove little
  // about following the finger.
  expect(values.every((v) => v > 0 && v < 100)).toBe(true);
  expectReports(await reports(page), [
    { action: 0, progress: values[0] },
    ...values.slice(1).map((progress) => ({ action: 2 as const, progress })),
    { action: 1, progress: values.at(-1)! },
  ]);
});

test('a quick tap reports down then release; a cancelled touch reports release', async ({ page }) => {
  const { box } = await open(page, 'progress=0');
  const left = at(box, 90, 60);
  await page.mouse.click(left.x, left.y);
  await page.touchscreen.tap(left.x, left.y);
  const touch = await pointer(page, 'touch');
  await touch.down(left);
  await touch.move(at(box, 120, 60));
  // No point goes with a cancel, so the closing report repeats the progress of the last move, at
  // 120°, not that of the first touch.
  await touch.cancel();
  const v = expected(solid, box, left)!;
  expectReports(await reports(page), [
    { action: 0, progress: v },
    { action: 1, progress: v },
    { action: 0, progress: v },
    { action: 1, progress: v },
    { action: 0, progress: v },
    { action: 2, progress: expected(solid, box, at(box, 120, 60))! },
    { action: 1, progress: expected(solid, box, at(box, 120, 60))! },
  ]);
});

test('touches in the open part of a solid arc or a gap of a dashed one change nothing', async ({ page }) => {
  const { box } = await open(page, 'progress=50');
  const below = at(box, 0, 50); // α 360: beyond the 241° sweep
  await page.mouse.click(below.x, below.y);
  // Such a touch is still reported as down and release, both with the value the bar already holds.
  expectReports(await reports(page), [
    { action: 0, progress: 50 },
    { action: 1, progress: 50 },
  ]);

  const dashedBar = await open(page, 'variant=dashed&progress=52');
  // Dash 3 covers 89.7° to 91.2° and the next starts at 99.6°, so 94.7° is in the gap between
  // them. Dash 7 covers 129.3° to 130.8°, and 130.05° is its middle.
  const gap = at(dashedBar.box, 60 + 3 * 9.9 + 5, 100);
  const dash = at(dashedBar.box, 60 + 7 * 9.9 + 0.75, 100);
  // Makes sure the point really misses every dash before the click relies on it.
  expect(expected(dashed, dashedBar.box, gap)).toBeNull();
  await page.mouse.click(gap.x, gap.y);
  await page.mouse.click(dash.x, dash.y);
  const got = await reports(page);
  expect(got.slice(0, 2)).toEqual([
    { action: 0, progress: 52 },
    { action: 1, progress: 52 },
  ]);
  expect(got[2].action).toBe(0);
  // Dash 7 holds the eighth of 25 equal parts of the range.
  expect(got[2].progress).toBeGreaterThan((7 / 25) * 100);
  expect(got[2].progress).toBeLessThan((8 / 25) * 100);
});

test('a control that is not interactive ignores touches and reports nothing', async ({ page }) => {
  const { bar, box } = await open(page, 'variant=passive&progress=52');
  await page.waitForTimeout(200);
  // Taken after a pause so that the opening paint is over; the later comparison is byte for byte
  // and any frame still running would break it.
  const before = await bar.screenshot();
  const input = await pointer(page, 'touch');
  await input.down(at(box, 100, 100));
  await input.move(at(box, 280, 100));
  await input.up();
  await page.waitForTimeout(200);
  expect(await reports(page)).toEqual([]);
  expect((await bar.screenshot()).equals(before)).toBe(true);
});

test('the owner’s rebuild puts the value back, also when the value did not change', async ({ page }) => {
  const { box } = await open(page, 'progress=50');
  const input = await pointer(page, 'mouse');
  await input.down(onArc(box, 80, 241, 70));
  await input.up();
  // Hands back the same 50 the page was opened with, while the bar itself stands near 80 after the
  // touch.
  await page.evaluate(() => window.lumaraSeekBar!.rebuild(50));
  await rendered(page);
  // A touch in the open part changes nothing and shows the value the bar holds.
  const below = at(box, 0, 50);
  await page.mouse.click(below.x, below.y);
  const got = await reports(page);
  expect(got[0].progress).toBeCloseTo(80, 0);
  // The first two reports belong to the touch at 80. Exactly two more may follow, so the rebuild
  // itself must not report anything.
  expect(got.slice(2)).toEqual([
    { action: 0, progress: 50 },
    { action: 1, progress: 50 },
  ]);
});

test('paints track, gradient, dashes and thumb; a sweep of 0 paints nothing', async ({ page }, testInfo) => {
  const { bar } = await open(page, 'progress=50');
  await page.waitForTimeout(200);
  const point = (angle: number) => at({ x: 0, y: 0, width: 187.5, height: 187.5 }, angle, 86.25);
  // At progress 50 the lit part ends at 60 + 120.5 = 180.5°, where the thumb sits. So 70° is lit
  // and 250° is bare track.
  const litStart = point(70);
  const unlit = point(250);
  expect(near(await canvasPixel(bar, litStart.x, litStart.y), 0xfefefe, 40)).toBe(true);
  expect(near(await canvasPixel(bar, unlit.x, unlit.y), 0x798096)).toBe(true);
  expect(near(await canvasPixel(bar, point(180.5).x, point(180.5).y), 0xffffff, 4)).toBe(true);
  await page.getByTestId('stage').screenshot({ path: testInfo.outputPath('circular_seek_bar.png') });

  const outer = await open(page, 'variant=passive&progress=3');
  await page.waitForTimeout(300);
  // Takes a dash's number and how far across its 1.5° to look: dash(1, 0.5) is 60 + 9.9 + 0.75 =
  // 70.65°.
  const dash = (i: number, share: number) =>
    at({ x: 0, y: 0, width: 225, height: 225 }, 60 + i * 9.9 + share * 1.5, 107.5);
  // Progress 3 lights part of the first dash and nothing of the second.
  expect(near(await canvasPixel(outer.bar, dash(0, 0.3).x, dash(0, 0.3).y), 0xfefefe, 40)).toBe(true);
  expect(near(await canvasPixel(outer.bar, dash(1, 0.5).x, dash(1, 0.5).y), 0x1c212e)).toBe(true);
  await page.getByTestId('stage').screenshot({ path: testInfo.outputPath('circular_seek_bar_dashed.png') });

  const empty = await open(page, 'variant=empty&progress=50');
  await page.waitForTimeout(200);
  // Reads the whole canvas, since an untouched one has 0 in every colour and alpha byte.
  const blank = await empty.bar.evaluate((element) => {
    const c = element as HTMLCanvasElement;
    return c
      .getContext('2d')!
      .getImageData(0, 0, c.width, c.height)
      .data.every((v) => v === 0);
  });
  expect(blank).toBe(true);
});

test('asks for frames only while its value runs, at the device pixel ratio', async ({ browser }) => {
  // The pixel ratio is fixed when a context is made, so this test makes its own and closes it at
  // the end.
  const context = await browser.newContext({ deviceScaleFactor: 3, viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await countFrameRequests(page);
  const { bar, box } = await open(page, 'progress=50');
  // The ring's 187.5 units and the 3 units on each side that its knob reaches into.
  expect(await bar.evaluate((c) => (c as HTMLCanvasElement).width)).toBe(Math.round((187.5 + 2 * 3) * 3));
  // The box is measured in CSS pixels and stays 193.5 wide whatever the ratio; only the canvas's
  // own width grows, to 580.5 rounded to 581.
  expect(box.width).toBeCloseTo(187.5 + 2 * 3, 1);
  await page.waitForTimeout(300);
  const settled = await frameRequests(page);
  await page.waitForTimeout(500);
  // An unchanged count over half a second means the bar is idle. The click then moves the value
  // from 50 to about 20, which must raise the count before it comes to rest again.
  expect(await frameRequests(page)).toBe(settled);
  const p = onArc(box, 20, 241, 70);
  await page.mouse.click(p.x, p.y);
  await page.waitForTimeout(300);
  const afterRun = await frameRequests(page);
  expect(afterRun).toBeGreaterThan(settled);
  await page.waitForTimeout(500);
  expect(await frameRequests(page)).toBe(afterRun);
  await context.close();
});
