// The group tabs as a keyboard meets them: one stop in the Tab order, arrows between the tabs, a ring that
// shows where the focus is, and the focus back on the add tab whenever its sheet closes.
import { expect, test, type Page } from './fixtures';
import { addGroup, openApp, selectedTab, tabs, topDialog } from './shell_helpers';

test.use({ locale: 'en-US' });

const focusedTab = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.lumara-tab')].indexOf(document.activeElement!));

test('the tabs are one Tab stop, the arrows, Home and End move between them, Enter chooses', async ({
  page,
}) => {
  await openApp(page);
  await addGroup(page, 'Kitchen');
  await addGroup(page, 'W C');
  await tabs(page).nth(0).click();
  await expect(selectedTab(page)).toHaveText('Control');
  // Only the selected tab takes part in the Tab order.
  expect(await tabs(page).evaluateAll((list) => list.map((tab) => (tab as HTMLElement).tabIndex))).toEqual([
    0, -1, -1, -1,
  ]);
  await page.locator('[data-screen="lamp"]').getByRole('switch').first().focus();
  await page.keyboard.press('Tab');
  expect(await focusedTab(page)).toBe(0);

  const ring = await tabs(page)
    .nth(0)
    .evaluate((tab) => {
      const style = getComputedStyle(tab);
      return { style: style.outlineStyle, width: style.outlineWidth, colour: style.outlineColor };
    });
  expect(ring).toEqual({ style: 'solid', width: '2px', colour: 'rgb(255, 255, 255)' });

  const steps: [string, number][] = [
    ['ArrowRight', 1],
    ['ArrowRight', 2],
    ['ArrowRight', 3],
    ['ArrowRight', 0],
    ['ArrowLeft', 3],
    ['Home', 0],
    ['End', 3],
    ['ArrowLeft', 2],
  ];
  for (const [key, expected] of steps) {
    await page.keyboard.press(key);
    expect(await focusedTab(page), key).toBe(expected);
  }
  // Moving the focus chose nothing; Enter does.
  await expect(selectedTab(page)).toHaveText('Control');
  await page.keyboard.press('Enter');
  await expect(selectedTab(page)).toHaveText('W C');
  await expect(page.locator('.lumara-main-header ion-title')).toHaveText('W C');
  // Tab leaves the strip; Shift+Tab comes back to the selected tab.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  expect(await focusedTab(page)).toBe(2);
  // Passing the add tab opens nothing; Space on it does.
  await page.keyboard.press('End');
  await expect(page.locator('ion-modal.lumara-sheet')).toHaveCount(0);
  await page.keyboard.press('Space');
  await expect(page.locator('ion-modal.lumara-sheet')).toHaveCount(1);
});

test('the focus comes back to the add tab however the sheet closes', async ({ page }) => {
  await openApp(page);
  const sheet = page.locator('ion-modal.lumara-sheet');
  const open = async () => {
    await tabs(page).last().focus();
    await page.keyboard.press('Enter');
    await expect(sheet.getByText('Select the group you want to create')).toBeVisible();
  };
  const backOnAddTab = async () => {
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => focusedTab(page)).toBe((await tabs(page).count()) - 1);
  };

  await open();
  await page.keyboard.press('Escape');
  await backOnAddTab();

  await open();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await backOnAddTab();

  await open();
  await sheet.getByRole('button', { name: 'Kitchen', exact: true }).click();
  await sheet.getByRole('button', { name: 'Add', exact: true }).click();
  await backOnAddTab();
  await expect(selectedTab(page)).toHaveText('Kitchen');

  // Through the name dialog on top of the sheet.
  await open();
  await sheet.locator('section').nth(0).getByRole('button', { name: '+Customize' }).click();
  await expect(topDialog(page).locator('input')).toBeFocused();
  await page.keyboard.type('Pantry');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await backOnAddTab();
  await expect(selectedTab(page)).toHaveText('Pantry');
});
