/*
 * Drives the brightness slider and the on/off switch in the gallery page and checks their reports,
 * geometry, colours and ARIA state. Each test opens a control, sends pointer or key input and
 * reads the log the page keeps for its owner. The slider logs an action with a progress from 0 to
 * 1; the switch logs the new boolean. Several tests rebuild the owner afterwards, which makes the
 * control show the owner's value again. Reports pile up within a page, so later checks slice off
 * those of earlier input.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import type { ProgressReport } from '../../src/widgets/control_report';
import {
  boxOf,
  countFrameRequests,
  frameRequests,
  pointer,
  rebuildOwner,
  pixels,
  reportsOf,
  type Box,
} from './controls_input';

/**
 * Returns the track's box as measured now, while pill measures afresh at each call of its box
 * method. Input points are taken from the track, not from the whole slider element.
 */
async function openSlider(page: Page, progress: number) {
  await page.goto(`gallery.html?control=base_slider&progress=${progress}`);
  const slider = page.getByRole('slider', { name: 'Brightness' });
  await expect(slider).toBeVisible();
  const track = slider.locator('.lumara-base-slider__space');
  return {
    slider,
    pill: shownPart(slider.locator('.lumara-base-slider__pill'), track),
    box: await boxOf(track),
  };
}

/** The part of the pill one sees: what of its box lies within the track's. */
function shownPart(pill: Locator, trackLocator: Locator) {
  // Keeps the raw locator beside the method, because a CSS check needs the element and a size
  // check needs the clipped box.
  return {
    pill,
    async box(): Promise<Box> {
      const [box, track] = await Promise.all([boxOf(pill), boxOf(trackLocator)]);
      // Intersects the two boxes. With a track from 0 to 200 and a pill from −100 to 100, the left
      // edge is 0, the right edge 100 and the width 100.
      const x = Math.max(box.x, track.x);
      const y = Math.max(box.y, track.y);
      const right = Math.min(box.x + box.width, track.x + track.width);
      const bottom = Math.min(box.y + box.height, track.y + track.height);
      // Boxes that do not overlap would give a negative size; the clamp turns it into 0.
      return { x, y, width: Math.max(0, right - x), height: Math.max(0, bottom - y) };
    },
  };
}

/**
 * Progress here is a fraction of the track's width, not a percentage, and the point lies at half
 * its height.
 */
const at = (box: { x: number; y: number; width: number; height: number }, progress: number) => ({
  x: box.x + box.width * progress,
  y: box.y + box.height / 2,
});

