import { expect, test, type Page } from './fixtures';
import { boxOf, countFrameRequests, frameRequests, rebuildOwner, reportsOf } from './controls_input';

interface Reported {
  id: number;
  onTap?: number;
  selected?: boolean;
}

const GREEN = 'rgb(90, 180, 154)';
const GREY = 'rgb(59, 66, 84)';

async function openGrid(page: Page, query = '') {
  await page.goto(`gallery.html?control=more_mode_view${query}`);
  const grid = page.locator('.lumara-mode-grid');
  await expect(grid.getByRole('button').first()).toBeVisible();
  return grid;
}

const button = (page: Page, id: number) => page.locator(`[data-mode-id="${id}"]`);
const fills = (page: Page, ids: number[]) =>
  Promise.all(ids.map((id) => button(page, id).evaluate((b) => getComputedStyle(b).backgroundColor)));

test.describe('mode grid', () => {
  test('the four selection kinds: exclusive, toggle, set by the screen, plain', async ({ page }) => {
    await openGrid(page, '&section=fancolortemp&modeIndex=2&flags=4,8');
    // Fills change over 200 ms; wait for them to settle.
    await expect(button(page, 2)).toHaveCSS('background-color', GREEN);
    await expect
      .poll(() => fills(page, [0, 2, 4, 6, 8, 9, 5, 7]))
      .toEqual([GREY, GREEN, GREEN, GREY, GREEN, GREY, GREY, GREY]);

    await button(page, 0).click(); // exclusive: becomes current
    await button(page, 0).click(); // again: reported again, still current
    await button(page, 6).click(); // toggle, starts off
    await button(page, 4).click(); // toggle, on from the screen's flags
    await page.locator('.lumara-mode-grid').evaluate((grid) => (grid.scrollLeft = grid.scrollWidth));
    await button(page, 9).click(); // set by the screen: no change
    await button(page, 7).click(); // plain
    const reports = await reportsOf<Reported>(page);
    expect(reports.map((r) => [r.id, r.selected ?? null])).toEqual([
      [0, false],
      [0, false],
      [6, true],
      [4, false],
      [9, false],
      [7, false],
    ]);
    await expect
      .poll(() => fills(page, [0, 2, 4, 6, 8, 9, 5, 7]))
      .toEqual([GREEN, GREY, GREY, GREEN, GREEN, GREY, GREY, GREY]);

    // The screen sets the pair's flags and rebuilds: the grid shows them, and its own toggles give way.
    await rebuildOwner(page, { modeIndex: 3, flags: ['9', '11'] });
    await expect
      .poll(() => fills(page, [3, 0, 8, 9, 11, 6]))
      .toEqual([GREEN, GREY, GREY, GREEN, GREEN, GREY]);
    await expect(button(page, 9)).toHaveAttribute('aria-pressed', 'true');
    await expect(button(page, 7)).not.toHaveAttribute('aria-pressed');
  });

  test('a toggle reports true, then false; a rebuild with the same flags puts it back', async ({ page }) => {
    await openGrid(page);
    await button(page, 4).tap();
    await button(page, 4).tap();
    await button(page, 4).tap();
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
    expect(first.width).toBeCloseTo(0.18 * 390, 1);
    expect(first.x + first.width / 2 - gridBox.x).toBeCloseTo(390 / 8, 1);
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
    expect(Math.abs((await fan.evaluate((g) => g.scrollWidth)) - (390 / 4) * 7)).toBeLessThanOrEqual(1);
    await page.getByTestId('stage').screenshot({ path: info.outputPath('more_mode_view_fan.png') });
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
            if (element.clientWidth === 0) return;
            observer.disconnect();
            const cell = element.querySelector<HTMLElement>('.lumara-mode-grid__cell');
            resolve({
              buttons: element.querySelectorAll('button').length,
              cell: cell ? cell.getBoundingClientRect().width : 0,
            });
          });
          observer.observe(element);
          if (change === 'show') band.hidden = false;
          else band.style.width = '300px';
        });
      }, change);

    // The screen holding the grid is hidden, as the main screen hides the one it does not show.
    await grid.evaluate((element) => (element.parentElement!.hidden = true));
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
    expect(await firstFrameAfter('show')).toEqual({ buttons: 8, cell: 390 / 4 });
    expect(await firstFrameAfter('resize')).toEqual({ buttons: 8, cell: 300 / 4 });
  });

  test('the fill changes are CSS transitions: no frames requested', async ({ page }) => {
    await countFrameRequests(page);
    await openGrid(page);
    await button(page, 1).click();
    await page.waitForTimeout(600);
    expect(await frameRequests(page)).toBe(0);
  });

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
      const loaded = page.waitForEvent('console', (m) => m.type() === 'error' && /mode grid/.test(m.text()));
      await page.goto('gallery.html?control=more_mode_view');
      await loaded;
      await expect(page.locator('.lumara-mode-grid')).toBeVisible();
      await expect(page.locator('.lumara-mode-grid').getByRole('button')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});
