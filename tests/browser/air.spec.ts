/*
 * Starts a listener in the app's page before confirming a device reset through the menu, since a
 * broadcast is not kept for latecomers, then polls until a frame is heard.
 */
import { hearAir } from './air_listener';
import { expect, test } from './fixtures';

test('a command from the app reaches a listener on the air', async ({ page }) => {
  await page.goto('./');
  const heard = await hearAir(page);
  await expect(
    page.getByRole('tablist', { name: 'Groups' }).getByRole('tab', { name: 'Control' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Device Reset' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(async () => (await heard()).length).toBeGreaterThan(0);
});
