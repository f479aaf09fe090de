/*
 * Drives the mode grid of `gallery.html` in a real browser and checks both what it paints and what
 * it tells its owner. A typical test loads the grid through `openGrid`, acts on buttons found by
 * `data-mode-id`, then reads computed colours, boxes or the list behind `reportsOf`. That list and
 * the owner live in the page, so a new navigation starts them afresh. Routes and init scripts act
 * on later loads, which is why they are set up before the grid is opened. State that settles after
 * an event or a transition is polled rather than read once.
 */
import { expect, test, type Page } from './fixtures';
import type { HookedWindow } from './window_hooks';
import {
  boxOf,
  countFrameRequests,
  frameRequests,
  pointer,
  rebuildOwner,
  reportsOf,
  type PointerKind,
} from './controls_input';
import modes from '../../public/assets/json/modes.json' with { type: 'json' };

/**
 * `selected` is optional: the first test maps a missing value to null, so a report without it
 * would not pass for one that says false.
 */
interface Reported {
  id: number;
  onTap?: number;
  selected?: boolean;
}

/**
 * Computed colours come back in `rgb()` form, so the constants are written that way. They equal
 * the asset form used further down: FF5AB49A is 90, 180, 154 and FF3B4254 is 59, 66, 84.
 */
const GREEN = 'rgb(90, 180, 154)';
const GREY = 'rgb(59, 66, 84)';

/**
 * `query` is appended directly to the control parameter, so it has to begin with `&`. The wait for
 * a first button means the asset has been read and laid out; it would time out on a grid that
 * stays empty.
 */
async function openGrid(page: Page, query = '') {
  await page.goto(`gallery.html?control=more_mode_view${query}`);
  const grid = page.locator('.lumara-mode-grid');
  await expect(grid.getByRole('button').first()).toBeVisible();
  return grid;
}

const button = (page: Page, id: number) => page.locator(`[data-mode-id="${id}"]`);
/**
 * Reads each fill once, in the order of `ids`. During a transition the computed value lies between
 * the two colours, so callers poll this instead of comparing a single reading.
 */
const fills = (page: Page, ids: number[]) =>
  Promise.all(ids.map((id) => button(page, id).evaluate((b) => getComputedStyle(b).backgroundColor)));

