// The fan-light screen's mode grid on a desktop window: a row wider than the screen fades out at the end that
// has more, a mouse wheel turned over it moves it sideways to its last column, and at its end the wheel is
// left to the page.
import { expect, test, type Page } from './fixtures';
import { DESKTOP, openFanScreen, openLampScreen } from './layout_helpers';

test.use({ locale: 'en-US', viewport: DESKTOP });

const grid = (page: Page) =>
  page.locator('.lumara-screen').filter({ visible: true }).locator('.lumara-mode-grid');

/** Whether the grid's first and last columns are wholly in view. */
const endsInView = (page: Page) =>
  grid(page).evaluate((row) => {
    const view = row.getBoundingClientRect();
    const boxes = [...row.querySelectorAll('button')].map((button) => button.getBoundingClientRect());
    const first = Math.min(...boxes.map((box) => box.left));
    const last = Math.max(...boxes.map((box) => box.right));
    return { first: first >= view.left - 0.5, last: last <= view.right + 0.5 };
  });

test('the mode grid shows that it goes on and turns with the mouse wheel', async ({ page }) => {
  await openLampScreen(page, 'en');
  // The lamp's eight modes are all in view: nothing fades.
  await expect(grid(page)).not.toHaveAttribute('data-more');

  await openFanScreen(page);
  const row = grid(page);
  await expect(row.locator('button')).toHaveCount(13);
  await expect(row).toHaveAttribute('data-more', 'end');
  expect(await row.evaluate((r) => getComputedStyle(r).maskImage)).toContain('gradient');
  expect(await endsInView(page)).toEqual({ first: true, last: false });

  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 100);
  await expect.poll(() => row.evaluate((r) => r.scrollLeft)).toBeGreaterThan(0);
  await expect(row).toHaveAttribute('data-more', 'both');
  // Bounded: the row is a few hundred units wider than its view.
  for (
    let i = 0;
    i < 20 && (await row.evaluate((r) => r.scrollLeft + r.clientWidth < r.scrollWidth - 1));
    i++
  )
    await page.mouse.wheel(0, 100);
  await expect(row).toHaveAttribute('data-more', 'start');
  expect(await endsInView(page)).toEqual({ first: false, last: true });

  // At its end the wheel goes back the other way as far as the row's start.
  for (let i = 0; i < 20 && (await row.evaluate((r) => r.scrollLeft > 0)); i++)
    await page.mouse.wheel(0, -100);
  await expect(row).toHaveAttribute('data-more', 'end');
});
