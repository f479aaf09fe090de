import { expect, test } from './fixtures';

test('a command from the app reaches a listener on the air', async ({ page }) => {
  await page.goto('./');
  await page.evaluate(() => {
    const w = window as unknown as { heard: number[][] };
    w.heard = [];
    new BroadcastChannel('lumara-air').onmessage = (e: MessageEvent<{ manufacturerData: Uint8Array }>) =>
      w.heard.push([...e.data.manufacturerData]);
  });
  await expect(
    page.getByRole('tablist', { name: 'Groups' }).getByRole('tab', { name: 'Control' }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitem', { name: 'Device Reset' }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { heard: number[][] }).heard.length))
    .toBeGreaterThan(0);
});