test.describe('brightness slider', () => {
  test('a tap reports 0 with the old value, then 2 and 1 with the value under the finger', async ({
    page,
  }) => {
    const { box, pill } = await openSlider(page, 0.25);
    await page.mouse.click(at(box, 0.75).x, at(box, 0.75).y);
    const reports = await reportsOf<ProgressReport>(page);
    expect(reports.map((r) => r.action)).toEqual([0, 2, 1]);
    // The down report is compared exactly, since it must carry the value the slider was given and
    // not one computed from the pointer.
    expect(reports[0].progress).toBe(0.25);
    expect(reports[1].progress).toBeCloseTo(0.75, 2);
    // The release repeats the last value instead of computing another, hence exact equality.
    expect(reports[2].progress).toBe(reports[1].progress);
    // Drawn to the pixel: its end lies on the nearest one.
    expect(Math.abs((await pill.box()).width - box.width * 0.75)).toBeLessThanOrEqual(0.5);
  });

  for (const kind of ['mouse', 'touch', 'pen'] as const) {
    test(`a ${kind} drag from 0.2 to 0.6 reports 0 at 0.2, 2 on the way and 1 at 0.6`, async ({ page }) => {
      const { box } = await openSlider(page, 0.2);
      const input = await pointer(page, kind);
      await input.down(at(box, 0.2));
      for (const p of [0.3, 0.4, 0.5, 0.6]) await input.move(at(box, p));
      await input.up();
      const reports = await reportsOf<ProgressReport>(page);
      // The down alone gives two reports, 0 and a first 2, both at 0.2. The four moves add four
      // more, and the release repeats 0.6, which makes seven.
      expect(reports.map((r) => r.action)).toEqual([0, 2, 2, 2, 2, 2, 1]);
      const values = [0.2, 0.2, 0.3, 0.4, 0.5, 0.6, 0.6];
      reports.forEach((r, i) => expect(r.progress).toBeCloseTo(values[i], 2));
    });
  }

  test('a drag beyond the ends keeps reporting, clamped to 0 … 1; a cancel reports 1', async ({ page }) => {
    const { box } = await openSlider(page, 0.5);
    const mouse = await pointer(page, 'mouse');
    await mouse.down(at(box, 0.5));
    // Beyond the right end and above the track, then beyond the left end and below it: the height
    // must not matter, and the values stop at 1 and 0.
    await mouse.move({ x: box.x + box.width + 80, y: box.y - 100 });
    await mouse.move({ x: box.x - 60, y: box.y + 200 });
    await mouse.up();
    expect((await reportsOf<ProgressReport>(page)).map((r) => [r.action, r.progress])).toEqual([
      [0, 0.5],
      [2, 0.5],
      [2, 1],
      [2, 0],
      [1, 0],
    ]);
    // The same page goes on, so the five mouse reports stay in the log and the cancelled touch
    // brings it to eight.
    const touch = await pointer(page, 'touch');
    await touch.down(at(box, 0.3));
    await touch.cancel();
    // The cancel reaches the page after the protocol call returns; on a busy machine it can lag behind.
    await expect.poll(async () => (await reportsOf<ProgressReport>(page)).length).toBe(8);
    const last = (await reportsOf<ProgressReport>(page)).slice(5);
    expect(last.map((r) => r.action)).toEqual([0, 2, 1]);
    expect(last[2].progress).toBe(last[1].progress);
  });

  test('at 0 is a circle with the thumb at the left end, at 1 fills the track', async ({ page }, info) => {
    const { box, pill } = await openSlider(page, 0);
    const circle = await pill.box();
    // At 0 the visible fill does not vanish but stays as wide as it is high, 36 by 36, so the
    // thumb's centre belongs 18 from the left end.
    expect([circle.width, circle.height]).toEqual([36, 36]);
    await expect(pill.pill).toHaveCSS('background-color', 'rgb(90, 180, 154)');
    await expect(page.getByRole('slider')).toHaveCSS('background-color', 'rgb(59, 66, 84)');
    const thumb = await boxOf(page.getByAltText('Thumb'));
    expect(thumb.x + thumb.width / 2).toBeCloseTo(box.x + 18, 0);
    await page.getByTestId('stage').screenshot({ path: info.outputPath('base_slider_0.png') });
    await rebuildOwner(page, 1);
    // Polls because the new width need not be on screen as soon as the rebuild returns.
    await expect.poll(async () => (await pill.box()).width).toBeCloseTo(box.width, 0);
    await page.getByTestId('stage').screenshot({ path: info.outputPath('base_slider_1.png') });
  });

  test('under a dragging finger the green fill ends at the finger with the thumb in its round end, from the track’s round left end', async ({
    page,
  }) => {
    const { slider, pill } = await openSlider(page, 0.1);
    // Once the pictures at its ends have their room.
    await expect(page.getByAltText('Bright')).toHaveJSProperty('complete', true);
    // Measured again instead of using the box from openSlider, since pictures that load later can
    // move or narrow the track.
    const box = await boxOf(slider.locator('.lumara-base-slider__space'));
    const touch = await pointer(page, 'touch');
    await touch.down(at(box, 0.1));
    // Goes right, back left and finally to 0.02, where the round end sets the length: the height
    // wins unless the track is over fifty times as wide as it is high.
    for (const progress of [0.3, 0.8, 0.5, 0.02]) {
      await touch.move(at(box, progress));
      // Waits until the move has arrived in the page; otherwise the fill could still be measured
      // at the previous position.
      await expect
        .poll(async () => (await reportsOf<ProgressReport>(page)).at(-1)!.progress)
        .toBeCloseTo(progress, 2);
      const fill = await pill.box();
      // Never shorter than its own round end.
      const end = box.x + Math.max(box.width * progress, box.height);
      expect(fill.x).toBeCloseTo(box.x, 0);
      expect(Math.abs(fill.x + fill.width - end)).toBeLessThanOrEqual(0.5);
      const thumb = await boxOf(page.getByAltText('Thumb'));
      // The round end has a radius of half the height, so its centre, where the thumb belongs,
      // lies that far behind the end of the fill.
      expect(Math.abs(thumb.x + thumb.width / 2 - (end - box.height / 2))).toBeLessThanOrEqual(0.5);
      // What is drawn along the middle of the track, and in its top left corner, which the round end leaves out.
      const [middle, corner] = await trackPixels(page, box);
      const green = [90, 180, 154];
      const track = [59, 66, 84];
      // The row has one colour per unit from the track's left edge, so an offset from box.x serves
      // as the index. Probing 4 units to either side keeps clear of the blended edge.
      expect(middle[Math.round(end - box.x - 4)]).toEqual(green);
      // An index past the end of the row gives undefined, and the fallback lets that case pass, as
      // there is no track left to look at.
      expect(middle[Math.round(end - box.x + 4)] ?? track).toEqual(track);
      expect(middle[4]).toEqual(green);
      expect(corner).not.toEqual(green);
    }
    await touch.up();
  });

  test('goes back to the owner’s value at its rebuild; keys step and announce', async ({ page }) => {
    const { box, pill, slider } = await openSlider(page, 0.5);
    // This tap logs three reports, which the slice(3) below skips.
    await page.mouse.click(at(box, 0.9).x, at(box, 0.9).y);
    await rebuildOwner(page); // the owner stored nothing
    await expect.poll(async () => (await pill.box()).width).toBeCloseTo(box.width * 0.5, 0);
    await slider.focus();
    await page.keyboard.press('ArrowLeft');
    // The step starts from 0.5 and not 0.9, so the rebuild restored the value itself and not just
    // the picture. One key press logs the same 0, 2, 1 as a tap and moves by 0.01.
    expect((await reportsOf<ProgressReport>(page)).slice(3)).toEqual([
      { action: 0, progress: 0.5 },
      { action: 2, progress: 0.49 },
      { action: 1, progress: 0.49 },
    ]);
    // The attribute counts in percent while the reports use fractions.
    await expect(slider).toHaveAttribute('aria-valuenow', '49');
  });
});

