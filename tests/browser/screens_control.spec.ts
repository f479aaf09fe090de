// Both control screens under real pointer input: what the user does must reach the air as the right commands,
// and what the screen shows after a reload must be what was saved.
import { decodeHeard, hearAir } from './air_listener';
import { expect, test, type Locator, type Page } from './fixtures';

/** A second page plays the lamp: it hears only what really left the app's page. */
async function listen(page: Page): Promise<() => Promise<string[]>> {
  await page.goto('gallery.html');
  const heard = await hearAir(page);
  return async () => {
    const commands: string[] = [];
    let lastSn = -1;
    for (const bytes of await heard()) {
      const frame = decodeHeard(bytes);
      // A frame is repeated while it is the newest; a new command always carries the next sequence number.
      if (frame.sn === lastSn) continue;
      lastSn = frame.sn;
      commands.push(`${frame.cmd}:${[...frame.data].join(',')}`);
    }
    return commands;
  };
}

/** The commands heard after the first `before`, once they match `pattern`. */
async function next(heard: () => Promise<string[]>, before: number, pattern: RegExp): Promise<string> {
  let text = '';
  await expect
    .poll(async () => {
      text = (await heard()).slice(before).join(' ');
      return text;
    })
    .toMatch(pattern);
  return text;
}

async function centre(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, r: box.width / 2, box };
}

/** Drags with the mouse along `points`, one move event per point. */
async function drag(page: Page, points: readonly { x: number; y: number }[]) {
  await page.mouse.move(points[0].x, points[0].y);
  await page.mouse.down();
  for (const point of points.slice(1)) await page.mouse.move(point.x, point.y);
  await page.mouse.up();
}

/** Points on a circle about c, at screen angles (radians from 3 o'clock, clockwise) from `from` to `to`. */
function arc(c: { x: number; y: number }, radius: number, from: number, to: number, steps = 8) {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const angle = from + ((to - from) * i) / steps;
    return { x: c.x + radius * Math.cos(angle), y: c.y + radius * Math.sin(angle) };
  });
}

async function dragSliderTo(page: Page, slider: Locator, fraction: number) {
  const box = (await slider.boundingBox())!;
  // The slider's touch space lies 2 units inside its box.
  const x0 = box.x + 2;
  const width = box.width - 4;
  const y = box.y + box.height / 2;
  const start = x0 + width * 0.9;
  const end = x0 + width * fraction;
  await drag(
    page,
    Array.from({ length: 6 }, (_, i) => ({ x: start + ((end - start) * i) / 5, y })),
  );
}

const mode = (page: Page, id: number) => page.locator(`[data-mode-id="${id}"]`);

