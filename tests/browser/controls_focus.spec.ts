// Keyboard focus on the two control screens: every control the Tab key reaches shows a ring that a person can
// see, judged on the screen's own pixels (with focus against without) rather than on style values.
import { expect, test, type Page } from './fixtures';
import { pixels } from './controls_input';

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The focused element's name and box, looking into shadow roots (Ionic's segment buttons). */
const focused = (page: Page) =>
  page.evaluate(() => {
    let element = document.activeElement;
    // The segment button's host is the control a person sees; its focus lies on a button in its shadow.
    while (element?.shadowRoot?.activeElement && element.tagName !== 'ION-SEGMENT-BUTTON') {
      element = element.shadowRoot.activeElement;
    }
    if (!element || element === document.body) return null;
    const r = element.getBoundingClientRect();
    const name =
      element.getAttribute('data-mode-id') ??
      element.getAttribute('aria-label') ??
      element.textContent?.trim() ??
      element.tagName;
    return { name, rect: { x: r.x, y: r.y, width: r.width, height: r.height } };
  });

/** Relative luminance contrast of two sRGB colours, as WCAG defines it. */
function contrast(a: readonly number[], b: readonly number[]): number {
  const luminance = (c: readonly number[]) => {
    const [r, g, bl] = c.slice(0, 3).map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Pixels around and on the control that the focus changed to a colour at least 3 : 1 against what stood there
 * before. A 2-unit ring around a control has about 4 × (width + height) of them for a box, π × side × 2 for a
 * circle; a third of a box's is the least that counts as a ring.
 */
async function ringPixels(page: Page, before: Buffer, after: Buffer, rect: Rect): Promise<number> {
  const region = { x: rect.x - 6, y: rect.y - 6, width: rect.width + 12, height: rect.height + 12 };
  const [old, now] = await Promise.all([pixels(page, before, region), pixels(page, after, region)]);
  return old.filter((pixel, i) => contrast(pixel, now[i]) >= 3).length;
}

for (const screen of ['lamp', 'fan'] as const) {
  test(`every control of the ${screen} screen shows a ring when the keyboard focuses it`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 700 });
    await page.goto(`gallery.html?control=screens&screen=${screen}`);
    await expect(page.locator('[data-mode-id="0"]')).toBeVisible();
    await page.waitForTimeout(300); // the dial's first run up, the pictures' first paint
    const unfocused = await page.screenshot({ scale: 'css', animations: 'disabled' });

    const seen: string[] = [];
    for (let step = 0; step < 30; step++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      if (!now || seen.includes(now.name)) break;
      seen.push(now.name);
      const shot = await page.screenshot({ scale: 'css', animations: 'disabled' });
      const ring = await ringPixels(page, unfocused, shot, now.rect);
      expect(ring, `focus ring of ${now.name}`).toBeGreaterThan((4 * (now.rect.width + now.rect.height)) / 3);
    }
    const controls =
      screen === 'lamp'
        ? ['CW', 'RGB', 'Colour temperature', 'Brightness', 'Light']
        : ['FAN', 'RGB', 'Fan adjustment', 'Brightness', 'Light', 'All off', 'Fan'];
    for (const name of controls) expect(seen).toContain(name);
    expect(seen.filter((name) => /^\d+$/.test(name)).length).toBeGreaterThanOrEqual(8); // the mode buttons
  });
}

for (const screen of ['lamp', 'fan'] as const) {
  test(`the chosen segment of the ${screen} screen's selector rings its green pill, its label undimmed`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 700 });
    await page.goto(`gallery.html?control=screens&screen=${screen}`);
    await expect(page.locator('[data-mode-id="0"]')).toBeVisible();
    await page.waitForTimeout(300); // the dial's first run up, the pictures' first paint
    const segment = page.locator('ion-segment-button.segment-button-checked');
    const parts = () =>
      segment.evaluate((host) => {
        const box = (element: Element | null | undefined) => {
          const r = element!.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        };
        const native = host.shadowRoot!.querySelector('.button-native')!;
        return {
          pill: box(host.shadowRoot!.querySelector('.segment-button-indicator-background')),
          label: box(host.querySelector('ion-label')),
          opacity: getComputedStyle(native).opacity,
        };
      });
    const { pill, label } = await parts();
    const unfocused = await page.screenshot({ scale: 'css', animations: 'disabled' });
    await page.keyboard.press('Tab');
    await expect(segment).toHaveClass(/ion-focused/);
    // The selector has room for its segments: the focus scrolls nothing, the pill stays where it was.
    expect((await parts()).pill).toEqual(pill);
    const focusedShot = await page.screenshot({ scale: 'css', animations: 'disabled' });

    // The ring stands on the pill itself: a 2-unit ring inside its edge changes about twice its perimeter, and
    // nearly all of that must be there (a ring drawn round the segment falls mostly on the track beside it).
    const [before, after] = await Promise.all([
      pixels(page, unfocused, pill),
      pixels(page, focusedShot, pill),
    ]);
    const onPill = before.filter((pixel, i) => contrast(pixel, after[i]) >= 3).length;
    expect(onPill).toBeGreaterThan(1.75 * 2 * (pill.width + pill.height));
    // The label keeps its colour: its darkest pixel is as dark as without the focus.
    const inner = { x: label.x + 2, y: label.y + 2, width: label.width - 4, height: label.height - 4 };
    const darkest = async (shot: Buffer) =>
      Math.min(...(await pixels(page, shot, inner)).map(([r, g, b]) => r + g + b));
    expect(Math.abs((await darkest(focusedShot)) - (await darkest(unfocused)))).toBeLessThanOrEqual(12);
    expect((await parts()).opacity).toBe('1');
  });
}
