// The lab in windows from a phone's to a laptop's: the side-by-side phone is drawn whole and still driven by
// the mouse, the room keeps its width beside or below it, the log shows who obeyed or that it has more
// columns; the phone panel's legends stay inside their boxes, and the app's settings launcher shows it.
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

  // The log has the room's width: who obeyed each frame is in view with no sideways scrolling.
  const log = page.locator('.log-scroll');
  const [place, obeyed] = [(await log.boundingBox())!, (await log.locator('th.obeyed').boundingBox())!];
  expect(obeyed.x + obeyed.width).toBeLessThanOrEqual(place.x + place.width);
  expect(obeyed.y + obeyed.height).toBeLessThanOrEqual(800);
  expect(await log.evaluate((e) => e.scrollLeft)).toBe(0);
});

test("on a phone's width the log is wider than its place, and a shadow at its right edge says so", async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('lab.html?side');
  const log = page.locator('.log-scroll');
  await expect(log).toBeAttached();
  expect(await log.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
  expect(await log.evaluate((e) => getComputedStyle(e).backgroundImage)).toMatch(/radial-gradient/);
  expect(await log.evaluate((e) => getComputedStyle(e).backgroundAttachment)).toMatch(/local.*scroll/);
});

for (const [width, height] of [
  [390, 844],
  [640, 400],
  [1024, 768],
  [1280, 800],
] as const) {
  test(`side by side at ${width}x${height}: the phone is whole, the room's cards have their width`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await page.goto('lab.html?side');
    await page.getByRole('button', { name: 'Add lamp' }).click();
    await page.getByRole('button', { name: 'Add fan-light' }).click();
    const frame = (await page.locator('.phone-frame').boundingBox())!;
    expect(frame.x).toBeGreaterThanOrEqual(0);
    expect(frame.x + frame.width).toBeLessThanOrEqual(width);
    // Nothing runs past the window's right edge.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
    const room = (await page.getByRole('region', { name: 'Room' }).boundingBox())!;
    expect(room.width).toBeGreaterThanOrEqual(240);
    // The room stands beside the phone or below it, never over it.
    expect(room.x >= frame.x + frame.width || room.y >= frame.y + frame.height).toBe(true);
    for (const card of await page.locator('.device').all()) {
      const box = (await card.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(240);
      // A device's name reads on one line.
      const name = card.getByRole('textbox', { name: 'Name' });
      expect(await name.evaluate((input: HTMLInputElement) => input.scrollWidth <= input.clientWidth)).toBe(
        true,
      );
    }
  });
}

test('side by side, the app\'s "Setting" shows the phone panel on the same page', async ({
  page,
  context,
}) => {
  await page.addInitScript(() =>
    localStorage.setItem('lumara.lab.permissions', JSON.stringify({ bluetoothAdvertise: 'denied' })),
  );
  await page.goto('lab.html?side');
  const app = page.frameLocator('iframe[title="Lumara app"]');
  const alert = app.locator('ion-alert');
  await expect(alert).toContainText('Bluetooth permission is not open');
  let opened = 0;
  context.on('page', () => opened++);
  // Scrolled away from the panel first, as after a look at the room.
  await page.evaluate(() => scrollTo(0, 0));
  await alert.getByRole('button', { name: 'Setting' }).click();
  const panel = page.getByRole('region', { name: 'Phone panel' });
  await expect(panel).toHaveClass(/wanted/);
  await expect(panel).toBeInViewport();
  await expect(page).toHaveURL(/lab\.html\?side#phone$/);
  await expect(panel.getByRole('combobox', { name: 'Bluetooth advertise' })).toHaveValue('denied');
  expect(opened).toBe(0);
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