test('lamp screen: drag, tap and switch, then a reload shows the same state', async ({ page, context }) => {
  const heard = await listen(await context.newPage());
  await page.goto('gallery.html?control=screens&screen=lamp');
  // The listener's page opened last; input goes to the screen's page only when it is in front.
  await page.bringToFront();
  const slider = page.getByRole('slider', { name: 'Brightness' });
  const ring = page.getByRole('slider', { name: 'Colour temperature' });
  const light = page.getByRole('switch', { name: 'Light' });
  await expect(mode(page, 0)).toHaveAttribute('aria-pressed', 'true');
  await expect(light).toHaveAttribute('aria-checked', 'true');

  // The yellow preset: its own command, and the slider jumps to full brightness.
  await mode(page, 1).click();
  await next(heard, 0, /^33:0,0,255$/);
  await expect(slider).toHaveAttribute('aria-valuenow', '100');
  await expect(mode(page, 1)).toHaveAttribute('aria-pressed', 'true');

  // A slider drag: one command per report, the first for the value before the touch.
  let count = (await heard()).length;
  await dragSliderTo(page, slider, 0.5);
  const brightness = await next(heard, count, /^33:0,0,255( 33:0,0,\d+){6,} 33:0,0,12\d$/);
  expect(brightness.split(' ').length).toBeGreaterThanOrEqual(8);
  await expect(slider).toHaveAttribute('aria-valuenow', /^(49|50|51)$/);

  // The colour-temperature ring from 12 o'clock round to 3 o'clock.
  count = (await heard()).length;
  const c = await centre(ring);
  await drag(page, arc(c, c.r * 0.7, -Math.PI / 2, 0));
  await next(heard, count, /^33:0,12\d,12\d( 33:\S+){7,} 33:0,12\d,1\d$/);
  await expect(ring).toHaveAttribute('aria-valuenow', '87');

  // The auxiliary light toggles on.
  count = (await heard()).length;
  await mode(page, 4).click();
  await next(heard, count, /^18:0,0,0$/);
  await expect(mode(page, 4)).toHaveAttribute('aria-pressed', 'true');

  // The colour ring: from the centre out to 9 o'clock beyond the rim.
  await page.locator('ion-segment-button', { hasText: 'RGB' }).click();
  const wheel = page.getByRole('slider', { name: 'Colour' });
  await expect(wheel).toBeVisible();
  count = (await heard()).length;
  const w = await centre(wheel);
  await drag(page, [w, { x: w.x - w.r * 0.5, y: w.y }, { x: w.x - w.r * 1.2, y: w.y }]);
  await next(heard, count, /^34:25\d,25\d,25\d 34:\S+ 34:12\d,255,0 34:12\d,255,0$/);
  await page.locator('ion-segment-button', { hasText: 'CW' }).click();
  await expect(ring).toHaveAttribute('aria-valuenow', '87');

  count = (await heard()).length;
  await light.click();
  await next(heard, count, /^17:0,0,0$/);

  // The timer through the shared picker: cancel sends nothing, confirming the first rows sends 0 minutes.
  await mode(page, 5).click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Timing closure')).toBeHidden();
  count = (await heard()).length;
  await mode(page, 5).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await next(heard, count, /^65:0,0,0$/);

  // Pairing goes out at once, even though the phone refuses the permission and says so.
  await page.evaluate(() =>
    localStorage.setItem('lumara.lab.permissions', JSON.stringify({ bluetoothAdvertise: 'denied' })),
  );
  count = (await heard()).length;
  await mode(page, 7).click();
  await next(heard, count, /^40:0,0,0$/);
  await expect(page.getByText('Bluetooth permission is not open')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();

  await page.reload();
  await expect(light).toHaveAttribute('aria-checked', 'false');
  await expect(slider).toHaveAttribute('aria-valuenow', /^(49|50|51)$/);
  await expect(ring).toHaveAttribute('aria-valuenow', '87');
  await expect(mode(page, 1)).toHaveAttribute('aria-pressed', 'true');
  await expect(mode(page, 0)).toHaveAttribute('aria-pressed', 'false');
  await expect(mode(page, 4)).toHaveAttribute('aria-pressed', 'true');
  await page.locator('ion-segment-button', { hasText: 'RGB' }).click();
  await expect(page.getByRole('slider', { name: 'Colour' })).toHaveAttribute('aria-valuenow', '90');

  // The main screen hands over a freshly read record: the screen shows it and keeps the colour ring.
  await page.evaluate(() => window.lumaraScreen!.reload());
  await expect(page.getByRole('slider', { name: 'Colour' })).toHaveAttribute('aria-valuenow', '90');
  await expect(page.locator('ion-segment-button', { hasText: 'RGB' })).toHaveClass(/segment-button-checked/);
  count = (await heard()).length;
  await light.tap();
  await next(heard, count, /^16:0,0,0$/);
});

test('fan-light screen: drag, tap and switch, then a reload shows the same state', async ({
  page,
  context,
}) => {
  const heard = await listen(await context.newPage());
  await page.goto('gallery.html?control=screens&screen=fan');
  await page.bringToFront();
  const dial = page.locator('canvas[aria-label="Fan gear"]');
  const slider = page.getByRole('slider', { name: 'Brightness' });
  const light = page.getByRole('switch', { name: 'Light' });
  const fan = page.getByRole('switch', { name: 'Fan' });
  // A group that never set its fan shows it off on the switch, as the dial shows it stopped.
  await expect(fan).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('img', { name: 'Fan', exact: true })).toHaveAttribute('src', /rotation_nor/);

  // The fan dial: nothing is sent during the drag, one command at the release (66 % of the arc: gear 4).
  const d = await centre(dial);
  // The ring's angles run clockwise from straight down, a screen angle clockwise from 3 o'clock.
  const progressAngle = (percent: number) => ((60 + (241 * percent) / 100 + 90) * Math.PI) / 180;
  await drag(page, arc(d, d.r * 0.92, progressAngle(2), progressAngle(66), 10));
  await next(heard, 0, /^49:32,4,0$/);
  await expect(page.getByRole('img', { name: 'Fan', exact: true })).toHaveAttribute('src', /rotation1_nor/);
  await expect(fan).toHaveAttribute('aria-checked', 'true');

  // Reverse, one of a pair set by the screen.
  let count = (await heard()).length;
  await mode(page, 10).tap();
  await next(heard, count, /^21:1,0,0$/);
  await expect(mode(page, 10)).toHaveAttribute('aria-pressed', 'true');
  await expect(mode(page, 11)).toHaveAttribute('aria-pressed', 'false');

  // The colour ring replaces the dial, which is gone while it is hidden and comes back at the stored gear.
  await page.locator('ion-segment-button', { hasText: 'RGB' }).click();
  await expect(dial).toHaveCount(0);
  const wheel = page.getByRole('slider', { name: 'Colour' });
  const w = await centre(wheel);
  count = (await heard()).length;
  await page.mouse.click(w.x, w.y - w.r);
  await next(heard, count, /^34:255,0,0 34:255,0,0$/);
  await page.locator('ion-segment-button', { hasText: 'FAN' }).click();
  await expect(dial).toBeVisible();
  await expect(page.getByRole('img', { name: 'Fan', exact: true })).toHaveAttribute('src', /rotation1_nor/);

  count = (await heard()).length;
  await dragSliderTo(page, slider, 0.3);
  await next(heard, count, /^33:0,0,25( 33:0,0,\d+){6,} 33:0,0,7\d$/);

  // All off, then the light alone back on.
  count = (await heard()).length;
  await page.getByRole('button', { name: 'All off' }).tap();
  await next(heard, count, /^111:0,0,0$/);
  await expect(fan).toHaveAttribute('aria-checked', 'false');
  await expect(light).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByRole('img', { name: 'Fan', exact: true })).toHaveAttribute('src', /rotation_nor/);
  count = (await heard()).length;
  await light.tap();
  await next(heard, count, /^16:0,0,0$/);

  await page.reload();
  await expect(light).toHaveAttribute('aria-checked', 'true');
  await expect(fan).toHaveAttribute('aria-checked', 'false');
  await expect(slider).toHaveAttribute('aria-valuenow', /^(29|30|31)$/);
  await expect(mode(page, 10)).toHaveAttribute('aria-pressed', 'true');
  await expect(mode(page, 11)).toHaveAttribute('aria-pressed', 'false');
  // The gear survived: switching the fan on resumes it.
  count = (await heard()).length;
  await fan.tap();
  await next(heard, count, /^49:32,4,0$/);
  await expect(page.getByRole('img', { name: 'Fan', exact: true })).toHaveAttribute('src', /rotation1_nor/);
});

