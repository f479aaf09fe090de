import { expect, test, type Page } from './fixtures';
import { S } from '../../src/generated/l10n';
import { openApp, settled, tabNames, title, topDialog, menuButton } from './shell_helpers';

test.use({ locale: 'en-US' });

const CODES = ['zh-Hans', 'zh-Hant', 'en', 'ru', 'ko', 'ja', 'de', 'es'];
// What the page declares as the language of its texts, so they are broken and drawn by its rules.
const TAGS = ['zh-Hans', 'zh-Hant', 'en', 'ru', 'ko', 'ja', 'de', 'es'];

function textsOf(code: string) {
  void S.load(code);
  const s = S.current;
  return { control: s.group_control, add: s.add_group, language: s.language, manual: s.instruction };
}

async function openLanguagePicker(page: Page) {
  await menuButton(page).click();
  await page.getByRole('menuitem').nth(2).click();
  const dialog = topDialog(page);
  await expect(dialog.locator('ion-picker-column')).toBeVisible();
  await settled(dialog.locator('ion-picker-column'));
  return dialog;
}

function wheelRow(dialog: ReturnType<typeof topDialog>) {
  return dialog
    .locator('ion-picker-column')
    .evaluate((column) => Number((column as HTMLIonPickerColumnElement).value));
}

async function confirm(page: Page) {
  await topDialog(page).locator('.lumara-dialog-buttons button').nth(1).click();
  await expect(page.locator('ion-modal.lumara-dialog')).toHaveCount(0);
}

test('each of the eight languages relabels the app at once and lasts across a reload', async ({ page }) => {
  test.setTimeout(90_000);
  await openApp(page);
  // A device in en-US stores "en_", which the picker does not offer: it opens on its first row.
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  let dialog = await openLanguagePicker(page);
  await expect.poll(() => wheelRow(dialog)).toBe(0);
  await expect(dialog.locator('ion-picker-column-option').first()).toHaveText('简体中文');
  await topDialog(page).locator('.lumara-dialog-buttons button').first().click();
  await expect(page.locator('ion-modal.lumara-dialog')).toHaveCount(0);

  for (let row = 0; row < CODES.length; row++) {
    dialog = await openLanguagePicker(page);
    // Turned by the keyboard, from wherever it opened.
    await dialog.getByRole('slider').focus();
    await page.keyboard.press('Home');
    // On a phone-sized touch screen the picker maps the arrows like swipes: ArrowUp moves to the next row.
    for (let step = 0; step < row; step++) await page.keyboard.press('ArrowUp');
    await expect.poll(() => wheelRow(dialog)).toBe(row);
    await confirm(page);
    const texts = textsOf(CODES[row]);
    await expect.poll(() => tabNames(page)).toEqual([texts.control, texts.add]);
    await expect(title(page)).toHaveText(texts.control);
    await expect(page.locator('html')).toHaveAttribute('lang', TAGS[row]);
    await menuButton(page).click();
    await expect(page.getByRole('menuitem').nth(2)).toHaveText(texts.language);
    await expect(page.getByRole('menuitem').nth(3)).toHaveText(texts.manual);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitem')).toHaveCount(0);
  }

  await page.reload();
  const spanish = textsOf('es');
  await expect.poll(() => tabNames(page)).toEqual([spanish.control, spanish.add]);
  await expect(page.locator('html')).toHaveAttribute('lang', 'es');
  dialog = await openLanguagePicker(page);
  await expect.poll(() => wheelRow(dialog)).toBe(7);
});

test('the wheel turns under a finger and a mouse wheel; cancel changes nothing', async ({ page }) => {
  await openApp(page);
  const dialog = await openLanguagePicker(page);
  const column = dialog.locator('ion-picker-column');
  const box = (await column.boundingBox())!;
  expect(box.height).toBe(190);
  // The wheel's fades are drawn in the card's own colour: no lighter band where they lie.
  const card = (await dialog.locator('.lumara-dialog-body').boundingBox())!;
  const pixel = (x: number) => page.screenshot({ clip: { x, y: box.y + 4, width: 1, height: 1 } });
  expect((await pixel(box.x + box.width / 2)).equals(await pixel(card.x + 3))).toBe(true);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 34 * 3);
  await expect.poll(() => wheelRow(dialog)).toBe(3);

  // A finger drags the wheel up by about two rows.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let dy = 5; dy <= 70; dy += 5) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - dy }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => wheelRow(dialog)).toBeGreaterThan(3);

  // A tap outside does not close an alert-style dialog.
  await page.mouse.click(20, 20);
  await expect(dialog).toBeVisible();
  await dialog.locator('.lumara-dialog-buttons button').first().click();
  await expect(page.locator('ion-modal.lumara-dialog')).toHaveCount(0);
  await expect.poll(() => tabNames(page)).toEqual(['Control', 'Add group']);
});
