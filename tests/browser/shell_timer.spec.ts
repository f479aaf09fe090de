/*
 * Drives the app's timer picker and reads back the commands it puts on the air. One test confirms
 * the picker untouched, confirms it on its last rows and then cancels it, checking one growing
 * list of sent values. The steps depend on their order for that reason: the list is 0 first, then
 * 0 and 239.
 */
import { expect, test } from './fixtures';
import { listenToAir, openApp, settled, topDialog } from './shell_helpers';

test.use({ locale: 'en-US' });

test('the timer picker gives hours × 60 + minutes, and cancel sends nothing', async ({ page }) => {
  await openApp(page);
  const heard = await listenToAir(page);
  const timings = async () =>
    (await heard()).filter((frame) => frame.cmd === 0x41).map((frame) => frame.data[0]);
  const timerButton = page.locator('[data-screen="lamp"] [data-mode-id="5"]');

  const open = async () => {
    await timerButton.click();
    const dialog = topDialog(page);
    await expect(dialog).toContainText('Timing closure');
    await expect(dialog).toContainText('hour');
    await expect(dialog).toContainText('minute');
    await settled(dialog.locator('ion-picker-column').first());
    return dialog;
  };

  // Both wheels start on their first rows: 00 and 00.
  let dialog = await open();
  const sliders = dialog.getByRole('slider');
  await expect(sliders).toHaveCount(2);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(timings).toEqual([0]);

  // 03 and 59, set from the keyboard.
  dialog = await open();
  await dialog.getByRole('slider').nth(0).focus();
  // End takes a wheel to its last row, so the value sent is 3 × 60 + 59 = 239.
  await page.keyboard.press('End');
  await dialog.getByRole('slider').nth(1).focus();
  await page.keyboard.press('End');
  await expect(dialog.getByRole('slider').nth(0)).toHaveAttribute('aria-valuetext', '03');
  await expect(dialog.getByRole('slider').nth(1)).toHaveAttribute('aria-valuetext', '59');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(timings).toEqual([0, 239]);

  dialog = await open();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('ion-modal.lumara-dialog')).toHaveCount(0);
  // The list is already right here, so a poll would pass at once; the pause gives a command sent
  // by mistake time to be heard.
  await page.waitForTimeout(300);
  expect(await timings()).toEqual([0, 239]);
});