/** The colours along the track's middle row, one a unit, and of its top left corner. */
async function trackPixels(page: Page, box: Box): Promise<[number[][], number[]]> {
  // Whole numbers keep the clip on pixel borders, so colours are not taken from a shifted grid.
  const clip = {
    x: Math.round(box.x),
    y: Math.round(box.y),
    width: Math.round(box.width),
    height: Math.round(box.height),
  };
  // The css scale gives one image pixel per CSS unit whatever the device's pixel ratio; the
  // indexes used by the caller depend on that.
  const shot = await page.screenshot({ scale: 'css', clip });
  const middle = await pixels(page, shot, {
    x: 0,
    y: Math.floor(clip.height / 2),
    width: clip.width,
    height: 1,
  });
  const [corner] = await pixels(page, shot, { x: 1, y: 1, width: 1, height: 1 });
  return [middle, corner];
}

async function openSwitch(page: Page, on: boolean) {
  await page.goto(`gallery.html?control=toggle_switch&on=${on}`);
  const toggle = page.getByRole('switch', { name: 'Light' });
  await expect(toggle).toBeVisible();
  return toggle;
}

test.describe('on/off switch', () => {
  test('given off it shows "Off"; a tap shows "On", reports true once and turns the track green', async ({
    page,
  }, info) => {
    await countFrameRequests(page);
    const toggle = await openSwitch(page, false);
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    await expect(toggle).toHaveCSS('background-color', 'rgb(48, 55, 73)');
    await expect(toggle.getByText('Off')).toBeVisible();
    // Playwright counts an element of opacity 0 as visible, so the hidden label is checked by its
    // opacity. The exact match keeps other texts that contain "on" out.
    await expect(toggle.getByText('On', { exact: true })).toHaveCSS('opacity', '0');
    await page.getByTestId('stage').screenshot({ path: info.outputPath('toggle_switch_off.png') });
    await toggle.tap();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(toggle).toHaveCSS('background-color', 'rgb(90, 180, 154)');
    await expect(toggle.getByText('On', { exact: true })).toHaveCSS('opacity', '1');
    expect(await reportsOf(page)).toEqual([true]);
    await page.getByTestId('stage').screenshot({ path: info.outputPath('toggle_switch_on.png') });
    expect(await frameRequests(page)).toBe(0); // the move is a CSS transition
  });

  test('goes back to the owner’s position at its rebuild', async ({ page }) => {
    const toggle = await openSwitch(page, true);
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // Called without a value, the rebuild uses what the owner already holds, so the click is
    // undone on screen.
    await rebuildOwner(page); // the owner kept true
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await rebuildOwner(page, false);
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // Just the click is logged; neither rebuild counts as a switch by the user.
    expect(await reportsOf(page)).toEqual([false]);
  });

  for (const kind of ['mouse', 'touch'] as const) {
    test(`a ${kind} drag of the knob to the other side switches once; a short drag back does not`, async ({
      page,
    }) => {
      const toggle = await openSwitch(page, false);
      const box = await boxOf(toggle);
      const input = await pointer(page, kind);
      const y = box.y + box.height / 2;
      await input.down({ x: box.x + 26, y });
      // Six moves, from 10 to 110 units right of the grab point, so the knob is dragged and does
      // not jump.
      for (let dx = 10; dx <= 110; dx += 20) await input.move({ x: box.x + 26 + dx, y });
      await input.up();
      await expect(toggle).toHaveAttribute('aria-checked', 'true');
      await input.down({ x: box.x + box.width - 26, y });
      // Only 20 units back from the right side, too little to switch.
      await input.move({ x: box.x + box.width - 46, y });
      await input.up();
      // The attribute is already true, so the next check would pass at once; the pause gives a
      // wrong late switch time to show.
      await page.waitForTimeout(100);
      await expect(toggle).toHaveAttribute('aria-checked', 'true');
      expect(await reportsOf(page)).toEqual([true]);
    });
  }

  test('scaled down to fit a short band, the knob still follows the finger', async ({ page }) => {
    const toggle = await openSwitch(page, false);
    // As the fan-light screen shrinks its row of switches on a short phone.
    await toggle.evaluate((element) => {
      const box = element.parentElement!;
      box.style.transform = 'scale(0.5)';
      box.style.transformOrigin = '0 0';
    });
    // Both boxes are measured after the scaling, so they are in screen units like the mouse
    // positions.
    const box = await boxOf(toggle);
    const knob = await boxOf(toggle.locator('.lumara-toggle-switch__knob'));
    const travel = box.width - knob.width - 2 * 2; // on the screen: the 4-unit gaps at half size
    const y = box.y + box.height / 2;
    const start = knob.x + knob.width / 2;
    await page.mouse.move(start, y);
    await page.mouse.down();
    // Two thirds of the way across: the knob stays under the finger, and the release switches it.
    for (let i = 1; i <= 4; i++) await page.mouse.move(start + (travel * 2 * i) / 3 / 4, y);
    // Read before the release, while the knob is still held by the pointer.
    const moved = await boxOf(toggle.locator('.lumara-toggle-switch__knob'));
    expect(moved.x + moved.width / 2 - start).toBeCloseTo((travel * 2) / 3, 0);
    await page.mouse.up();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(await reportsOf(page)).toEqual([true]);
  });

  test('Space and Enter switch it', async ({ page }) => {
    const toggle = await openSwitch(page, true);
    await toggle.focus();
    await page.keyboard.press('Space');
    await page.keyboard.press('Enter');
    // Starting from on, Space turns it off and Enter on again, one report for each key.
    expect(await reportsOf(page)).toEqual([false, true]);
  });
});
