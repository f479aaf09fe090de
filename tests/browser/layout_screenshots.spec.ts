// Pictures of the lamp screen, the fan-light screen, the add-group sheet and the menu on four phones and a
// desktop window in English, German and Japanese, kept with the test results for a person to look at.
import type { TestInfo } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import {
  DESKTOP,
  LANGUAGES,
  PHONES,
  openFanScreen,
  openLampScreen,
  openSheet,
  plusButton,
} from './layout_helpers';

async function keep(page: Page, info: TestInfo, name: string) {
  // Overlays and the selector slide in; the picture is taken once they rest.
  await page.waitForTimeout(450);
  const path = info.outputPath(name);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: 'image/png' });
}

for (const { locale, lang } of LANGUAGES) {
  test.describe(`in ${lang}`, () => {
    test.use({ locale });
    for (const size of [...PHONES, DESKTOP]) {
      test(`screenshots at ${size.width}×${size.height}`, async ({ page }, info) => {
        await page.setViewportSize(size);
        const prefix = `${lang}-${size.width}x${size.height}`;
        await openLampScreen(page, lang);
        await keep(page, info, `${prefix}-lamp.png`);

        await plusButton(page).click();
        await expect(page.locator('ion-popover.lumara-menu .lumara-menu-list')).toBeVisible();
        await keep(page, info, `${prefix}-menu.png`);
        await page.keyboard.press('Escape');
        await expect(page.locator('ion-popover.lumara-menu')).toHaveCount(0);

        await openSheet(page);
        await keep(page, info, `${prefix}-add-group.png`);
        await page.locator('ion-modal.lumara-sheet .lumara-add-group-close').click();
        await expect(page.locator('ion-modal.lumara-sheet')).toHaveCount(0);

        await openFanScreen(page);
        await keep(page, info, `${prefix}-fan-light.png`);
      });
    }
  });
}
