// The control screens on the narrowest and widest phones and on a desktop window: the four bands share the
// height 45 : 13 : 29 : 13 down to the least height each needs (below that the screen scrolls; wider than
// high, the dial stands in a column of its own), and every control stays whole inside its band and the window.
import { decodeFrame } from '../../src/platform/advertisement_frame';
import { expect, test, type Page } from './fixtures';
import type { HookedWindow } from './window_hooks';

/**
 * Only the phone entries carry `stage`, the height handed to the gallery page. The desktop entry
 * leaves it out, so the `in` test below adds no height parameter for it.
 */
const SIZES = [
  { name: 'small phone', width: 320, height: 568, stage: 430 },
  { name: 'large phone', width: 430, height: 932, stage: 780 },
  { name: 'desktop window', width: 1280, height: 800 },
] as const;

type Box = { x: number; y: number; width: number; height: number };

/** The bands, their weights and the least height their controls need at finger size. */
const BANDS = [
  { name: 'ring', weight: 45, least: 200 },
  { name: 'brightness', weight: 13, least: 44 },
  { name: 'modes', weight: 29, least: 100 },
  { name: 'switch', weight: 13, least: 73 },
] as const;

/**
 * Measures the first match once, without retrying, so the screen must already be laid out. A
 * hidden element has no box and fails here by its selector instead of as a null further on.
 */
async function box(page: Page, selector: string): Promise<Box> {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not shown`);
  return found;
}

/**
 * Each edge may stick out by half a pixel, which absorbs fractional layout: with an outer left of
 * 10, an inner left of 9.6 passes and 9.4 fails.
 */
function expectInside(inner: Box, outer: Box, what: string) {
  const slack = 0.5;
  expect(inner.x, `${what} left`).toBeGreaterThanOrEqual(outer.x - slack);
  expect(inner.y, `${what} top`).toBeGreaterThanOrEqual(outer.y - slack);
  expect(inner.x + inner.width, `${what} right`).toBeLessThanOrEqual(outer.x + outer.width + slack);
  expect(inner.y + inner.height, `${what} bottom`).toBeLessThanOrEqual(outer.y + outer.height + slack);
}

for (const size of SIZES) {
  for (const screen of ['lamp', 'fan'] as const) {
    test(`${screen} screen on a ${size.name}`, async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      // Every frame the page puts on the air, as it posts it.
      await page.addInitScript(() => {
        const posted: number[][] = [];
        (window as HookedWindow).posted = posted;
        const post = BroadcastChannel.prototype.postMessage;
        BroadcastChannel.prototype.postMessage = function (this: BroadcastChannel, message: unknown) {
          posted.push([...(message as { manufacturerData: Uint8Array }).manufacturerData]);
          return post.call(this, message);
        };
      });
      // On a phone the app bar and the tab bar take part of the height.
      const stage = 'stage' in size ? `&height=${size.stage}` : '';
      await page.goto(`gallery.html?control=screens&screen=${screen}${stage}`);
      await expect(page.locator('[data-mode-id="0"]')).toBeVisible();
      const viewport = { x: 0, y: 0, width: size.width, height: size.height };

      const bands = await Promise.all(BANDS.map(({ name }) => box(page, `.lumara-screen__band--${name}`)));
      // Wider than high, the dial has a column of its own, as high as the screen; the other bands share the
      // other column.
      const screenBox = await box(page, '.lumara-screen');
      const beside = screenBox.width > screenBox.height;
      const shared = beside ? [1, 2, 3] : [0, 1, 2, 3];
      if (beside) expect(bands[0].x + bands[0].width).toBeLessThanOrEqual(bands[2].x + 0.5);
      // Every band has at least its controls' finger size; those above it share the rest by their weights.
      bands.forEach((band, i) =>
        expect(band.height, BANDS[i].name).toBeGreaterThanOrEqual(BANDS[i].least - 0.5),
      );
      const free = shared.filter((i) => bands[i].height > BANDS[i].least + 0.5);
      for (const i of free)
        expect(bands[i].height / BANDS[i].weight).toBeCloseTo(
          bands[free[0]].height / BANDS[free[0]].weight,
          1,
        );
      const scroller = await page
        .locator('.lumara-screen')
        .evaluate((s) => ({ client: s.clientHeight, scroll: s.scrollHeight }));
      // A screen too low for all bands at their least height scrolls.
      if (free.length === 0) expect(scroller.scroll).toBeGreaterThan(scroller.client);
      else expect(scroller.scroll).toBe(scroller.client);

      const dividers = await page.locator('.lumara-screen__divider').filter({ visible: true }).all();
      expect(dividers).toHaveLength(beside ? 2 : 3);
      for (const divider of dividers) {
        const line = (await divider.boundingBox())!;
        expect(line.height).toBe(2);
        const column = beside ? bands[2] : screenBox;
        expect(line.x - column.x).toBeCloseTo(15, 0);
        expect(column.x + column.width - (line.x + line.width)).toBeCloseTo(15, 0);
      }

      const ring = screen === 'lamp' ? '.lumara-ct-ring' : 'canvas[aria-label="Fan gear"]';
      expectInside(await box(page, ring), bands[0], 'circular control');
      if (screen === 'fan') {
        const dial = await box(page, '.lumara-screen__fit-content');
        expectInside(dial, bands[0], 'fan dial');
      }
      expectInside(await box(page, '[role="slider"][aria-label="Brightness"]'), bands[1], 'slider');
      const switches = await page.getByRole('switch').all();
      expect(switches).toHaveLength(screen === 'lamp' ? 1 : 2);
      for (const control of switches) {
        const found = (await control.boundingBox())!;
        expectInside(found, bands[3], 'switch');
        expectInside(found, viewport, 'switch');
        expect(found.width).toBeLessThanOrEqual(150);
      }
      if (screen === 'fan') {
        const allOff = await box(page, '.lumara-screen__all-off');
        // 65 units square, scaled down with its row where the band, less the clearance kept above and below
        // its row, is lower than that.
        const clearance = 4;
        expect(allOff.width).toBeCloseTo(allOff.height, 1);
        expect(allOff.width).toBeCloseTo(Math.min(65, bands[3].height - 2 * clearance), 0);
        expectInside(allOff, bands[3], 'all-off button');

        // However the dial is scaled, a drag round two thirds of its inner ring settles gear 4.
        const inner = await box(page, 'canvas[aria-label="Fan gear"]');
        const c = { x: inner.x + inner.width / 2, y: inner.y + inner.height / 2 };
        const radius = inner.width * 0.46;
        const at = (percent: number) => {
          const angle = ((60 + (241 * percent) / 100 + 90) * Math.PI) / 180;
          return { x: c.x + radius * Math.cos(angle), y: c.y + radius * Math.sin(angle) };
        };
        await page.mouse.move(at(2).x, at(2).y);
        await page.mouse.down();
        for (let percent = 8; percent <= 66; percent += 8)
          await page.mouse.move(at(percent).x, at(percent).y);
        await page.mouse.move(at(66).x, at(66).y);
        await page.mouse.up();
        await expect
          .poll(async () => {
            const frames = await page.evaluate(() => (window as HookedWindow).posted);
            return frames.map((bytes) => {
              const decoded = decodeFrame(Uint8Array.from(bytes));
              return decoded.ok ? `${decoded.frame.cmd}:${[...decoded.frame.data].join(',')}` : 'bad';
            });
          })
          .toEqual(expect.arrayContaining(['49:32,4,0']));
      }
    });
  }
}
