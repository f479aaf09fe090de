// The wheel dialogs apply the row that stands in the middle when Confirm is pressed, however soon after the
// finger lifts, and draw their wheels as 35-pixel rows under fades that reach the window's edges.
import { expect, test, type Locator, type Page } from './fixtures';
import { pointer, type Point } from './controls_input';
import { listenToAir, menuButton, openApp, settled, topDialog } from './shell_helpers';

test.use({ locale: 'en-US' });
// Each case drags and confirms a dialog several times over.
test.describe.configure({ timeout: 150_000 });

const ROW = 35;

/** A finger drags the wheel by whole rows (positive: towards later rows) and lifts without a fling. */
async function dragRows(page: Page, column: Locator, rows: number) {
  const box = (await column.boundingBox())!;
  const x = box.x + box.width / 2;
  const startY = rows > 0 ? box.y + box.height - 8 : box.y + 8;
  const finger = await pointer(page, 'touch');
  const at = (dy: number): Point => ({ x, y: Math.round(startY - dy) });
  await finger.down(at(0));
  const distance = rows * ROW;
  const steps = 24;
  for (let step = 1; step <= steps; step++) {
    await finger.move(at((distance * step) / steps));
    await page.waitForTimeout(16);
  }
  // Held still for a moment, so the wheel does not coast on.
  await finger.move(at(distance));
  await page.waitForTimeout(60);
  await finger.up();
}

async function tap(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const finger = await pointer(page, 'touch');
  await finger.down({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  await finger.up();
}

/** Confirm pressed by a finger, or from a keyboard (focus moved there with Tab, then Enter). */
const PRESSES = ['finger', 'keyboard'] as const;

async function press(page: Page, button: Locator, how: (typeof PRESSES)[number]) {
  if (how === 'finger') return tap(page, button);
  for (let step = 0; step < 5; step++) {
    if (await button.evaluate((element) => element === document.activeElement)) break;
    await page.keyboard.press('Tab');
  }
  await expect(button).toBeFocused();
  await page.keyboard.press('Enter');
}

async function openLanguagePicker(page: Page) {
  await menuButton(page).click();
  await page.getByRole('menuitem').nth(2).click();
  const dialog = topDialog(page);
  await settled(dialog.locator('ion-picker-column'));
  return dialog;
}

test('Confirm right after a drag applies the language standing in the middle', async ({ page }) => {
  await openApp(page);
  // From the first row to "Deutsch" and back, confirmed 50, 150 and 250 ms after the finger lifts, by a
  // finger and by the keyboard.
  const steps = [
    { rows: 6, delay: 50, lang: 'de', how: 'finger' },
    { rows: -6, delay: 150, lang: 'zh-Hans', how: 'finger' },
    { rows: 6, delay: 250, lang: 'de', how: 'finger' },
    { rows: -6, delay: 50, lang: 'zh-Hans', how: 'keyboard' },
    { rows: 6, delay: 150, lang: 'de', how: 'keyboard' },
    { rows: -6, delay: 250, lang: 'zh-Hans', how: 'keyboard' },
  ] as const;
  for (const { rows, delay, lang, how } of steps) {
    const dialog = await openLanguagePicker(page);
    await dragRows(page, dialog.locator('ion-picker-column'), rows);
    await page.waitForTimeout(delay);
    await press(page, dialog.locator('.lumara-dialog-buttons button').nth(1), how);
    await expect(page.locator('ion-modal.lumara-dialog')).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
  }
});

test('Confirm right after a drag applies the switch-off time standing in the middle', async ({ page }) => {
  await openApp(page);
  const heard = await listenToAir(page);
  const timings = async () =>
    (await heard()).filter((frame) => frame.cmd === 0x41).map((frame) => frame.data[0]);
  const expected: number[] = [];
  const steps = [
    { hours: 2, minutes: 7, delay: 50 },
    { hours: 1, minutes: 4, delay: 150 },
    { hours: 3, minutes: 6, delay: 250 },
  ];
  for (const how of PRESSES)
    for (const { hours, minutes, delay } of steps) {
      await page.locator('[data-screen="lamp"] [data-mode-id="5"]').click();
      const dialog = topDialog(page);
      const columns = dialog.locator('ion-picker-column');
      await settled(columns.first());
      await dragRows(page, columns.nth(0), hours);
      await dragRows(page, columns.nth(1), minutes);
      await page.waitForTimeout(delay);
      await press(page, dialog.getByRole('button', { name: 'Confirm' }), how);
      expected.push(hours * 60 + minutes);
      await expect.poll(timings).toEqual(expected);
    }
});

test('wheel rows are 35 pixels and the fades cover the whole scroll area on every row', async ({ page }) => {
  await openApp(page);
  for (const end of ['Home', 'End']) {
    const dialog = await openLanguagePicker(page);
    const column = dialog.locator('ion-picker-column');
    await column.getByRole('slider').focus();
    await page.keyboard.press(end);
    await settled(column.locator('ion-picker-column-option').first());
    await page.waitForTimeout(400);
    const geometry = await column.evaluate((element) => {
      const picker = element.closest('ion-picker')!;
      const rect = (el: Element) => el.getBoundingClientRect();
      const opts = element.shadowRoot!.querySelector('.picker-opts')!;
      return {
        window: rect(element),
        scroll: rect(opts),
        before: rect(picker.shadowRoot!.querySelector('.picker-before')!),
        after: rect(picker.shadowRoot!.querySelector('.picker-after')!),
        highlight: rect(picker.shadowRoot!.querySelector('.picker-highlight')!),
        rows: [...element.querySelectorAll('ion-picker-column-option')].map(
          (o) => o.getBoundingClientRect().height,
        ),
        empty: element.shadowRoot!.querySelector('.picker-item-empty')!.getBoundingClientRect().height,
        title: rect(element.closest('.lumara-dialog-body')!.querySelector('.lumara-dialog-title')!),
      };
    });
    expect(geometry.window.height).toBe(190);
    expect(new Set([...geometry.rows, geometry.empty])).toEqual(new Set([ROW]));
    expect(geometry.highlight.height).toBe(ROW);
    // Nothing of the wheel reaches above its window, where the title is.
    expect(geometry.scroll.top).toBeGreaterThanOrEqual(geometry.window.top);
    expect(geometry.scroll.bottom).toBeLessThanOrEqual(geometry.window.bottom);
    expect(geometry.scroll.top).toBeGreaterThanOrEqual(geometry.title.bottom);
    // The fades run from the window's edges to the highlight.
    expect(geometry.before.top).toBeLessThanOrEqual(geometry.scroll.top);
    expect(geometry.after.bottom).toBeGreaterThanOrEqual(geometry.scroll.bottom);
    expect(geometry.before.bottom).toBeCloseTo(geometry.highlight.top, 0);
    expect(geometry.after.top).toBeCloseTo(geometry.highlight.bottom, 0);
    await dialog.locator('.lumara-dialog-buttons button').first().click();
    await expect(page.locator('ion-modal.lumara-dialog')).toHaveCount(0);
  }
});
