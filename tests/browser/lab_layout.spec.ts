// The lab on a laptop's window: the side-by-side phone is drawn whole, and still driven by the mouse; the
// log shows that it has more columns; the phone panel's legends stay inside their boxes.
import { expect, test } from './fixtures';

test.use({ viewport: { width: 1280, height: 800 } });

test('the side-by-side phone fits the window and its app is still driven by the mouse', async ({ page }) => {
  await page.goto('lab.html?side');
  const app = page.frameLocator('iframe[title="Lumara app"]');
  const tabs = app.locator('.lumara-tab-bar [role="tab"]');
  await expect(tabs.first()).toBeVisible();
  const frame = (await page.locator('.phone-frame').boundingBox())!;
  expect(frame.y + frame.height).toBeLessThanOrEqual(800);
  // The app still sees a phone's screen.
  expect(await app.locator('html').evaluate(() => [innerWidth, innerHeight])).toEqual([390, 844]);

  // The app's switch and tabs, which pairing needs, are in the window, where the mouse reaches them.
  const toggle = app.locator('.lumara-control-screen:not([hidden]) [role="switch"]');
  for (const control of [toggle, tabs.last()]) {
    const box = (await control.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(frame.y + frame.height);
    expect(box.x + box.width).toBeLessThanOrEqual(frame.x + frame.width);
  }
  const box = (await toggle.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await expect(page.locator('.log tbody tr')).toHaveCount(1);

  // The log is wider than its place here: a shadow at its right edge says so, and goes at the end.
  const log = page.locator('.log-scroll');
  const wider = await log.evaluate((e) => e.scrollWidth > e.clientWidth);
  expect(wider).toBe(true);
  expect(await log.evaluate((e) => getComputedStyle(e).backgroundImage)).toMatch(/radial-gradient/);
  expect(await log.evaluate((e) => getComputedStyle(e).backgroundAttachment)).toMatch(/local.*scroll/);
});

test("the phone panel's legends stay inside their boxes", async ({ page }) => {
  await page.goto('lab.html?side#phone');
  const fieldsets = await page.locator('.phone-panel fieldset').all();
  expect(fieldsets.length).toBeGreaterThan(1);
  for (const fieldset of fieldsets) {
    const outer = (await fieldset.boundingBox())!;
    const legend = (await fieldset.locator('legend').boundingBox())!;
    // Below the top border, not across it.
    expect(legend.y).toBeGreaterThanOrEqual(outer.y + 1);
    expect(legend.x + legend.width).toBeLessThanOrEqual(outer.x + outer.width);
  }
});
