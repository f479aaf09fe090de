/*
 * Drives the app's menu entries and alerts in the browser and checks both what is shown and which
 * frames go out on the air. Device identifier and permissions are put into localStorage by init
 * scripts, which must be registered before the app is opened. listenToAir is started after that
 * but before the action under test, and the reader it returns gives the distinct frames heard so
 * far, so a frame sent repeatedly counts once. S is loaded in the test's own process to supply the
 * manual's expected texts.
 */
import { expect, test } from './fixtures';
import { S } from '../../src/generated/l10n';
import { addGroup, listenToAir, openApp, openMenu, tabs, topDialog, menuButton } from './shell_helpers';

test.use({ locale: 'en-US' });

test.describe('with a known device identifier', () => {
  test.beforeEach(async ({ page }) => {
    // JSON.stringify keeps the quotes around the stored text. The six digits come back in the
    // reset frame as the bytes a1, b2, c3.
    await page.addInitScript(() => localStorage.setItem('lumara.lab.deviceId', JSON.stringify('A1B2C3')));
  });

  test('a confirmed device reset sends one reset frame to the current group', async ({ page }) => {
    await openApp(page);
    await addGroup(page, 'Kitchen');
    const heard = await listenToAir(page);
    await openMenu(page, 'Device Reset');
    await expect(topDialog(page)).toContainText('Confirm remove device code?');
    // Only the buttons close it.
    await page.mouse.click(20, 300);
    await expect(topDialog(page)).toBeVisible();
    await topDialog(page).getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(async () => (await heard()).length).toBe(1);
    const [reset] = await heard();
    // The uuid carries all three identifier bytes, while the data repeats just the first two,
    // followed by a zero.
    expect([reset.cmd, reset.groupId, reset.uuid, reset.data]).toEqual([
      0x45,
      0x01,
      [0xa1, 0xb2, 0xc3],
      [0xa1, 0xb2, 0],
    ]);
  });

  test('a cancelled device reset sends nothing', async ({ page }) => {
    await openApp(page);
    const heard = await listenToAir(page);
    await openMenu(page, 'Device Reset');
    // A button held down keeps its look, as the other dialogs' buttons do.
    const cancel = topDialog(page).getByRole('button', { name: 'Cancel' });
    const box = (await cancel.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Held without release, so the pressed look can be checked; the release further down completes
    // the click that closes the dialog.
    await page.mouse.down();
    await expect(cancel).toHaveClass(/ion-activated/);
    await expect(cancel).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await page.mouse.up();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // An empty list would pass at once, so a late frame is first given time to arrive.
    await page.waitForTimeout(600);
    expect(await heard()).toEqual([]);
  });
});

test('the version entry shows the version name and does nothing else', async ({ page }) => {
  await openApp(page);
  await openMenu(page, /^version:v\d/);
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect(page.locator('ion-alert, ion-modal.lumara-dialog')).toHaveCount(0);
});

test.describe('with Bluetooth refused', () => {
  test.beforeEach(async ({ page }) => {
    // One refused permission is enough for the alert: bluetooth itself is granted here.
    await page.addInitScript(() =>
      localStorage.setItem(
        'lumara.lab.permissions',
        JSON.stringify({ bluetooth: 'granted', bluetoothAdvertise: 'permanentlyDenied' }),
      ),
    );
  });

  test('the alert shows at start and on pairing, and the pairing is sent all the same', async ({ page }) => {
    // The alert is dealt with first and the tabs are awaited after it, so openApp is not used.
    await page.goto('./');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Bluetooth permission is not open');
    await expect(alert).toContainText(
      'Bluetooth access is not enabled. Go to "Settings" > "Lumara" and enable Bluetooth access.',
    );
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(tabs(page).first()).toBeVisible();

    const heard = await listenToAir(page);
    await page.locator('[data-screen="lamp"] [data-mode-id="7"]').click();
    await expect(page.locator('ion-alert')).toContainText('Bluetooth permission is not open');
    // Polled while the alert is still open: the frame does not wait for an answer. Other commands
    // are filtered out of the count.
    await expect.poll(async () => (await heard()).filter((frame) => frame.cmd === 0x28).length).toBe(1);

    // "Setting" opens the phone's settings: in the browser, the lab's phone panel.
    const opened = page.context().waitForEvent('page');
    // The wait for the new page begins before this click and is awaited after it, or a page that
    // opens quickly could be missed.
    await page.locator('ion-alert').getByRole('button', { name: 'Setting' }).click();
    expect((await opened).url()).toContain('lab.html#phone');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test('the manual lists its 32 rows in the active language', async ({ page }) => {
  await openApp(page);
  await openMenu(page, 'User manual Guide');
  // Headers and rows are matched together in page order: 3 headers and 8 + 8 + 13 rows make 32.
  // With a header ahead of each list, the headers stand at 0, 9 and 18, so 1, 19 and 31 are the
  // first row, the third list's first and its last.
  const rows = page.locator('.lumara-manual-header, .lumara-manual-row');
  await expect(rows).toHaveCount(32);
  await expect(page.locator('.lumara-manual-header')).toHaveCount(3);
  // Read as three lists of the mode rows, each item with its sentence; the section pictures are no items.
  const lists = page.getByRole('list');
  await expect(lists).toHaveCount(3);
  expect(await lists.evaluateAll((all) => all.map((list) => list.children.length))).toEqual([8, 8, 13]);
  for (const item of await page.getByRole('listitem').all()) await expect(item).not.toHaveText('');
  // The promise is dropped and S.current read straight away, which relies on load switching the
  // texts before it returns.
  void S.load('en');
  await expect(rows.nth(1)).toHaveText(S.current.instruction_msg_000);
  await expect(rows.nth(19)).toHaveText(S.current.instruction_msg_007);
  await expect(rows.nth(31)).toHaveText(S.current.instruction_msg_012);
  await page.locator('ion-back-button').click();
  await expect(rows).toHaveCount(0);
});

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });
  test('the manual speaks the device language', async ({ page }) => {
    await openApp(page);
    // openMenu needs the entry's name, which is Japanese here, so the manual is opened by
    // position.
    await menuButton(page).click();
    await page.getByRole('menuitem').nth(3).click();
    void S.load('ja');
    // Headers are not matched here, so index 1 is the second row, not the first as in the test
    // above.
    await expect(page.locator('.lumara-manual-row').nth(1)).toHaveText(S.current.instruction_msg_001);
  });
});
