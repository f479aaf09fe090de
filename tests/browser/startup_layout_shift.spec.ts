// Nothing on the main screen moves while a start fills it in: on a first start the tab strip's room is kept
// from the first frame, before the database has answered, and a warm start draws the saved groups at once.
// Judged by the browser's own layout-shift entries.
import type { HookedWindow } from './window_hooks';
import { expect, test, type Page } from './fixtures';

type LayoutShift = PerformanceEntry & { readonly value: number };

/** Records every layout shift of the page from its first frame; the first start holds its database closed. */
async function watchShifts(page: Page) {
  await page.addInitScript(() => {
    const w = window as HookedWindow;
    w.layoutShifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.layoutShifts.push((entry as LayoutShift).value);
    }).observe({ type: 'layout-shift', buffered: true });
    if (sessionStorage.getItem('warm') !== '1')
      w.lumaraDatabaseGate = new Promise<void>((resolve) => (w.releaseDatabase = resolve));
  });
}

const shifts = (page: Page) => page.evaluate(() => (window as HookedWindow).layoutShifts);
const tabs = (page: Page) => page.locator('.lumara-tab-bar [role="tab"]');

for (const size of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test(`a first and a warm start lay the screen out once at ${size.width}×${size.height}`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await watchShifts(page);
    // The first start: nothing stored yet, and the database held until the controls are drawn.
    await page.goto('./');
    await expect(page.locator('[data-screen="lamp"] [data-mode-id="7"]')).toBeVisible();
    await expect(tabs(page)).toHaveCount(0);
    await page.evaluate(() => (window as HookedWindow).releaseDatabase());
    await expect(tabs(page)).toHaveCount(2);
    await expect(page.locator('.lumara-main-header ion-title')).toHaveText('Control');
    // The hidden screen and the secondary screens' code follow the answer; none of them may move anything.
    await page.waitForTimeout(2_000);
    expect(await shifts(page), 'first start').toEqual([]);

    await page.evaluate(() => sessionStorage.setItem('warm', '1'));
    await page.reload();
    await expect(tabs(page)).toHaveCount(2);
    await page.waitForTimeout(2_000);
    expect(await shifts(page), 'warm start').toEqual([]);
  });
}