test.describe('mode grid', () => {
  test('the four selection kinds: exclusive, toggle, set by the screen, plain', async ({ page }) => {
    await openGrid(page, '&section=fancolortemp&modeIndex=2&flags=4,8');
    // Fills change over 200 ms; wait for them to settle.
    await expect(button(page, 2)).toHaveCSS('background-color', GREEN);
    // Mode 2 is green from `modeIndex`, 4 and 8 from `flags`; the other five have nothing that
    // switches them on.
    await expect
      .poll(() => fills(page, [0, 2, 4, 6, 8, 9, 5, 7]))
      .toEqual([GREY, GREEN, GREEN, GREY, GREEN, GREY, GREY, GREY]);

    await button(page, 0).click(); // exclusive: becomes current
    await button(page, 0).click(); // again: reported again, still current
    await button(page, 6).click(); // toggle, starts off
    await button(page, 4).click(); // toggle, on from the screen's flags
    // The browser limits `scrollLeft` to its maximum, so assigning the whole `scrollWidth` means
    // "fully to the right" without working out the range.
    await page.locator('.lumara-mode-grid').evaluate((grid) => (grid.scrollLeft = grid.scrollWidth));
    await button(page, 9).click(); // set by the screen: no change
    await button(page, 7).click(); // plain
    // A toggle reports the state it has just reached: 6 goes on (true), 4 goes off (false). The
    // other kinds report false even when the tap makes them current, as with 0.
    const reports = await reportsOf<Reported>(page);
    expect(reports.map((r) => [r.id, r.selected ?? null])).toEqual([
      [0, false],
      [0, false],
      [6, true],
      [4, false],
      [9, false],
      [7, false],
    ]);
    // Mode 0 has replaced 2 as the current one, and the two toggles have swapped. 8 is still on
    // from the flags, while 9 was tapped and stays grey because the screen has not set it.
    await expect
      .poll(() => fills(page, [0, 2, 4, 6, 8, 9, 5, 7]))
      .toEqual([GREEN, GREY, GREY, GREEN, GREEN, GREY, GREY, GREY]);

    // The screen sets the pair's flags and rebuilds: the grid shows them, and its own toggles give way.
    await rebuildOwner(page, { modeIndex: 3, flags: ['9', '11'] });
    // The new value replaces the old state as a whole: 3 takes over from 0, 8 goes out because it
    // is no longer among the flags, and 6 loses the state the user gave it.
    await expect
      .poll(() => fills(page, [3, 0, 8, 9, 11, 6]))
      .toEqual([GREEN, GREY, GREY, GREEN, GREEN, GREY]);
    await expect(button(page, 9)).toHaveAttribute('aria-pressed', 'true');
    // A plain button has no `aria-pressed` at all, not even "false", since the attribute would
    // present it to assistive technology as a toggle.
    await expect(button(page, 7)).not.toHaveAttribute('aria-pressed');
  });

  test('a toggle reports true, then false; a rebuild with the same flags puts it back', async ({ page }) => {
    await openGrid(page);
    await button(page, 4).tap();
    await button(page, 4).tap();
    await button(page, 4).tap();
    // No flags are given, so the button starts off and three taps give on, off, on. The odd count
    // leaves it green, which gives the rebuild something to undo.
    expect((await reportsOf<Reported>(page)).map((r) => r.selected)).toEqual([true, false, true]);
    await expect(button(page, 4)).toHaveCSS('background-color', GREEN);
    await rebuildOwner(page); // the owner stored nothing
    await expect(button(page, 4)).toHaveCSS('background-color', GREY);
  });

  test('four cells fill the width, two rows the height; a wider section scrolls sideways', async ({
    page,
  }, info) => {
    const grid = await openGrid(page);
    await expect(grid.getByRole('button')).toHaveCount(8);
    const gridBox = await boxOf(grid);
    const first = await boxOf(button(page, 0));
    const fifth = await boxOf(grid.getByRole('button').nth(4));
    // The stage is 390 wide and the band 180 high. A button is 0.18 × 390 = 70.2 wide, and the
    // first column's centre lies at half of a 97.5 cell, 48.75.
    expect(first.width).toBeCloseTo(0.18 * 390, 1);
    expect(first.x + first.width / 2 - gridBox.x).toBeCloseTo(390 / 8, 1);
    // The fifth button in document order is centred at 135, three quarters of the height, so it
    // opens the second row: entries fill a row before the next one begins.
    expect(fifth.y + fifth.height / 2 - gridBox.y).toBeCloseTo((180 * 3) / 4, 1);
    expect(await grid.evaluate((g) => g.scrollWidth > g.clientWidth)).toBe(false);
    // Every picture is its asset, drawn at a third of its pixels.
    const img = button(page, 3).getByRole('img');
    await expect(img).toHaveAttribute('src', /assets\/images\/colortemp_more_mode_003_nor\.png$/);
    await expect(img).toHaveAttribute('alt', 'Night light');
    expect((await boxOf(img)).width).toBe(44);
    await page.getByTestId('stage').screenshot({ path: info.outputPath('more_mode_view.png') });

    const fan = await openGrid(page, '&section=fancolortemp');
    await expect(fan.getByRole('button')).toHaveCount(13);
    const { itemFlex, crossAxisCount } = modes.fancolortemp;
    // `itemFlex` is how many cells fit the width and `crossAxisCount` how many stand in a row.
    // `scrollWidth` is a whole number, hence the tolerance of one pixel.
    expect(
      Math.abs((await fan.evaluate((g) => g.scrollWidth)) - (390 / itemFlex) * crossAxisCount),
    ).toBeLessThanOrEqual(1);
    await page.getByTestId('stage').screenshot({ path: info.outputPath('more_mode_view_fan.png') });
  });

  test('a picture that has not loaded yet already takes its drawn size, and keeps it once loaded', async ({
    page,
  }) => {
    let release = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // route is registered. Picture requests then wait until the test calls it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/images/colortemp_more_mode_*', async (route) => {
      await held;
      await route.continue();
    });
    const grid = await openGrid(page);
    const pictures = grid.getByRole('img');
    await expect(pictures).toHaveCount(8);
    const sizes = () =>
      pictures.evaluateAll((imgs) =>
        imgs.map((img) => {
          const { width, height } = img.getBoundingClientRect();
          return { width, height, complete: (img as HTMLImageElement).complete };
        }),
      );
    // Read once and not polled: `complete: false` proves the pictures are still held back, so the
    // 44 by 44 box cannot come from their own pixels.
    expect(await sizes()).toEqual(Array(8).fill({ width: 44, height: 44, complete: false }));
    release();
    await expect.poll(sizes).toEqual(Array(8).fill({ width: 44, height: 44, complete: true }));

    // A picture of another size takes its own once it has loaded: the slider's 60-pixel sun, drawn at 20.
    await page.route('**/assets/json/modes.json', async (route) => {
      // Fetches the real asset and changes one entry, so the other seven pictures serve as a
      // control. Index 3 is the fourth picture, the one expected at 20 below.
      const asset = (await (await route.fetch()).json()) as typeof modes;
      asset.colortemp.items[3].imageName = 'assets/images/colortemp_slider_brightness_min.png';
      await route.fulfill({ json: asset });
    });
    // `pictures` is a locator and is looked up again at each use, so `sizes` works on the newly
    // loaded page. The earlier picture route no longer delays anything, because its promise is
    // resolved.
    await openGrid(page);
    await expect
      .poll(sizes)
      .toEqual([
        ...Array(3).fill({ width: 44, height: 44, complete: true }),
        { width: 20, height: 20, complete: true },
        ...Array(4).fill({ width: 44, height: 44, complete: true }),
      ]);
  });

  test('the first frame after the grid is shown again or resized already has its buttons in place', async ({
    page,
  }) => {
    const grid = await openGrid(page);
    await expect(grid.getByRole('button')).toHaveCount(8);
    // What the grid looks like when the next frame is painted: a resize observer made after the grid's own
    // is told of the layout after it, just before the paint.
    const firstFrameAfter = (change: string) =>
      grid.evaluate((element, change) => {
        const band = element.parentElement!;
        return new Promise<{ buttons: number; cell: number }>((resolve) => {
          const observer = new ResizeObserver(() => {
            // A notification that comes while the band is hidden has no width and says nothing
            // about the frame wanted here, so the observer stays connected.
            if (element.clientWidth === 0) return;
            observer.disconnect();
            const cell = element.querySelector<HTMLElement>('.lumara-mode-grid__cell');
            resolve({
              buttons: element.querySelectorAll('button').length,
              cell: cell ? cell.getBoundingClientRect().width : 0,
            });
          });
          observer.observe(element);
          // The change is made in the same task as `observe`, before a notification can be
          // delivered, so the first one already describes the changed layout.
          if (change === 'show') band.hidden = false;
          else band.style.width = '300px';
        });
      }, change);

    // The screen holding the grid is hidden, as the main screen hides the one it does not show.
    await grid.evaluate((element) => (element.parentElement!.hidden = true));
    // Lets the grid go through a frame while hidden. Showing it again at once could merge both
    // changes into one layout, and the return from zero size would not be tested.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
    expect(await firstFrameAfter('show')).toEqual({ buttons: 8, cell: 390 / 4 });
    expect(await firstFrameAfter('resize')).toEqual({ buttons: 8, cell: 300 / 4 });
  });

  test('a button is 0.18 of the width, made smaller only where the band is too low for it', async ({
    page,
  }) => {
    const grid = await openGrid(page);
    await expect(grid.getByRole('button')).toHaveCount(8);
    // Worked through: 0.18 × 390 = 70.2 fits a row of 90. At width 320 the rule gives 57.6, but
    // rows of 60.6 and 50 less 6 px leave 54.6 and 44.
    for (const [width, height, side] of [
      [390, 180, 70.2],
      // Cells 60.6 high keep 3 px above and below the button.
      [320, 121.2, 54.6],
      [320, 100, 44],
    ] as const) {
      await grid.evaluate(
        (element, [w, h]) => {
          const band = element.parentElement!;
          band.style.width = `${w}px`;
          band.style.height = `${h}px`;
        },
        [width, height],
      );
      const fifth = await boxOf(grid.getByRole('button').nth(4));
      const cell = await boxOf(grid.locator('.lumara-mode-grid__cell').nth(4));
      expect([fifth.width, fifth.height, cell.width, cell.height]).toEqual([
        expect.closeTo(side, 1),
        expect.closeTo(side, 1),
        expect.closeTo(width / 4, 1),
        expect.closeTo(height / 2, 1),
      ]);
      // The button is centred in its cell: with a cell of 60.6 and a side of 54.6 there are 3 px
      // above it.
      expect(fifth.y - cell.y).toBeCloseTo((cell.height - side) / 2, 1);
    }
  });

  test('cells of a fractional itemFlex: the rows are as wide as their cells', async ({ page }) => {
    // Replaces the asset with eight entries in rows of four. At 3.5 cells to the width a cell is
    // 390 / 3.5 = 111.43 and a row 445.71, wider than the grid.
    await page.route('**/assets/json/modes.json', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          colortemp: {
            itemFlex: 3.5,
            crossAxisCount: 4,
            items: Array.from({ length: 8 }, (_, id) => ({
              id,
              imageName: 'assets/images/colortemp_more_mode_003_nor.png',
              color: 'FF3B4254',
              highlightedColor: 'FF5AB49A',
            })),
          },
        }),
      }),
    );
    const grid = await openGrid(page);
    expect((await boxOf(grid.locator('.lumara-mode-grid__cell').first())).width).toBeCloseTo(390 / 3.5, 1);
    // Precision 0 accepts a difference below 0.5, which is what rounding 445.71 to a whole
    // `scrollWidth` needs.
    expect(await grid.evaluate((g) => g.scrollWidth)).toBeCloseTo((390 / 3.5) * 4, 0);
  });

  test('the fill changes are CSS transitions: no frames requested', async ({ page }) => {
    // The counter has to be in place before the page's scripts run. `rebuildOwner` cannot be used
    // in this test, since its wait asks for an animation frame itself and would be counted.
    await countFrameRequests(page);
    await openGrid(page);
    await button(page, 1).click();
    // Longer than the 200 ms fill change, so the count covers the transition from start to end.
    await page.waitForTimeout(600);
    expect(await frameRequests(page)).toBe(0);
  });

  // Three stages at which reading can fail: valid JSON without the section asked for, a section
  // with an unusable value, and text that breaks off before it can be parsed.
  for (const [fault, body] of [
    ['a missing section', '{"other": {"items": []}}'],
    [
      'a colour that is not hexadecimal',
      '{"colortemp": {"items": [{"imageName": "x.png", "color": "red", "highlightedColor": "FF000000"}]}}',
    ],
    ['text that is not JSON', '{"colortemp": '],
  ] as const) {
    test(`${fault} in the asset leaves the grid empty without an error in the page`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.route('**/assets/json/modes.json', (route) =>
        route.fulfill({ body, contentType: 'application/json' }),
      );
      // The listener is created before the navigation, or the message could pass unheard. Waiting
      // for it also shows that loading has ended, so zero buttons below means a refused asset and
      // not one still under way.
      const loaded = page.waitForEvent('console', (m) => m.type() === 'error' && /mode grid/.test(m.text()));
      await page.goto('gallery.html?control=more_mode_view');
      await loaded;
      await expect(page.locator('.lumara-mode-grid')).toBeVisible();
      await expect(page.locator('.lumara-mode-grid').getByRole('button')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('the fan-light grid shows pairing and the most used modes whole, and part of the next as a cue', async ({
    page,
  }) => {
    const grid = await openGrid(page, '&section=fancolortemp');
    const view = await boxOf(grid);
    const whole: number[] = [];
    const cut: number[] = [];
    // Sorts the buttons by their place in the view, with half a pixel allowed for fractional
    // layout. One that starts beyond the right edge goes into neither list.
    for (const found of await grid.getByRole('button').all()) {
      const b = await boxOf(found);
      const id = Number(await found.getAttribute('data-mode-id'));
      if (b.x >= view.x - 0.5 && b.x + b.width <= view.x + view.width + 0.5) whole.push(id);
      else if (b.x < view.x + view.width) cut.push(id);
    }
    // The light presets, both wind patterns, the timer and pairing, which must be reached within seconds of
    // powering a lamp.
    expect(whole.sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 5, 7, 8, 9]);
    // A button of each row shows at least a third of itself at the edge: the row goes on.
    expect(cut).toHaveLength(2);
    // The visible part must lie between a third and 0.8 of the button: enough to be noticed, yet
    // clearly cut off.
    for (const id of cut) {
      const b = await boxOf(button(page, id));
      expect(view.x + view.width - b.x).toBeGreaterThan(b.width / 3);
      expect(view.x + view.width - b.x).toBeLessThan(b.width * 0.8);
    }
  });

  // `satisfies` checks the names against `PointerKind` while keeping the literal types.
  for (const kind of ['mouse', 'pen'] as const satisfies readonly PointerKind[]) {
    test(`a ${kind} drags the row as a finger does, and a drag taps nothing`, async ({ page }) => {
      await page.addInitScript(() => {
        const w = window as HookedWindow;
        w.vibrations = 0;
        // The comma expression counts the call and still returns true, as the browser's own method
        // does when it accepts a pattern.
        navigator.vibrate = () => (w.vibrations++, true);
      });
      const grid = await openGrid(page, '&section=fancolortemp');
      const input = await pointer(page, kind);
      const start = await boxOf(button(page, 2));
      const from = { x: start.x + start.width / 2, y: start.y + start.height / 2 };
      await input.down(from);
      // Ten moves of 20 px carry the pointer 200 px to the left and 10 px down. The check below
      // asks for more than 150, so part of the way may go into recognising the drag.
      for (let step = 1; step <= 10; step++) await input.move({ x: from.x - step * 20, y: from.y + step });
      await input.up();
      // The row followed the pointer, and the press on the preset became no tap.
      expect(await grid.evaluate((g) => g.scrollLeft)).toBeGreaterThan(150);
      const maxScroll = await grid.evaluate((g) => g.scrollWidth - g.clientWidth);
      expect(await grid.evaluate((g) => g.scrollLeft)).toBeLessThanOrEqual(maxScroll);
      // That nothing is reported cannot be polled for, so a late click gets 100 ms to arrive
      // before the list is read.
      await page.waitForTimeout(100);
      expect(await reportsOf(page)).toEqual([]);
      expect(await page.evaluate(() => (window as HookedWindow).vibrations)).toBe(0);

      // The entries that were hidden are now whole in view, and a still press taps.
      const colourCycle = await boxOf(button(page, 6));
      const view = await boxOf(grid);
      expect(colourCycle.x + colourCycle.width).toBeLessThanOrEqual(view.x + view.width + 0.5);
      const at = { x: colourCycle.x + colourCycle.width / 2, y: colourCycle.y + colourCycle.height / 2 };
      await input.down(at);
      // A press may wander by 3 px and still has to count as a tap, unlike the 200 px drag above.
      await input.move({ x: at.x + 3, y: at.y });
      await input.up();
      await expect.poll(() => reportsOf<Reported>(page)).toEqual([expect.objectContaining({ id: 6 })]);
      // Each tap gives the platform's tap feedback (the plugin's web form loads at the first).
      await expect.poll(() => page.evaluate(() => (window as HookedWindow).vibrations)).toBe(1);
    });
  }

  test('a tap of a mode button gives tap feedback once; a device without vibration shows no error', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const w = window as HookedWindow;
      w.patterns = [];
      navigator.vibrate = (pattern) => (w.patterns.push(pattern), true);
    });
    await openGrid(page);
    await button(page, 4).tap();
    await button(page, 5).click();
    await expect.poll(() => page.evaluate(() => (window as HookedWindow).patterns)).toEqual([[20], [20]]);

    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await page.addInitScript(() => {
      // The earlier init script stays registered and sets its own `vibrate` on `navigator` at this
      // load too. Deleting that property uncovers the prototype's, which is now undefined.
      Object.defineProperty(Navigator.prototype, 'vibrate', { value: undefined, configurable: true });
      delete (navigator as { vibrate?: unknown }).vibrate;
    });
    await openGrid(page);
    await button(page, 4).tap();
    // The report shows that the tap has been handled; reading `errors` sooner could miss one that
    // it causes.
    await expect.poll(() => reportsOf<Reported>(page)).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
