import { expect, test } from '@playwright/test';

test('a command from the app reaches a listener on the air', async ({ page }) => {
  await page.goto('./');
  await page.evaluate(() => {
    const w = window as unknown as { heard: number[][] };
    w.heard = [];
    new BroadcastChannel('lumara-air').onmessage = (e: MessageEvent<{ manufacturerData: Uint8Array }>) =>
      w.heard.push([...e.data.manufacturerData]);
  });
  await page.getByRole('button', { name: 'On' }).click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { heard: number[][] }).heard.length)).toBeGreaterThan(0);
});
