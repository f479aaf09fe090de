/*
 * Works on the "Group Edit" page: renames and deletes groups there, then checks that the main
 * screen, the storage and the frames sent agree. The tests add their groups first, since the order
 * of adding decides both the tab positions and the group numbers seen in frames. The local helpers
 * open the page, find a group's card by its name and go back, waiting for the page to appear or
 * vanish so that the next step does not act on a screen in transition. Reloads show what was
 * really stored.
 */
import { expect, test, type Page } from './fixtures';
import {
  addGroup,
  listenToAir,
  openApp,
  openMenu,
  selectedTab,
  tabNames,
  tabs,
  title,
  topDialog,
  menuButton,
} from './shell_helpers';

test.use({ locale: 'en-US' });

async function openGroupEdit(page: Page) {
  await openMenu(page, 'Group Edit');
  await expect(page.locator('ion-title', { hasText: 'Group Edit' })).toBeVisible();
}

/**
 * The card is looked up again at each use, by the name it shows at that moment; after a rename the
 * old name finds nothing. hasText also matches part of a name, so a test's group names must not
 * contain one another.
 */
function card(page: Page, name: string) {
  return page.locator('.lumara-manage-card', { has: page.locator('.lumara-manage-name', { hasText: name }) });
}

async function back(page: Page) {
  await page.locator('ion-back-button').click();
  await expect(page.locator('ion-title', { hasText: 'Group Edit' })).toHaveCount(0);
}

test('renaming a group shows on the main screen at once; an empty name changes nothing', async ({ page }) => {
  await openApp(page);
  await addGroup(page, 'Kitchen');
  await addGroup(page, 'W C');
  await openGroupEdit(page);
  // Three groups exist but two cards show: the built-in group cannot be edited here.
  await expect(page.locator('.lumara-manage-card')).toHaveCount(2);

  // Cards open and close on their own.
  await card(page, 'Kitchen').locator('.lumara-manage-row').first().click();
  await expect(card(page, 'Kitchen').getByText('Delete group')).toBeVisible();
  await expect(card(page, 'W C').getByText('Delete group')).toHaveCount(0);

  await card(page, 'Kitchen').getByText('Modify group Name').click();
  const field = topDialog(page).locator('input');
  // Keyboard input goes to whatever has the focus, so typing must wait for the field.
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('Kitchen');
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  await topDialog(page).getByRole('button', { name: 'Confirm' }).click();
  // A list of texts checks number and order too, so the refused empty name neither removed nor
  // moved a card.
  await expect(page.locator('.lumara-manage-name')).toHaveText(['Kitchen', 'W C']);

  // The card is still open from before; a tap on its row would close it.
  await card(page, 'Kitchen').getByText('Modify group Name').click();
  await expect(topDialog(page).locator('input')).toBeFocused();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('Galley');
  await topDialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('.lumara-manage-name')).toHaveText(['Galley', 'W C']);

  await back(page);
  await expect.poll(() => tabNames(page)).toEqual(['Control', 'Galley', 'W C', 'Add group']);
  // Renaming leaves the selection alone: W C, added last, is still the current group.
  await expect(title(page)).toHaveText('W C');
  // Up to here the new name could have lived in memory only; the reload reads it from storage.
  await page.reload();
  await expect.poll(() => tabNames(page)).toEqual(['Control', 'Galley', 'W C', 'Add group']);
});