test('fan-light screen: the dial’s keys send one fan command and start one save each', async ({
  page,
  context,
}) => {
  const heard = await listen(await context.newPage());
  await page.goto('gallery.html?control=screens&screen=fan');
  await page.bringToFront();
  const dial = page.getByRole('slider', { name: 'Fan adjustment' });
  const fan = page.getByRole('switch', { name: 'Fan' });
  await expect(dial).toHaveAttribute('aria-valuenow', '0');
  const saves = () => page.evaluate(() => window.lumaraScreenSaves!.length);
  const before = await saves();
  await dial.focus();
  await page.keyboard.press('ArrowUp');
  await next(heard, 0, /^49:32,1,0$/);
  expect(await saves()).toBe(before + 1);
  await expect(fan).toHaveAttribute('aria-checked', 'true');
  await expect(dial).toHaveAttribute('aria-valuenow', '1');
  await page.keyboard.press('End');
  await next(heard, 0, /^49:32,1,0 49:32,6,0$/);
  expect(await saves()).toBe(before + 2);
  await page.keyboard.press('Home');
  await next(heard, 0, /^49:32,1,0 49:32,6,0 49:32,0,0$/);
  expect(await saves()).toBe(before + 3);
  await expect(fan).toHaveAttribute('aria-checked', 'false');
  await page.reload();
  await expect(dial).toHaveAttribute('aria-valuenow', '0');
});
