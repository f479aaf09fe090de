// The ring selector's segments are named in the language shown: their labels (CW, RGB, FAN) are never
// translated, so each name says the label and what the segment shows.
import { expect, test } from './fixtures';
import type { NameTable } from '../../src/generated/names/name_table';
import { names as de } from '../../src/generated/names/names_de';
import { names as en } from '../../src/generated/names/names_en';
import { names as es } from '../../src/generated/names/names_es';
import { names as ja } from '../../src/generated/names/names_ja';
import { names as ko } from '../../src/generated/names/names_ko';
import { names as ru } from '../../src/generated/names/names_ru';
import { names as zh } from '../../src/generated/names/names_zh';
import { names as zhHant } from '../../src/generated/names/names_zh_Hant';
import { openApp } from './shell_helpers';

/** Each language as the language picker stores it, and its table. */
const LANGUAGES: readonly [code: string, table: NameTable][] = [
  ['en', en],
  ['de', de],
  ['es', es],
  ['ja', ja],
  ['ko', ko],
  ['ru', ru],
  ['zh-Hans', zh],
  ['zh-Hant', zhHant],
];

// The expected names come from each language's own table, so rewording a table does not break
// these tests; the Korean literals further down pin the finished wording.
for (const [code, table] of LANGUAGES) {
  test.describe(`in ${code}`, () => {
    // The browser stays in en-US for each language, so apart from English a right name can only
    // come from the stored choice.
    test.use({ locale: 'en-US' });
    test('the lamp screen’s segments are named in the language shown', async ({ page }) => {
      // Registered before openApp navigates, because an init script runs ahead of the page's own
      // scripts. The code is handed over as an argument since the function runs in the page, where
      // this loop's variables do not exist.
      await page.addInitScript(
        (chosen) => localStorage.setItem('CapacitorStorage.user_language', chosen),
        code,
      );
      await openApp(page);
      await expect(page.locator('html')).toHaveAttribute('lang', code);
      const segments = page.locator('[data-screen="lamp"]').getByRole('tab');
      await expect(segments.nth(0)).toHaveAccessibleName(table.segment('CW', table.colourTemperatureRing));
      await expect(segments.nth(1)).toHaveAccessibleName(table.segment('RGB', table.colourRing));
      // The labels shown stay as they are.
      await expect(page.locator('[data-screen="lamp"] ion-segment-button')).toHaveText(['CW', 'RGB']);
    });
  });
}

test.describe('in Korean', () => {
  test.use({ locale: 'ko-KR' });
  test('the fan-light screen’s segments are named in Korean', async ({ page }) => {
    await openApp(page);
    // The steps are spelled out here because openAddSheet waits for an English sentence and
    // addGroup for an English button.
    await page.locator('.lumara-tab').last().click();
    const sheet = page.locator('ion-modal.lumara-sheet');
    await sheet.locator('section').nth(1).getByRole('button', { name: '팬 표시 등', exact: true }).click();
    await sheet.locator('.lumara-add-group-fab').click();
    // The new group's screen is looked at only once the sheet has gone.
    await expect(sheet).toHaveCount(0);
    const segments = page.locator('[data-screen="fanLight"]').getByRole('tab');
    await expect(segments.nth(0)).toHaveAccessibleName('FAN, 선풍기 다이얼');
    await expect(segments.nth(1)).toHaveAccessibleName('RGB, 색상 링');
  });
});

test.describe('after a change of language', () => {
  test.use({ locale: 'en-US' });
  test('the segments take the new language’s names at once', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    // Menu entries are picked by position, as their names change with the language.
    await page.getByRole('menuitem').nth(2).click();
    const wheel = page.locator('ion-modal.lumara-dialog').getByRole('slider');
    await wheel.focus();
    // Home gives the count a known start, row 0, wherever the wheel opened; four steps then end on
    // row 4.
    await page.keyboard.press('Home');
    // The rows run Chinese (two), English, Russian, Korean: four rows down is Korean.
    for (let step = 0; step < 4; step++) await page.keyboard.press('ArrowUp');
    // Checked before confirming, so a lost key press fails here and not as a wrong language later.
    await expect(wheel).toHaveAttribute('aria-valuetext', '한국어');
    await page.locator('ion-modal.lumara-dialog .lumara-dialog-buttons button').nth(1).click();
    // The page is not reloaded in between, so the open screen itself has to take the new names.
    await expect(page.locator('html')).toHaveAttribute('lang', 'ko');
    const segments = page.locator('[data-screen="lamp"]').getByRole('tab');
    await expect(segments.nth(0)).toHaveAccessibleName('CW, 색온도 링');
  });
});