test('deleting a group resets its lamps once, and its number goes to the next group', async ({ page }) => {
  await openApp(page);
  await addGroup(page, 'Living room');
  await addGroup(page, 'Kitchen');
  await addGroup(page, 'Study Room');
  await expect(selectedTab(page)).toHaveText('Study Room');
  const heard = await listenToAir(page);

  await openGroupEdit(page);
  await card(page, 'Kitchen').locator('.lumara-manage-row').first().click();
  await card(page, 'Kitchen').getByText('Delete group').click();
  // Cancel first: nothing happens.
  await topDialog(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('.lumara-manage-card')).toHaveCount(3);
  await card(page, 'Kitchen').getByText('Delete group').click();
  await expect(topDialog(page)).toContainText('Please light up all the lights');
  await topDialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('.lumara-manage-name')).toHaveText(['Living room', 'Study Room']);
  // listenToAir counts identical bytes once, so a reset that is broadcast repeatedly is still one
  // frame.
  await expect.poll(async () => (await heard()).length).toBe(1);
  const [reset] = await heard();
  // Numbers follow the order of adding: Living room 01, Kitchen 02, Study Room 03. The reset goes
  // to the deleted group, although Study Room is the selected one.
  expect([reset.cmd, reset.groupId]).toEqual([0x45, 0x02]);

  // Back on the main screen the saved tab (3) no longer exists: the last stored group is selected.
  await back(page);
  await expect.poll(() => tabNames(page)).toEqual(['Control', 'Living room', 'Study Room', 'Add group']);
  await expect(selectedTab(page)).toHaveText('Study Room');

  // The freed number 02 is handed out again.
  await addGroup(page, 'W C');
  // The tabs are now Control 0, Living room 1, Study Room 2 and W C 3. A device reset goes to the
  // current group, so its frame reveals W C's number.
  await tabs(page).nth(3).click();
  await page.waitForTimeout(300);
  await openMenu(page, 'Device Reset');
  await topDialog(page).getByRole('button', { name: 'Confirm' }).click();
  // Both resets share cmd 45 and group 02, yet the count reaches 2 only if their bytes differ
  // somewhere, because equal frames are merged.
  await expect.poll(async () => (await heard()).length).toBe(2);
  // Distinct frames keep the order in which they were first heard, so index 1 is the later reset.
  expect((await heard())[1].groupId).toBe(0x02);
  expect((await heard()).filter((frame) => frame.cmd === 0x45)).toHaveLength(2);
});

test('a saved tab beyond the list is clamped after a reload', async ({ page }) => {
  await openApp(page);
  await addGroup(page, 'Living room');
  await addGroup(page, 'Kitchen');
  await expect(selectedTab(page)).toHaveText('Kitchen');
  await openGroupEdit(page);
  await card(page, 'Kitchen').locator('.lumara-manage-row').first().click();
  await card(page, 'Kitchen').getByText('Delete group').click();
  await topDialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('.lumara-manage-card')).toHaveCount(1);
  // The reload happens on the edit page, without going back first, so the start-up itself meets
  // the outdated tab. Kitchen was tab 2; only 0 and 1 are left, and the last group, Living room,
  // is chosen.
  await page.reload();
  await expect.poll(() => tabNames(page)).toEqual(['Control', 'Living room', 'Add group']);
  await expect(selectedTab(page)).toHaveText('Living room');
});

test('a swipe from the left edge goes back and reloads the groups', async ({ page }) => {
  await openApp(page);
  await addGroup(page, 'Kitchen');
  await openGroupEdit(page);
  await card(page, 'Kitchen').locator('.lumara-manage-row').first().click();
  await card(page, 'Kitchen').getByText('Modify group Name').click();
  await expect(topDialog(page).locator('input')).toBeFocused();
  // Nothing is selected first, so the text is appended to the present name and gives "Kitchen
  // two".
  await page.keyboard.type(' two');
  await topDialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('.lumara-manage-name')).toHaveText(['Kitchen two']);
  // The dialog has to be gone before the swipe, or the touches would land on it instead of the
  // page.
  await expect(page.locator('ion-modal.lumara-dialog')).toHaveCount(0);

  const cdp = await page.context().newCDPSession(page);
  // The touch has to begin at the screen's edge, here 5 pixels in, to count as a back gesture.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 5, y: 400 }] });
  // Sixteen moves, 16 ms apart, take the finger from 20 to 320, so the page sees a steady drag and
  // not one jump.
  for (let x = 20; x <= 320; x += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 400 }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.locator('ion-title', { hasText: 'Group Edit' })).toHaveCount(0);
  await expect.poll(() => tabNames(page)).toEqual(['Control', 'Kitchen two', 'Add group']);
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });
  test('the secondary pages go back by a chevron, without an English label', async ({ page }) => {
    await openApp(page);
    // Entries are picked by position because their names are German here; 3 is the manual.
    for (const entry of [1, 3]) {
      await menuButton(page).click();
      await page.getByRole('menuitem').nth(entry).click();
      const backButton = page.locator('ion-back-button');
      await expect(backButton).toBeVisible();
      await expect(backButton).toHaveText('');
      await backButton.click();
      // The page must be gone before the next round opens the menu on the main screen.
      await expect(backButton).toHaveCount(0);
    }
  });
});
